// The media state of a feed card, kept by note id so it outlives the card when the windowed list unmounts it
// and comes back with its player. Made once per note; released when the note leaves the list or the feed
// closes, and a store keeps only a few players of cards that are not shown (each holds a decoder and buffers).
import { action, makeObservable, observable, reaction } from 'mobx';
import type { NoteItem } from '../../model/note_item';
import { videoPort, type VideoPlayer } from '../../platform/video/port';
import { drop } from '../../utils/drop';
import type { RouteAware } from './route_observer';
import { VideoPlayerManager } from './manager/video_player_manager';

// A finished video goes back to its start, so the card shows its cover and play button again.
export const rewindWithinMs = 300;

export class NotesCoverState implements RouteAware {
  readonly noteId: bigint;
  readonly videoAddress: string;
  readonly player: VideoPlayer | undefined;
  isPlaying = false;
  wasPlaying = false;
  currentIndex = 0;
  private readonly cancels: (() => void)[] = [];
  private disposed = false;

  constructor(
    readonly note: NoteItem,
    readonly key: string | undefined,
    private readonly manager: VideoPlayerManager = VideoPlayerManager.instance,
  ) {
    this.noteId = note.id;
    this.videoAddress = note.videoPath;
    makeObservable<this, 'setPlaying'>(this, {
      isPlaying: observable,
      currentIndex: observable,
      setPlaying: action,
      setIndex: action,
    });
    this.player = note.type === 2 && this.videoAddress !== '' ? this.makePlayer() : undefined;
    this.cancels.push(
      manager.playStream.listen((message) => {
        if (message.state === 'willPlay' && message.noteId === this.noteId && !this.isPlaying) this.play();
      }),
    );
  }

  private makePlayer(): VideoPlayer {
    const player = videoPort.get().create({ kind: 'network', url: this.videoAddress });
    drop(
      player.initialise().then(() => {
        if (this.disposed || !player.value.initialised) return;
        if (player.value.aspectRatio > 0) this.manager.cacheAspectRatio(this.videoAddress, player.value.aspectRatio);
        player.setVolume(this.manager.isMute(this.noteId) ? 0 : 1);
      }),
    );
    this.cancels.push(
      reaction(
        () => player.value,
        (value) => {
          if (!value.playing && value.duration > 0 && value.duration - value.position < rewindWithinMs) {
            drop(player.seekTo(0));
          }
          if (value.playing !== this.isPlaying) this.setPlaying(value.playing);
        },
      ),
    );
    return player;
  }

  private setPlaying(playing: boolean): void {
    this.isPlaying = playing;
  }

  setIndex(index: number): void {
    this.currentIndex = index;
  }

  get initialised(): boolean {
    return this.player?.value.initialised === true && this.player.value.error === undefined;
  }

  get muted(): boolean {
    return this.player ? this.player.value.volume === 0 : true;
  }

  // Width over height: the cached one, the player's, the note's own sizes, or none.
  get aspectRatio(): number | undefined {
    const cached = this.manager.getAspectRatio(this.videoAddress);
    if (cached !== undefined) return cached;
    if (this.player?.value.initialised && this.player.value.aspectRatio > 0) return this.player.value.aspectRatio;
    return this.note.aspectRatios ?? undefined;
  }

  play(): void {
    if (!this.player) return;
    this.manager.play(this.player, this.noteId, this.key);
    drop(this.player.play());
  }

  toggleMute(): void {
    if (!this.player) return;
    const muted = this.player.value.volume !== 0;
    this.player.setVolume(muted ? 0 : 1);
    this.manager.setMute(this.noteId, muted);
  }

  didPushNext(): void {
    this.wasPlaying = this.isPlaying;
    if (this.isPlaying) this.player?.pause();
  }

  didPopNext(): void {
    if (this.wasPlaying) this.play();
    this.wasPlaying = false;
  }

  // Clears the manager's current player when it is this one, without a stop message.
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const cancel of this.cancels.splice(0)) cancel();
    if (this.player && this.manager.currentController === this.player) {
      this.manager.currentController = undefined;
      this.manager.currentKey = undefined;
    }
    this.player?.dispose();
  }
}

// The cover states of one list by note id.
export class CoverStateStore {
  private readonly states = new Map<bigint, { state: NotesCoverState; shown: number; lastShown: number }>();
  private clock = 0;

  constructor(
    private readonly manager: VideoPlayerManager = VideoPlayerManager.instance,
    // Players kept for cards that are not shown.
    private readonly keptHidden = 4,
  ) {}

  get size(): number {
    return this.states.size;
  }

  peek(noteId: bigint): NotesCoverState | undefined {
    return this.states.get(noteId)?.state;
  }

  // The note's state, made on first use and again only for another copy of the note.
  stateFor(note: NoteItem, key: string | undefined): NotesCoverState {
    let entry = this.states.get(note.id);
    if (!entry || entry.state.note !== note) {
      entry?.state.dispose();
      entry = { state: new NotesCoverState(note, key, this.manager), shown: 0, lastShown: 0 };
      this.states.set(note.id, entry);
    }
    return entry.state;
  }

  markShown(state: NotesCoverState): void {
    const entry = this.states.get(state.noteId);
    if (entry?.state === state) entry.shown++;
  }

  // Past a few hidden players, the ones hidden longest are released.
  markHidden(state: NotesCoverState): void {
    const entry = this.states.get(state.noteId);
    if (entry?.state !== state) return;
    entry.shown = Math.max(0, entry.shown - 1);
    entry.lastShown = ++this.clock;
    this.trim();
  }

  // Only the notes still in the list keep their state.
  retain(ids: ReadonlySet<bigint>): void {
    for (const [id, entry] of this.states) {
      if (ids.has(id)) continue;
      entry.state.dispose();
      this.states.delete(id);
    }
  }

  dispose(): void {
    for (const entry of this.states.values()) entry.state.dispose();
    this.states.clear();
  }

  private trim(): void {
    const hidden = [...this.states.values()]
      .filter(
        (entry) => entry.shown === 0 && entry.state.player && entry.state.player !== this.manager.currentController,
      )
      .sort((a, b) => a.lastShown - b.lastShown);
    for (const entry of hidden.slice(0, Math.max(0, hidden.length - this.keptHidden))) {
      entry.state.dispose();
      this.states.delete(entry.state.noteId);
    }
  }
}
