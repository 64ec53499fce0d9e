/*
 * Checks how ride tracks and their lines are read from JSON and written back. The cases cover
 * defaults for missing keys, conversion between numbers and texts, the order of written keys, and
 * input that must throw.
 */
import { describe, expect, it } from 'vitest';
import { LineLocationModel, RecordLine, SubmitReccordLine } from './locus_models';

describe('ride tracks', () => {
  it('reads a submitted track without a line and writes the line as null', () => {
    const track = SubmitReccordLine.fromJson({ id: 4, distance: '12.5' });
    expect(track).toMatchObject({ id: 4n, distance: 12.5, line: null });
    expect(Object.keys(track.toJson())).toEqual(['id', 'type', 'name', 'distance', 'image', 'line', 'createtime']);
    expect(track.toJson().line).toBeNull();
  });

  it('reads numeric points as texts and writes the line in key order', () => {
    const line = LineLocationModel.fromJson({ rideTimeSec: 60, latLons: [[39.9, 116.4], []], maxSpeed: 8 });
    expect(line.latLons).toEqual([['39.9', '116.4'], []]);
    // Comparing entries as a list also fixes their order, which a plain object comparison would
    // ignore. The four zeros stand for keys the input left out.
    expect(Object.entries(line.toJson())).toEqual([
      ['rideTimeSec', 60],
      ['distance', 0],
      ['speed', 0],
      ['maxSpeed', 8],
      ['slopeAltitudeHeigt', 0],
      ['maxAltitude', 0],
      ['latLons', [['39.9', '116.4'], []]],
    ]);
    expect(LineLocationModel.fromJson({ latLons: [] }).toJson().latLons).toEqual([]);
  });

  it.each([
    ['without points', {}],
    ['with a point that is no list', { latLons: ['39.9,116.4'] }],
  ])('fails a line %s, and its track with it', (_name, line) => {
    // The pattern expects both keys, outer first, so the error must tell where in the track the
    // fault lies.
    expect(() => SubmitReccordLine.fromJson({ line })).toThrow(/"line": "latLons"/);
  });

  it('fails a track whose distance is no number', () => {
    expect(() => RecordLine.fromJson({ distance: 'far' })).toThrow(/"distance"/);
  });
});
