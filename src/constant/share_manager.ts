// The app-wide services every subsystem reaches: storage folders, permissions, areas, media URLs, talk start and
// stop, uploads and note publishing, and the small values the tab pages share.
import { action, makeObservable, observable } from 'mobx';
import { v4 as uuidV4 } from 'uuid';
import { API } from '../api/api';
import { RefreshDiscovery } from '../event/events';
import { EventBusUtil } from '../event/event_bus_util';
import { getImagePath } from '../model/asset_url';
import { setDraftFolder } from '../model/note_file_model';
import type { NoteFileModel } from '../model/note_file_model';
import type { SubmitNoteBean } from '../model/submit_note_bean';
import type { AreaModel } from '../model/user_model';
import { DraftNoteController } from '../page/discovery/draft/draft_note_controller';
import { baseName, filesPort, joinPath } from '../platform/files/port';
import { hapticsPort } from '../platform/haptics/port';
import { locationPort } from '../platform/location/port';
import { videoCompressPort, type VideoCompressor } from '../platform/media/video_compress';
import { preferencesPort, type Preferences } from '../platform/preferences/port';
import { ChatController } from '../service/chat/chat_controller';
import { ControllerRegistry } from '../utils/controller_registry';
import { drop } from '../utils/drop';
import { JSheet } from '../utils/j_sheet';
import { LoadingUtil } from '../utils/loading_util';
import { logFor } from '../utils/log';
import { tr } from '../utils/tr';
import { App } from './app';
import { LocusConfig } from './locus_config';
import { QiNiuManager } from './qi_niu_manager';
import {
  PermissionAsker,
  permissionTopics,
  type PermissionCallback,
  type ShowAlert,
} from './share_manager_permissions';

const log = logFor('App');

export type Latlng = { latitude: number; longitude: number };

// What `startRecord` and `stopRecord` need of the chat controller; either may answer at once or later.
export type TalkControl = {
  startRecord(groupId: number): unknown;
  stopRecord(groupId: number): unknown;
};

/**
 * The backend calls this class makes, kept narrow so a caller can replace them. The token comes
 * from the backend, while the bytes go through the upload manager.
 */
export type ShareServices = {
  qiNiuToken(): Promise<string>;
  notePost(note: SubmitNoteBean): Promise<unknown>;
  modifyAvatar(avatar: string): Promise<unknown>;
  allAreas(): Promise<AreaModel[]>;
};

/**
 * Outside collaborators. Most are functions that return the object, so each is looked up when it
 * is needed and not when the manager is built.
 */
export type ShareManagerDeps = {
  services: ShareServices;
  showAlert: ShowAlert;
  showError: (text: string) => void;
  drafts: () => DraftNoteController;
  compressImage: (path: string) => Promise<Uint8Array>;
  videoCompressor: () => VideoCompressor;
  qiNiu: () => QiNiuManager;
  chatController: () => TalkControl | undefined;
  now: () => number;
  randomUuid: () => string;
};

export const folderNames = { save: '/discovery_draft', audio: '/chat_audios', temp: '/temp_files' } as const;

/**
 * Each value serves twice: as the key of the pending-creation map and as the name of the public
 * field that `folder` fills in.
 */
type FolderField = 'savePath' | 'audioPath' | 'tempFilePath';

// What keeping a draft came to. A photo note without pictures has nothing to keep ('notStored'), which is no
// failure of the store but must not read as a kept draft either.
export type DraftSaveResult = 'stored' | 'notStored' | 'failed';

/**
 * Shown by `keepFailedNote` once publishing has failed and the draft store has not taken the note.
 */
const unsavedNoteText = '笔记发布失败，且未能存入草稿箱';

/**
 * Each entry wraps its target in an arrow function, so loading this module neither creates the
 * singletons nor touches the platform ports.
 */
const defaultDeps: ShareManagerDeps = {
  services: {
    qiNiuToken: async () => (await API.common.getQiNiuToken()).token,
    notePost: (note) => API.discovery.notePost(note),
    modifyAvatar: (avatar) => API.user.modifyUserInfo({ avatar }),
    allAreas: () => API.common.getAllArea(),
  },
  showAlert: (onConfirm, title, options) => JSheet.showAlert(onConfirm, title, options),
  showError: (text) => LoadingUtil.error(text),
  drafts: () => DraftNoteController.instance,
  // The photo code (and its hashing) loads with the first picture to upload.
  compressImage: async (path) => (await import('../utils/photo_utils')).PhotoUtils.compressImageWithLocalPath(path),
  videoCompressor: () => videoCompressPort.get(),
  qiNiu: () => QiNiuManager.getInstance(),
  chatController: () => ControllerRegistry.find(ChatController),
  now: () => Date.now(),
  randomUuid: () => uuidV4(),
};

/**
 * Lower-cased extension with its dot, or an empty string. 'IMG.JPG' gives '.jpg' and 'a.tar.gz'
 * gives '.gz'; a leading dot at index 0 does not count, so '.jpg' gives ''.
 */
function extensionOf(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot).toLowerCase() : '';
}

/**
 * A file with a link has already been uploaded. `uploadNotesImages` skips it, so a retry sends
 * just the files that are still missing.
 */
const hasFilelink = (file: NoteFileModel) => file.filelink !== null && file.filelink !== '';

export class ShareManager {
  private static single: ShareManager | undefined;

  /**
   * Shared instance, built on first use with the default dependencies. The constructor stays
   * public, so separate managers with their own dependencies are possible too.
   */
  static getInstance(): ShareManager {
    ShareManager.single ??= new ShareManager();
    return ShareManager.single;
  }

  /**
   * The three folder paths stay empty until the matching getter has created its folder. Await the
   * getter instead of reading the field early.
   */
  savePath = '';
  audioPath = '';
  tempFilePath = '';
  /**
   * Stays false until `initData` has asked the device, so a talk started before that does not
   * vibrate.
   */
  hasVibrator = false;
  noteKeys = new Map<bigint, unknown>();
  playingMsgTime: number | undefined = undefined;
  locusConfig = new LocusConfig();
  showPublishButton = true;
  /**
   * Empty until the request started by `initData` answers. Until then the name lookup gives '' and
   * the city lookup gives 0n.
   */
  areaList: AreaModel[] = [];
  defaultPosition: Latlng = { latitude: 39.909187, longitude: 116.397451 };
  /**
   * Receives the percentage of a running publish: 5 at the start, 100 once the server has accepted
   * the note, and 0 when publishing failed.
   */
  publishProgress: ((percent: number) => void) | undefined = undefined;
  _pre: Preferences | undefined = undefined;
  // Notes whose publishing failed and whose draft could not be written either: kept here for a retry.
  unsavedNotes: SubmitNoteBean[] = [];

  private deps: ShareManagerDeps;
  private readonly permissions: PermissionAsker;
  /**
   * Holds the creation promise for each folder, so callers that ask at the same time share one
   * creation.
   */
  private readonly folders = new Map<FolderField, Promise<string>>();

  constructor(deps: Partial<ShareManagerDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
    // The asker gets closures that read `this.deps` on each call. Passing the functions themselves
    // would leave it with the old ones after `configure`.
    this.permissions = new PermissionAsker({
      preferences: () => Promise.resolve((this._pre ??= preferencesPort.get())),
      showAlert: (...args) => this.deps.showAlert(...args),
      showError: (text) => this.deps.showError(text),
    });
    // The publish button flag is the one observable field. Views that watch the other fields, such
    // as `areaList`, are not told when they change.
    makeObservable(this, {
      showPublishButton: observable,
      setShowPublishButton: action,
    });
  }

  /**
   * Merges over the current dependencies, so keys left out keep their value. A key passed
   * explicitly as undefined does overwrite.
   */
  configure(deps: Partial<ShareManagerDeps>): void {
    this.deps = { ...this.deps, ...deps };
  }

  get chatController(): TalkControl | undefined {
    return this.deps.chatController();
  }

  setShowPublishButton(value: boolean): void {
    this.showPublishButton = value;
  }

  // ---- folders

  getSavePath(): Promise<string> {
    return this.folder('savePath', folderNames.save);
  }

  getAudioPath(): Promise<string> {
    return this.folder('audioPath', folderNames.audio);
  }

  getTempFilePath(): Promise<string> {
    return this.folder('tempFilePath', folderNames.temp);
  }

  // A folder's path is stored only once the folder exists, so nothing is built on a folder still being made; a
  // failed creation keeps the earlier value and is tried again next time.
  private folder(field: FolderField, name: string): Promise<string> {
    const known = this.folders.get(field);
    if (known) return known;
    const making = filesPort
      .get()
      .ensureFolder(name)
      .then(() => {
        // The field is set inside the chain, before the shared promise resolves, so whoever
        // awaited the getter can also read the field.
        this[field] = name;
        if (field === 'savePath') setDraftFolder(name);
        return name;
      });
    this.folders.set(field, making);
    // Forgets a failed creation so that the next call tries again. This branch handles just its
    // own copy of the rejection; callers still see the failure through `making`.
    making.catch(() => this.folders.delete(field));
    return making;
  }

  // An existing file is left as it is. A write failure fails the call: the path of a file that is not there
  // would be handed on as if it were.
  async saveFile(fileName: string, bytes: Uint8Array): Promise<string> {
    const path = joinPath(await this.getTempFilePath(), fileName);
    const files = filesPort.get();
    if (!(await files.exists(path))) await files.writeBytes(path, bytes);
    return path;
  }

  async initData(): Promise<void> {
    this._pre ??= preferencesPort.get();
    try {
      this.hasVibrator = await hapticsPort.get().hasVibrator();
    } catch {
      this.hasVibrator = false;
    }
    // Not awaited: `initData` resolves without waiting for the network, so `areaList` may still be
    // empty afterwards. A failed request is logged and leaves the list unchanged.
    drop(
      this.deps.services.allAreas().then(
        (areas) => void (this.areaList = areas),
        (error: unknown) => log.warn('areas not loaded', error),
      ),
    );
  }

  // ---- permissions

  requestMicroPermission(callback: PermissionCallback): Promise<void> {
    return this.permissions.request(permissionTopics.micro, 'microphone', callback);
  }

  requestLocationPermission(callback: PermissionCallback): Promise<void> {
    return this.permissions.request(permissionTopics.location, 'location', callback);
  }

  requestCameraPermission(callback: PermissionCallback): Promise<void> {
    return this.permissions.request(permissionTopics.camera, 'camera', callback);
  }

  async checkAblumePermission(callback: PermissionCallback): Promise<void> {
    // The kind has to be known before asking, because it depends on the system version. Both kinds
    // share one flag, so the explanation is not repeated for the other.
    return this.permissions.request(permissionTopics.ablume, await this.permissions.albumKind(), callback);
  }

  requestNotificationPermission(callback: PermissionCallback): Promise<void> {
    return this.permissions.requestNotifications(callback);
  }

  _checkFirstPermission(flag: string): Promise<boolean> {
    return this.permissions.checkFirstPermission(flag);
  }

  _showPermissonDialog(
    title: string,
    content: string,
    callback: PermissionCallback,
    options: { accepted?: () => void; isNoti?: boolean } = {},
  ): void {
    this.permissions.showPermissionDialog(title, content, callback, options);
  }

  // ---- areas

  decompileArea(areaId: bigint): string {
    for (const area of this.areaList) {
      if (area.id === areaId) return area.name;
      const child = area.children?.find((item) => item.id === areaId);
      if (child) return `${area.name} ${child.name}`;
    }
    return '';
  }

  // The last top-level area named in the text wins, unless one of an area's children is named first.
  areaFromCityname(place: string): bigint {
    let result = 0n;
    for (const area of this.areaList) {
      if (!place.includes(area.shortname)) continue;
      result = area.id;
      // Children are searched just under an area whose own short name occurs in the text, so a
      // text naming a child without its parent does not find it. With no match at all the result
      // stays 0n.
      const child = area.children?.find((item) => place.includes(item.shortname));
      if (child) return child.id;
    }
    return result;
  }

  isSelectArea(area: AreaModel): boolean {
    const userArea = App.session?.userinfo.areaId;
    if (userArea === undefined) return false;
    // A parent also counts as selected when the user's area is one of its children, so both levels
    // can be highlighted together. Without a session nothing is selected.
    return area.id === userArea || (area.children ?? []).some((child) => child.id === userArea);
  }

  // ---- media, position, talk

  getImagePath(path: string): string {
    return getImagePath(path);
  }

  getAppLoccation(): Promise<Latlng> {
    return locationPort.get().currentPosition();
  }

  // A vibration that fails does not keep the user from talking.
  async startRecord(groupId: number): Promise<void> {
    if (this.hasVibrator) {
      // Starting from a resolved promise turns a synchronous throw from the port into a rejection,
      // which the catch below then logs. The vibration call is awaited before the talk starts.
      await Promise.resolve()
        .then(() => hapticsPort.get().vibrate(100))
        .catch((error: unknown) => log.warn('no vibration', error));
    }
    // Not awaited, so this method resolves before the controller has finished starting. Without a
    // controller nothing happens, and a failure is just logged.
    drop(
      Promise.resolve()
        .then(() => this.chatController?.startRecord(groupId))
        .catch((error: unknown) => log.warn('talk not started', error)),
    );
  }

  async stopRecord(groupId: number): Promise<void> {
    try {
      // Read once into a local, so the check and the call use the same controller. Unlike the
      // start, the stop is awaited, though its failure is logged and not thrown.
      const chat = this.chatController;
      if (chat) await chat.stopRecord(groupId);
    } catch (error) {
      log.warn('talk not stopped', error);
    }
  }

  // ---- uploads

  async upadateImage(bytes: Uint8Array): Promise<string | undefined> {
    // A failed token request or a throwing upload rejects here, while an upload that yields no key
    // gives undefined. Callers must handle both, unlike with the two uploads below, which catch
    // errors themselves.
    const token = await this.deps.services.qiNiuToken();
    const key = await this.deps.qiNiu().uploadFileData(bytes, token);
    return key === undefined ? undefined : this.getImagePath(`/${key}`);
  }

  async upadateUserAvater(bytes: Uint8Array): Promise<boolean> {
    try {
      const token = await this.deps.services.qiNiuToken();
      const key = await this.deps.qiNiu().uploadFileData(bytes, token);
      if (key === undefined) return false;
      const avatar = `/${key}`;
      await this.deps.services.modifyAvatar(avatar);
      const user = App.session?.userinfo;
      // The local user changes only after the server has accepted the avatar, so a failed request
      // leaves the old picture showing. The write runs in a MobX action because it changes state
      // outside one.
      if (user) action(() => (user.avatar = avatar))();
      return true;
    } catch (error) {
      log.warn('avatar not changed', error);
      return false;
    }
  }

  async uploadReportImagess(paths: readonly string[]): Promise<string[] | undefined> {
    try {
      // One token serves the whole batch, and pictures go up one after another, so the result
      // keeps the order of `paths`.
      const token = await this.deps.services.qiNiuToken();
      const stored: string[] = [];
      for (const path of paths) {
        const bytes = await this.deps.compressImage(path);
        const key = await this.deps.qiNiu().uploadFileData(bytes, token);
        // All or nothing: one missing key drops the whole result, including paths of pictures
        // already uploaded. An empty input gives an empty array, so undefined always means
        // failure.
        if (key === undefined) return undefined;
        stored.push(`/${key}`);
      }
      return stored;
    } catch (error) {
      log.warn('report pictures not uploaded', error);
      return undefined;
    }
  }

  // ---- note publishing

  private report(percent: number): void {
    this.publishProgress?.(percent);
  }

  publishNote(note: SubmitNoteBean): void {
    // Removed by identity before the retry; otherwise a note that now succeeds would stay listed
    // as unsaved. If the retry fails too, `keepFailedNote` can add it again.
    this.unsavedNotes = this.unsavedNotes.filter((kept) => kept !== note);
    drop(this.runPublish(note));
  }

  private async runPublish(note: SubmitNoteBean): Promise<void> {
    this.report(5);
    // Uploading comes first because it writes the links into the note's own file objects, and the
    // post sends that same note.
    if (!(await this.uploadNotesImages(note.video, note.pics))) {
      await this.keepFailedNote(note);
      return;
    }
    try {
      await this.deps.services.notePost(note);
    } catch (error) {
      log.warn('note not posted', error);
      await this.keepFailedNote(note);
      return;
    }
    this.report(100);
    // An id means the note came from a stored draft, which is now obsolete. Failing to delete it
    // is just logged: the note is already public, so it must not go down the failure path.
    if (note.id !== undefined) {
      await this.deps
        .drafts()
        .deleteNoteById(note.id)
        .catch((error: unknown) => log.warn('published draft not removed', error));
    }
    EventBusUtil.fire(new RefreshDiscovery());
  }

  // A note whose draft cannot be written either stays in memory and the user is told, instead of vanishing.
  private async keepFailedNote(note: SubmitNoteBean): Promise<void> {
    this.report(0);
    // Both 'failed' and 'notStored' continue below, so a photo note without pictures whose post
    // failed is also kept in memory and reported.
    if ((await this.savaNoteToDraft(note)) === 'stored') return;
    if (!this.unsavedNotes.includes(note)) this.unsavedNotes = [...this.unsavedNotes, note];
    this.deps.showError(tr(unsavedNoteText));
  }

  async uploadNotesImages(video?: NoteFileModel, pics?: NoteFileModel[]): Promise<boolean> {
    try {
      const token = await this.deps.services.qiNiuToken();
      const qiNiu = this.deps.qiNiu();
      if (video && !hasFilelink(video)) {
        const compressor = this.deps.videoCompressor();
        const source = video.localPath;
        // Thrown inside the try, so the caller sees false and the note takes the normal failure
        // path.
        if (source === null || source === '') throw new Error('The video has no local file');
        const compressed = await compressor.compressVideo(source, { quality: 6, frameRate: 30, deleteOrigin: false });
        this.report(15);
        // The bytes are read into memory before the cache is cleared, since clearing may remove
        // the compressed file.
        const bytes = await filesPort.get().readBytes(compressed);
        await compressor.deleteAllCache();
        const key = await qiNiu.uploadFileData(bytes, token, {
          isVideo: true,
          // Maps the upload share onto 15 to 85: a half-sent video reports 15 + 70 * 0.5 = 50.
          progress: (p) => this.report(15 + 70 * p),
        });
        if (key === undefined) return false;
        // Stored as soon as the video is up, so if a picture fails afterwards the next attempt
        // does not send the video again.
        video.filelink = `/${key}`;
        this.report(85);
        await compressor.deleteAllCache();
      }
      if (pics) {
        const n = pics.length;
        // Without a video the pictures share the range 5 to 85. Two pictures give a step of 40, so
        // the first covers 5 to 45 and the second 45 to 85. An empty list divides by zero, but the
        // loop then never uses the step.
        const step = 80 / n;
        for (const [i, pic] of pics.entries()) {
          if (!hasFilelink(pic)) {
            const source = pic.localPath;
            if (source === null || source === '') throw new Error('A picture has no local file');
            const bytes = await this.deps.compressImage(source);
            const progress = video
              ? (p: number) => this.report(85 + 10 * p)
              : (p: number) => this.report(5 + step * i + step * p);
            const key = await qiNiu.uploadFileData(bytes, token, { progress });
            if (key === undefined) return false;
            pic.filelink = `/${key}`;
          }
          // Reported for skipped pictures as well, so on a retry the files already uploaded still
          // move the bar.
          this.report(video ? 95 : 5 + step * (i + 1));
        }
      }
      return true;
    } catch (error) {
      log.warn('note files not uploaded', error);
      return false;
    }
  }

  // Files are copied into the drafts folder under fresh names (a UUID and the extension): copies named after
  // their source overwrote each other, and deleting one draft removed another draft's file. The draft keeps
  // the base names, as before.
  async savaNoteToDraft(note: SubmitNoteBean): Promise<DraftSaveResult> {
    // Set before anything can fail, so the note carries the new edit time whatever the result.
    note.editTime = this.deps.now();
    try {
      const folder = await this.getSavePath();
      const files = filesPort.get();
      const moveIn = async (file: NoteFileModel) => {
        // Files not marked for moving, or without a local path, stay where they are.
        if (!file.shouldChangePath || file.localPath === null || file.localPath === '') return;
        const target = joinPath(folder, `${this.deps.randomUuid()}${extensionOf(file.localPath)}`);
        await files.copy(file.localPath, target);
        // Changed only after the copy succeeded, so a failed copy leaves the note pointing at its
        // source. Files moved earlier in the same call keep their new paths.
        file.localPath = target;
      };
      if (note.video) await moveIn(note.video);
      for (const pic of note.pics ?? []) await moveIn(pic);
      const drafts = this.deps.drafts();
      // A type 1 note whose pictures were all removed also deletes its stored draft, so the
      // earlier version does not linger in the list.
      if (note.type === 1 && (note.pics === undefined || note.pics.length === 0)) {
        if (note.id !== undefined) await drafts.deleteNoteById(note.id);
        return 'notStored';
      }
      // The id tells a new draft from a stored one, so saving the same draft again updates its row
      // instead of adding a second.
      if (note.id === undefined) await drafts.insertNote(note);
      else await drafts.updateNote(note);
      return 'stored';
    } catch (error) {
      log.warn('draft not kept', error);
      return 'failed';
    }
  }
}
