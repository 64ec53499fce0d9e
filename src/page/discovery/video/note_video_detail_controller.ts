// The video note page's pager: the opened note first, then further video notes fetched page by page as the
// user swipes up, and the id of the note on screen for the pages' players.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { API } from '../../../api/api';
import type { Page } from '../../../model/response';
import type { NoteItem } from '../../../model/note_item';
import { wakeLockPort, type WakeLock } from '../../../platform/wake_lock/port';
import { drop } from '../../../utils/drop';
import { LoadingUtil } from '../../../utils/loading_util';
import { tr } from '../../../utils/tr';
import { SyncBroadcast } from '../manager/video_player_manager';

// The ids of the notes that come on screen, with the last one sent for a page built after it (a fast swipe).
export class CurrentNoteStream {
  private readonly broadcast = new SyncBroadcast<bigint>();
  latest: bigint | undefined;

  listen(listener: (id: bigint) => void): () => void {
    return this.broadcast.listen(listener);
  }

  send(id: bigint): void {
    this.latest = id;
    this.broadcast.add(id);
  }
}

// One page of the pager.
export class NoteVideo {
  constructor(readonly note: NoteItem) {}
}

export type NoteVideoDetailDeps = {
  videoList(id: bigint, page: number): Promise<Page<NoteItem>>;
  // 0 (included) to 1 (excluded), as Math.random.
  random(): number;
  toast(text: string): void;
  wakeLock(): WakeLock;
};

export const appNoteVideoDetailDeps: NoteVideoDetailDeps = {
  videoList: (id, page) => API.discovery.videoList(id, page),
  random: () => Math.random(),
  toast: (text) => LoadingUtil.toast(text),
  wakeLock: () => wakeLockPort.get(),
};

// More videos are asked for once the user stands this close to the end.
export const fetchAheadOf = 2;

export function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}

export class NoteVideoDetailController {
  videos: NoteVideo[];
  // The next page of further videos to ask for.
  page = 1;
  noMore = false;
  scrolled = false;
  fetching = false;
  // The index of the page the pager settled on last.
  index = 0;
  private disposed = false;

  constructor(
    readonly note: NoteItem,
    private readonly deps: NoteVideoDetailDeps = appNoteVideoDetailDeps,
  ) {
    this.videos = [new NoteVideo(note)];
    makeObservable<this, 'append'>(this, {
      videos: observableRef,
      noMore: observable,
      index: observable,
      append: action,
      settle: action,
    });
  }

  readonly currentNote = new CurrentNoteStream();

  // The screen stays awake while the page is open.
  start(): void {
    drop(this.deps.wakeLock().keepAwake());
    drop(this.fetchVideoList());
  }

  // After the first frame: the opened note's page may play.
  showFirst(): void {
    this.currentNote.send(this.note.id);
  }

  // One page of further videos; notes already in the pager are dropped. A failure changes nothing, so the next
  // turn asks for the same page again. A page made only of notes already shown moves on to the next page.
  async fetchVideoList(): Promise<void> {
    if (this.noMore || this.fetching || this.disposed) return;
    this.fetching = true;
    try {
      for (;;) {
        const answer = await this.deps.videoList(this.note.id, this.page);
        if (this.disposed) return;
        const others = answer.data.filter((note) => note.id !== this.note.id);
        const shown = new Set(this.videos.map((video) => video.note.id));
        const fresh = others.filter(
          (note, i) => !shown.has(note.id) && others.findIndex((o) => o.id === note.id) === i,
        );
        this.append(
          shuffled(fresh, () => this.deps.random()),
          others.length === 0,
        );
        if (fresh.length > 0 || this.noMore) return;
      }
    } catch {
      // Left as it was: the next turn tries again.
    } finally {
      this.fetching = false;
    }
  }

  private append(notes: NoteItem[], none: boolean): void {
    if (none) {
      this.noMore = true;
      return;
    }
    this.videos = [...this.videos, ...notes.map((note) => new NoteVideo(note))];
    this.page += 1;
  }

  // The pager settled on page i.
  settle(i: number): void {
    const video = this.videos[i];
    if (!video) return;
    const changed = i !== this.index;
    this.index = i;
    if (this.videos.length - 1 - i <= fetchAheadOf) drop(this.fetchVideoList());
    if (changed) this.currentNote.send(video.note.id);
  }

  markScrolled(): void {
    this.scrolled = true;
  }

  // The end of a scroll: on the last video with nothing more to fetch, the user is told.
  scrollEnded(): void {
    if (this.scrolled && this.noMore && this.index === this.videos.length - 1)
      this.deps.toast(tr('没有更多视频内容了'));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    drop(this.deps.wakeLock().allowSleep());
  }
}
