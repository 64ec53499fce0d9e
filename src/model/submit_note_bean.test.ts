/*
 * Pins down the two JSON forms of a note being written: the submit form, which names uploaded
 * files, and the draft form, which is stored and read back. Key order is checked as well as
 * content, and the reading tests cover missing, loosely typed and malformed input. The small
 * builders give complete notes, so a test spells out only what matters to it.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from './json_text';
import { getDraftFolder, NoteFileModel } from './note_file_model';
import { NoteLocation, NoteTopic } from './note_item';
import { SubmitNoteBean, type SubmitNoteFields } from './submit_note_bean';

/**
 * The first path is the local file and the second the uploaded one. Only the second is expected in
 * the submit form.
 */
const uploaded = (key: string) => new NoteFileModel(`/picked/${key}.jpg`, `/${key}.jpg`);
const place = () => new NoteLocation({ address: 'Zermatt', location: '45.9,7.7', longitude: 7.7, latitude: 45.9 });
const topic = (name: string) => new NoteTopic({ id: -1n, name, description: '' });

/**
 * Overrides are spread last, so a key given as undefined replaces its default: coverWidth:
 * undefined really removes the 1080.
 */
const makeNote = (overrides: Partial<SubmitNoteFields> = {}) =>
  new SubmitNoteBean({
    type: 1,
    coverWidth: 1080,
    coverHeight: 1440,
    title: 'a',
    content: 'b',
    editTime: 0,
    ...overrides,
  });

/**
 * Object.keys lists such text keys in the order they were added, and comparing arrays is sensitive
 * to order, so these checks fail when a key moves.
 */
const keysOf = (json: object) => Object.keys(json);

describe('SubmitNoteBean submit form', () => {
  it('sends a photo note with two uploaded pictures in key order, without a video', () => {
    const json = makeNote({ pics: [uploaded('k1'), uploaded('k2')] }).toSubmitJson();
    expect(keysOf(json)).toEqual(['type', 'title', 'content', 'img_list', 'cover_width', 'cover_height', 'is_open']);
    expect(json).toMatchObject({ img_list: ['/k1.jpg', '/k2.jpg'], is_open: 1 });
  });

  it('sends a video note with every optional key in order', () => {
    const json = makeNote({
      type: 2,
      videoSize: { width: 1920, height: 1080 },
      video: new NoteFileModel('/discovery_draft/v.mp4', '/v.mp4'),
      pics: [uploaded('cover')],
      position: place(),
      topicList: [topic('ski'), topic('snow')],
    }).toSubmitJson();
    expect(keysOf(json)).toEqual([
      'type',
      'title',
      'content',
      'video_width',
      'video_height',
      'video_url',
      'img_list',
      'position',
      'cover_width',
      'cover_height',
      'is_open',
      'topic_list',
    ]);
    // The submit form sends topics as bare names, while the position goes out as the full map.
    expect(json).toMatchObject({ video_url: '/v.mp4', topic_list: ['ski', 'snow'], position: place().toJson() });
  });

  it.each([
    ['an empty picture list sends no img_list', { pics: [] }, 'img_list', false],
    ['an absent cover size is sent as null', { coverWidth: undefined }, 'cover_width', true],
  ])('%s', (_name, overrides, key, hasKey) => {
    const json = makeNote(overrides).toSubmitJson();
    // Asks for the key itself, because a missing key and a key holding null are different results
    // here: the empty picture list must leave img_list out, but the absent cover size must still
    // be sent.
    expect(Object.hasOwn(json, key)).toBe(hasKey);
    if (hasKey) expect(json[key]).toBeNull();
  });
});

describe('SubmitNoteBean draft form', () => {
  it('writes its keys in order, absent leading values as null, and neither id nor anything absent', () => {
    // The note has id 4, yet no id appears in the text. Absent title, content and cover sizes are
    // written as null, while absent video, pictures, position and topics leave no key.
    expect(stringifyJson(new SubmitNoteBean({ id: 4, type: 1, editTime: 5 }).toJson())).toBe(
      '{"type":1,"title":null,"content":null,"coverWidth":null,"coverHeight":null,"editTime":5}',
    );
    const full = makeNote({
      videoSize: { width: 720, height: 1280 },
      video: new NoteFileModel('/x/v.mp4', null),
      pics: [uploaded('p')],
      position: place(),
      topicList: [topic('ski')],
    }).toJson();
    expect(keysOf(full)).toEqual([
      'type',
      'title',
      'content',
      'coverWidth',
      'coverHeight',
      'editTime',
      'video_width',
      'video_height',
      'video',
      'pics',
      'position',
      'topic_list',
    ]);
  });

  it('reads its own text back with files in the draft folder and the topics kept', () => {
    const note = makeNote({
      id: 12,
      editTime: 1_700_000_000_000,
      videoSize: { width: 720, height: 1280 },
      video: new NoteFileModel('/somewhere/clip.mp4', null),
      pics: [new NoteFileModel('/discovery_draft/p1.jpg', '/k1.jpg'), new NoteFileModel(null, '/k2.jpg')],
      position: place(),
      topicList: [new NoteTopic({ id: 9_007_199_254_740_993n, name: 'ski', description: 'snow' })],
    });
    // Goes through real text and not just the map, so the topic id 9007199254740993, which a
    // double would round to an even neighbour, must survive writing and parsing.
    const read = SubmitNoteBean.fromJson(parseJson(stringifyJson(note.toJson())));
    const folder = getDraftFolder();
    // The result differs from the note on purpose: id 12 is gone, '/somewhere/clip.mp4' has become
    // clip.mp4 in the draft folder, and an upload path of null reads as an empty text. A picture
    // without a local path keeps null there.
    expect(read).toEqual(
      makeNote({
        editTime: 1_700_000_000_000,
        videoSize: { width: 720, height: 1280 },
        video: new NoteFileModel(`${folder}/clip.mp4`, ''),
        pics: [new NoteFileModel(`${folder}/p1.jpg`, '/k1.jpg'), new NoteFileModel(null, '/k2.jpg')],
        position: place(),
        topicList: [new NoteTopic({ id: 9_007_199_254_740_993n, name: 'ski', description: 'snow' })],
      }),
    );
  });

  // Expected values are matched in part, so each row checks only the fields it names. Numbers are
  // read leniently: the text '2' gives 2, while 'soon' gives 0.
  it.each([
    ['a missing coverWidth reads as 0', { type: 1, coverHeight: 3 }, { coverWidth: 0, coverHeight: 3 }],
    ['missing texts read as empty', { type: 1 }, { title: '', content: '', editTime: 0 }],
    ['an integer as text reads leniently', { type: '2', editTime: 'soon' }, { type: 2, editTime: 0 }],
    ['video_width without video_height gives no video size', { video_width: 720 }, { videoSize: undefined }],
    ['a stored id is ignored', { id: 99 }, { id: undefined }],
    ['a draft of an older build without topics has none', { type: 1 }, { topicList: undefined }],
    ['topic names alone read as typed topics', { topic_list: ['ski'] }, { topicList: [topic('ski')] }],
  ])('reading: %s', (_name, json, expected) => {
    expect(SubmitNoteBean.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    ['../../secret.jpg', 'secret.jpg'],
    ['/data/other_app/x.jpg', 'x.jpg'],
  ])('keeps a stored file name %s inside the draft folder', (stored, name) => {
    // Only the last segment of the stored path is used, so '../../secret.jpg' becomes secret.jpg
    // under the draft folder.
    const note = SubmitNoteBean.fromJson({ type: 1, pics: [{ localPath: stored }] });
    expect(note.pics?.[0]?.localPath).toBe(`${getDraftFolder()}/${name}`);
  });

  it.each([
    ['"pics" that is no list', { pics: { localPath: 'a.jpg' } }],
    ['"video" that is no object', { video: 'a.mp4' }],
    ['a text that is no JSON object', ['type', 1]],
  ])('fails on %s', (_name, json) => {
    // The call is wrapped in a function so that expect can run it and catch the error; called
    // directly, it would throw before the check began.
    expect(() => SubmitNoteBean.fromJson(json)).toThrow();
  });
});
