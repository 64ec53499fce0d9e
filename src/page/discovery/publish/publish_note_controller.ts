// The state of one note editor: the note, its two texts, its pictures, and what publishing or keeping it does.
import { action, makeObservable, observable } from 'mobx';
import { ShareManager, type DraftSaveResult } from '../../../constant/share_manager';
import { RefreshDiscovery } from '../../../event/events';
import { EventBusUtil } from '../../../event/event_bus_util';
import { getImagePath } from '../../../model/asset_url';
import { NoteFileModel } from '../../../model/note_file_model';
import { NoteTopic } from '../../../model/note_item';
import { SubmitNoteBean, type VideoSize } from '../../../model/submit_note_bean';
import { filesPort } from '../../../platform/files/port';
import { mediaPort, type ImageSize } from '../../../platform/media/port';
import { videoPort } from '../../../platform/video/port';
import { LoadingUtil } from '../../../utils/loading_util';
import { logFor } from '../../../utils/log';
import { tr } from '../../../utils/tr';
import { TextEditingController } from '../../../widget/text_editing';
import { NetworkImageCache } from '../../../widget/network_image_cache';
import type { PublishNoteArguments } from '../../main/publish_chooser';
import { ImageController, isAddTile } from './image_controller';
import { EditTopicController } from './topic/edit_topic_controller';
import { topicsOfDescription } from './topic/topic_text';

const log = logFor('App');

export const maxPictures = 9;
export const maxDescription = 1000;

export type PublishEditorDeps = {
  publishNote: (note: SubmitNoteBean) => void;
  savaNoteToDraft: (note: SubmitNoteBean) => Promise<DraftSaveResult>;
  toast: (text: string) => void;
  refreshDiscovery: () => void;
  // A picture file's size in pixels; rejects when it cannot be read or decoded.
  localImageSize: (path: string) => Promise<ImageSize>;
  uploadedImageSize: (link: string) => Promise<ImageSize>;
  // The video file's size in pixels; undefined when its player does not initialise.
  videoSize: (path: string) => Promise<VideoSize | undefined>;
};

async function decodedSize(bytes: Uint8Array): Promise<ImageSize> {
  return mediaPort.get().imageSize(bytes);
}

const defaultDeps: PublishEditorDeps = {
  publishNote: (note) => ShareManager.getInstance().publishNote(note),
  savaNoteToDraft: (note) => ShareManager.getInstance().savaNoteToDraft(note),
  toast: (text) => LoadingUtil.toast(text),
  refreshDiscovery: () => EventBusUtil.fire(new RefreshDiscovery()),
  localImageSize: async (path) => decodedSize(await filesPort.get().readBytes(path)),
  uploadedImageSize: async (link) => decodedSize(await NetworkImageCache.bytes(getImagePath(link))),
  videoSize: async (path) => {
    const player = videoPort.get().create({ kind: 'file', path });
    try {
      await player.initialise();
      const { initialised, error, width, height } = player.value;
      return initialised && error === undefined && width > 0 && height > 0 ? { width, height } : undefined;
    } finally {
      player.dispose();
    }
  },
};

const hasLocalFile = (file: NoteFileModel | undefined) =>
  file !== undefined && file.localPath !== null && file.localPath !== '';
const hasLink = (file: NoteFileModel | undefined) =>
  file !== undefined && file.filelink !== null && file.filelink !== '';

/** What the editor opens on: undefined when the argument holds neither a draft nor picked files (a reload). */
export function noteOfArguments(args: PublishNoteArguments | undefined): SubmitNoteBean | undefined {
  if (args?.type !== undefined) {
    const note = SubmitNoteBean.create(args.type);
    note.video = args.video;
    note.pics = [...(args.pics ?? [])];
    return note;
  }
  return args?.draft;
}

export class PublishNoteController {
  readonly note: SubmitNoteBean;
  readonly title = new TextEditingController();
  readonly description = new TextEditingController();
  readonly images: ImageController | undefined;
  // This editor's own topic suggestions, found by its description field and its suggestions list.
  readonly topics: EditTopicController;
  atLimit = false;
  topicMode = false;
  keyboardShown = false;
  // Raised on every change of the note's pictures that the screen shows outside the strip (the cover).
  revision = 0;
  private readonly deps: PublishEditorDeps;
  // Set while the note is being handed to publishing or the drafts, and for good once it was.
  private handing = false;
  private sizing: Promise<void> | undefined = undefined;
  // The first picture and cover size the note came with: still right while that picture leads.
  private readonly openedCover: { file: NoteFileModel | undefined; size: ImageSize | undefined };

  constructor(note: SubmitNoteBean, deps: Partial<PublishEditorDeps> = {}, topics = new EditTopicController()) {
    this.deps = { ...defaultDeps, ...deps };
    this.topics = topics;
    topics.setChosenNames((note.topicList ?? []).map((topic) => topic.name));
    this.note = note;
    this.title.text = note.title ?? '';
    this.description.text = note.content ?? '';
    if (note.type === 1) this.images = new ImageController(note.pics ?? []);
    const stored = (note.coverWidth ?? 0) > 0 && (note.coverHeight ?? 0) > 0;
    this.openedCover = {
      file: note.pics?.[0],
      size: stored ? { width: note.coverWidth ?? 0, height: note.coverHeight ?? 0 } : undefined,
    };
    makeObservable(this, {
      atLimit: observable,
      topicMode: observable,
      keyboardShown: observable,
      revision: observable,
      onDescriptionChanged: action,
      setTopicMode: action,
      keyboardChanged: action,
      endTopicMode: action,
      pickedPictures: action,
      removePicture: action,
    });
  }

  get isVideo(): boolean {
    return this.note.type === 2;
  }

  get cover(): NoteFileModel | undefined {
    return this.note.pics?.[0];
  }

  /** A video note learns its size from its file; a video that does not play keeps none. */
  start(): Promise<void> {
    this.sizing ??= this.readVideoSize();
    return this.sizing;
  }

  private async readVideoSize(): Promise<void> {
    const path = this.note.video?.localPath;
    if (this.note.type !== 2 || path === null || path === undefined || path === '') return;
    try {
      const size = await this.deps.videoSize(path);
      if (size) this.note.videoSize = size;
    } catch (error) {
      log.warn('video size not read', error);
    }
  }

  /** The 1000-character notice: shown from the second change that ends at the limit. */
  onDescriptionChanged(text: string): void {
    const length = text.length;
    if (length === maxDescription && this.atLimit) this.deps.toast(tr('内容描述不能超过1000字'));
    if (length === maxDescription) this.atLimit = true;
    else if (length < maxDescription) this.atLimit = false;
  }

  setTopicMode(on: boolean): void {
    this.topicMode = on;
  }

  keyboardChanged(visible: boolean): void {
    this.keyboardShown = visible;
    if (!visible) this.endTopicMode();
  }

  /**
   * The keyboard went down, or the description lost the focus (which lowers it; a browser without a soft keyboard
   * has only this): topic mode ends, the suggestions go and the topics are read from the text.
   */
  endTopicMode(): void {
    if (!this.topicMode) return;
    this.topics.clearSuggestions();
    this.topicMode = false;
    this.takeTopics();
  }

  /** How many pictures the chooser may still give: one cover, or up to nine in all. */
  pickLimit(cover: boolean): number {
    if (cover) return 1;
    return Math.max(0, maxPictures - (this.images?.pictureCount ?? this.note.pics?.length ?? 0));
  }

  /** Album or camera picks; a video note's last pick becomes its cover. */
  pickedPictures(paths: readonly string[]): void {
    const pics = (this.note.pics ??= []);
    for (const path of paths) {
      const file = new NoteFileModel(path);
      if (this.images) {
        if (this.images.pictureCount >= maxPictures) break;
        this.images.add(file);
        pics.push(file);
      } else {
        pics.splice(0, pics.length, file);
      }
    }
    this.revision += 1;
  }

  /** False (and the toast) when only one picture is left. */
  removePicture(index: number): boolean {
    const images = this.images;
    if (!images) return false;
    if (images.dataList.length <= 2) {
      this.deps.toast(tr('至少保留一张图片'));
      return false;
    }
    const file = images.dataList[index];
    if (file === undefined || isAddTile(file)) return false;
    images.remove(index);
    const pics = this.note.pics ?? [];
    const at = pics.indexOf(file);
    if (at >= 0) pics.splice(at, 1);
    this.revision += 1;
    return true;
  }

  /** The full-screen viewer's addresses: every picture but the add tile. */
  previewUrls(): string[] {
    return (this.images?.selectImgList() ?? this.note.pics ?? []).map((file) => file.availableUrl);
  }

  /** Answers whether the note went to publishing, after which the editor closes with true. */
  async publish(): Promise<boolean> {
    // A second tap while the cover is measured would hand the same note on twice.
    if (this.handing) return false;
    this.handing = true;
    try {
      const handed = await this.handOn();
      this.handing = handed;
      return handed;
    } catch (error) {
      this.handing = false;
      throw error;
    }
  }

  private async handOn(): Promise<boolean> {
    const title = this.title.text;
    const content = this.description.text;
    if (title === '') {
      this.deps.toast(tr('标题不能为空'));
      return false;
    }
    if (content === '') {
      this.deps.toast(tr('描述内容不能为空'));
      return false;
    }
    if (!(await this.takeEdits())) {
      this.deps.toast(tr('至少保留一张图片'));
      return false;
    }
    this.deps.publishNote(this.note);
    return true;
  }

  /** Keeps the note as a draft; answers whether the editor may close (nothing of the note is lost then). */
  async savaDraft(): Promise<boolean> {
    if (this.handing) return false;
    this.handing = true;
    try {
      const leave = await this.keepDraft();
      this.handing = leave;
      return leave;
    } catch (error) {
      this.handing = false;
      throw error;
    }
  }

  private async keepDraft(): Promise<boolean> {
    await this.takeEdits();
    const kept = await this.deps.savaNoteToDraft(this.note);
    if (kept === 'stored') {
      this.deps.toast(tr('草稿保存成功'));
      this.deps.refreshDiscovery();
      return true;
    }
    if (kept === 'failed') {
      this.deps.toast(tr('草稿保存失败'));
      return false;
    }
    // Nothing to keep (a photo note without pictures): leaving loses nothing.
    return true;
  }

  /** The texts, the strip's order, the topics and the cover size into the note; false without a cover. */
  private async takeEdits(): Promise<boolean> {
    // A note handed on at once still gets its video's size.
    await this.sizing;
    const note = this.note;
    note.title = this.title.text;
    note.content = this.description.text;
    if (this.images) note.pics = this.images.selectImgList();
    this.takeTopics();
    const first = note.pics?.[0];
    if (first === undefined || (!hasLocalFile(first) && !hasLink(first))) return false;
    const size = await this.coverSize(first);
    note.coverWidth = size.width;
    note.coverHeight = size.height;
    return true;
  }

  // No topic leaves the list out of the request, as a note that never had one.
  private takeTopics(): void {
    const names = topicsOfDescription(this.description.text);
    this.note.topicList =
      names.length === 0 ? undefined : names.map((name) => new NoteTopic({ id: -1n, name, description: '' }));
  }

  // A picture that cannot be decoded gives 0 by 0. A picture with no local file (a draft whose pictures were
  // uploaded) keeps the size it was stored with while it still leads, else its uploaded file is decoded.
  private async coverSize(first: NoteFileModel): Promise<ImageSize> {
    try {
      if (hasLocalFile(first)) return await this.deps.localImageSize(first.localPath ?? '');
      if (first === this.openedCover.file && this.openedCover.size) return this.openedCover.size;
      return await this.deps.uploadedImageSize(first.filelink ?? '');
    } catch (error) {
      log.warn('cover not decoded', error);
      return { width: 0, height: 0 };
    }
  }
}
