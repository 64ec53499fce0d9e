import { asDouble, asInt, asString } from '../widget/map_ext';
import { asJsonMap, ModelDecodeError, type JsonMap } from './converters';
import { NoteFileModel } from './note_file_model';
import { NoteLocation, NoteTopic } from './note_item';

export type VideoSize = { width: number; height: number };

export type SubmitNoteFields = Pick<
  SubmitNoteBean,
  | 'id'
  | 'type'
  | 'coverWidth'
  | 'coverHeight'
  | 'title'
  | 'content'
  | 'editTime'
  | 'videoSize'
  | 'video'
  | 'pics'
  | 'topicList'
  | 'position'
>;

function present(map: JsonMap, key: string): boolean {
  return Object.hasOwn(map, key) && map[key] !== null && map[key] !== undefined;
}

function readTopics(value: unknown): NoteTopic[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.flatMap((item: unknown) => {
    if (typeof item === 'string') return [new NoteTopic({ id: -1n, name: item, description: '' })];
    if (item !== null && typeof item === 'object' && !Array.isArray(item)) return [NoteTopic.fromJson(item)];
    return [];
  });
}

// A feed note being written, published, or kept as a draft. Photo notes are type 1, video notes type 2.
export class SubmitNoteBean {
  id?: number;
  type: number;
  coverWidth?: number;
  coverHeight?: number;
  title?: string;
  content?: string;
  editTime: number;
  videoSize?: VideoSize;
  video?: NoteFileModel;
  pics?: NoteFileModel[];
  topicList?: NoteTopic[];
  position?: NoteLocation;

  constructor(fields: SubmitNoteFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.coverWidth = fields.coverWidth;
    this.coverHeight = fields.coverHeight;
    this.title = fields.title;
    this.content = fields.content;
    this.editTime = fields.editTime;
    this.videoSize = fields.videoSize;
    this.video = fields.video;
    this.pics = fields.pics;
    this.topicList = fields.topicList;
    this.position = fields.position;
  }

  static create(type: number): SubmitNoteBean {
    return new SubmitNoteBean({ type, coverWidth: 0, coverHeight: 0, editTime: 0 });
  }

  // The draft form, stored as the drafts table's noteInfo (write it with stringifyJson: topic ids are bigint).
  // The id is the row's, so it is not written. Topics are kept too, so a note's topics survive its stay in
  // the drafts; drafts written without them still read.
  toJson(): JsonMap {
    const json: Record<string, unknown> = {
      type: this.type,
      title: this.title ?? null,
      content: this.content ?? null,
      coverWidth: this.coverWidth ?? null,
      coverHeight: this.coverHeight ?? null,
      editTime: this.editTime,
    };
    if (this.videoSize) {
      json.video_width = this.videoSize.width;
      json.video_height = this.videoSize.height;
    }
    if (this.video) json.video = this.video.toJson();
    if (this.pics) json.pics = this.pics.map((pic) => pic.toJson());
    if (this.position) json.position = this.position.toJson();
    if (this.topicList) json.topic_list = this.topicList.map((topic) => topic.toJson());
    return json;
  }

  // Reads a draft form leniently; only a "video" or "pics" of the wrong shape fails. Any "id" is ignored:
  // the drafts store sets it from the row. Files are looked up in the draft folder by their base names.
  static fromJson(this: void, json: unknown): SubmitNoteBean {
    const map = asJsonMap(json, 'SubmitNoteBean');
    const note = new SubmitNoteBean({
      type: asInt(map, 'type'),
      title: asString(map, 'title'),
      content: asString(map, 'content'),
      coverWidth: asDouble(map, 'coverWidth'),
      coverHeight: asDouble(map, 'coverHeight'),
      editTime: asInt(map, 'editTime'),
    });
    if (present(map, 'video')) note.video = NoteFileModel.fromJson(map.video);
    if (present(map, 'pics')) {
      const pics = map.pics;
      if (!Array.isArray(pics)) throw new ModelDecodeError('"pics": expected a JSON list');
      note.pics = pics.map((pic: unknown) => NoteFileModel.fromJson(pic));
    }
    if (present(map, 'video_width') && present(map, 'video_height')) {
      note.videoSize = { width: asDouble(map, 'video_width'), height: asDouble(map, 'video_height') };
    }
    if (present(map, 'position')) note.position = NoteLocation.fromJson(map.position);
    note.topicList = readTopics(map.topic_list);
    return note;
  }

  // The body of the publish request.
  toSubmitJson(): JsonMap {
    const json: Record<string, unknown> = { type: this.type, title: this.title ?? null, content: this.content ?? null };
    if (this.videoSize) {
      json.video_width = this.videoSize.width;
      json.video_height = this.videoSize.height;
    }
    if (this.video) json.video_url = this.video.filelink;
    if (this.pics && this.pics.length > 0) json.img_list = this.pics.map((pic) => pic.filelink);
    if (this.position) json.position = this.position.toJson();
    json.cover_width = this.coverWidth ?? null;
    json.cover_height = this.coverHeight ?? null;
    json.is_open = 1;
    if (this.topicList) json.topic_list = this.topicList.map((topic) => topic.name);
    return json;
  }
}
