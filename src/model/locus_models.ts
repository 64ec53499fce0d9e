/*
 * Converts recorded ride tracks between JSON and typed objects. Reading first checks that the
 * input is a map, then passes each key through a converter from the converters module, so a value
 * that cannot be converted throws instead of entering the object. Writing returns a plain map with
 * the same keys in a fixed order. A submitted track carries its line as a nested object, and an
 * error in the line fails the whole track.
 */
import {
  asJsonMap,
  BigIntConverter,
  DoubleConverter,
  IntConverter,
  readKey,
  readList,
  readNested,
  readRequired,
  StringConverter,
  type JsonMap,
  type ModelFields,
} from './converters';

// Recorded ride tracks.

export class RecordLine {
  id!: bigint;
  userId!: bigint;
  type!: string;
  name!: string;
  distance!: number;
  image!: string;
  createtime!: number;
  updatetime!: number;
  createtimeText!: string;

  /**
   * The fields have no initializers; this one assignment fills them all, and ModelFields makes the
   * compiler ask for the values.
   */
  constructor(fields: ModelFields<RecordLine>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, json: unknown): RecordLine {
    const map = asJsonMap(json, 'RecordLine');
    return new RecordLine({
      id: readKey(map, 'id', BigIntConverter),
      userId: readKey(map, 'user_id', BigIntConverter),
      type: readKey(map, 'type', StringConverter),
      name: readKey(map, 'name', StringConverter),
      distance: readKey(map, 'distance', DoubleConverter),
      image: readKey(map, 'image', StringConverter),
      createtime: readKey(map, 'createtime', IntConverter),
      updatetime: readKey(map, 'updatetime', IntConverter),
      createtimeText: readKey(map, 'createtime_text', StringConverter),
    });
  }

  /**
   * The ids stay bigint, which plain JSON.stringify refuses with a TypeError, so the text has to
   * be made by a writer that knows bigint.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      user_id: this.userId,
      type: this.type,
      name: this.name,
      distance: this.distance,
      image: this.image,
      createtime: this.createtime,
      updatetime: this.updatetime,
      createtime_text: this.createtimeText,
    };
  }
}

export class LineLocationModel {
  rideTimeSec: number;
  distance: number;
  speed: number;
  maxSpeed: number;
  slopeAltitudeHeigt: number;
  maxAltitude: number;
  latLons: string[][];

  /**
   * Points come second, and the five numbers after them share one type: the compiler will not
   * notice two of them swapped.
   */
  constructor(
    rideTimeSec: number,
    latLons: string[][],
    distance: number,
    speed: number,
    maxSpeed: number,
    slopeAltitudeHeigt: number,
    maxAltitude: number,
  ) {
    this.rideTimeSec = rideTimeSec;
    this.distance = distance;
    this.speed = speed;
    this.maxSpeed = maxSpeed;
    this.slopeAltitudeHeigt = slopeAltitudeHeigt;
    this.maxAltitude = maxAltitude;
    this.latLons = latLons;
  }

  /**
   * Declared without a `this`, so it can be handed over as a bare function, as SubmitReccordLine
   * does. Points are required, though the list may be empty; the numbers fall back to 0 when their
   * key is absent.
   */
  static fromJson(this: void, json: unknown): LineLocationModel {
    const map = asJsonMap(json, 'LineLocationModel');
    return new LineLocationModel(
      readKey(map, 'rideTimeSec', IntConverter),
      readRequired(map, 'latLons', (points) =>
        readList(points, (point) => readList(point, (coordinate) => StringConverter.fromJson(coordinate))),
      ),
      readKey(map, 'distance', DoubleConverter),
      readKey(map, 'speed', DoubleConverter),
      readKey(map, 'maxSpeed', DoubleConverter),
      readKey(map, 'slopeAltitudeHeigt', DoubleConverter),
      readKey(map, 'maxAltitude', DoubleConverter),
    );
  }

  /**
   * Copies each point, so changing the written map leaves the model's coordinates untouched.
   */
  toJson(): JsonMap {
    return {
      rideTimeSec: this.rideTimeSec,
      distance: this.distance,
      speed: this.speed,
      maxSpeed: this.maxSpeed,
      slopeAltitudeHeigt: this.slopeAltitudeHeigt,
      maxAltitude: this.maxAltitude,
      latLons: this.latLons.map((point) => [...point]),
    };
  }
}

// A track as it is submitted, with its line.
export class SubmitReccordLine {
  id!: bigint;
  type!: string;
  name!: string;
  distance!: number;
  image!: string;
  /**
   * Null when the track was read without a line; toJson then still writes the key, as null.
   */
  line!: LineLocationModel | null;
  createtime!: number;

  constructor(fields: ModelFields<SubmitReccordLine>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, json: unknown): SubmitReccordLine {
    const map = asJsonMap(json, 'SubmitReccordLine');
    return new SubmitReccordLine({
      id: readKey(map, 'id', BigIntConverter),
      type: readKey(map, 'type', StringConverter),
      name: readKey(map, 'name', StringConverter),
      distance: readKey(map, 'distance', DoubleConverter),
      image: readKey(map, 'image', StringConverter),
      line: readNested(map, 'line', LineLocationModel.fromJson),
      createtime: readKey(map, 'createtime', IntConverter),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      type: this.type,
      name: this.name,
      distance: this.distance,
      image: this.image,
      line: this.line?.toJson() ?? null,
      createtime: this.createtime,
    };
  }
}
