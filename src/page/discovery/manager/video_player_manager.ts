// The one feed video that plays at a time, and what the feed remembers of its videos while the app runs: each
// note's mute choice and each video's aspect ratio.

// What the manager needs of a cover's player.
export type ManagedPlayer = { pause(): void };

export type PlayMessage = { state: 'willPlay' | 'stop'; noteId: bigint | undefined };

export type PlayListener = (message: PlayMessage) => void;

// A broadcast whose listeners run inside the sending call, so `stop()` followed by `willPlay` has paused the old
// video before the new cover registers its player. The event bus delivers later, which would reverse that.
export class SyncBroadcast<T> {
  private listeners: Array<(value: T) => void> = [];

  listen(listener: (value: T) => void): () => void {
    const entry = (value: T) => listener(value);
    this.listeners = [...this.listeners, entry];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== entry);
    };
  }

  add(value: T): void {
    // A listener added or removed while sending changes the next send, not this one.
    for (const listener of this.listeners) listener(value);
  }

  get hasListener(): boolean {
    return this.listeners.length > 0;
  }
}

export class PlayStateCache {
  constructor(
    readonly noteId: bigint,
    public muted: boolean,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof PlayStateCache && other.noteId === this.noteId;
  }
}

export class VideoPlayerManager {
  private static shared: VideoPlayerManager | undefined;

  static get instance(): VideoPlayerManager {
    VideoPlayerManager.shared ??= new VideoPlayerManager();
    return VideoPlayerManager.shared;
  }

  readonly playController = new SyncBroadcast<PlayMessage>();
  currentController: ManagedPlayer | undefined;
  // Kept by `stop`: a later `stop()` names the note that played last.
  currentNoteId: bigint | undefined;
  currentKey: string | undefined;
  readonly muteStates: PlayStateCache[] = [];
  readonly aspectRatioCache = new Map<string, number>();

  get playStream(): Pick<SyncBroadcast<PlayMessage>, 'listen'> {
    return this.playController;
  }

  willPlay(noteId: bigint): void {
    this.playController.add({ state: 'willPlay', noteId });
  }

  stop({ noteId }: { noteId?: bigint } = {}): void {
    if (noteId !== undefined && noteId !== this.currentNoteId) return;
    this.currentController?.pause();
    this.playController.add({ state: 'stop', noteId: noteId ?? this.currentNoteId });
    this.currentController = undefined;
    this.currentKey = undefined;
  }

  play(player: ManagedPlayer | undefined, noteId: bigint, key: string | undefined): void {
    // Paused even when it is the same player: the caller starts it again right after.
    this.currentController?.pause();
    this.currentController = player;
    this.currentNoteId = noteId;
    this.currentKey = key;
  }

  // Every video starts muted until its note's sound was switched on.
  isMute(noteId: bigint): boolean {
    return this.muteStates.find((entry) => entry.noteId === noteId)?.muted ?? true;
  }

  setMute(noteId: bigint, muted: boolean): void {
    const entry = this.muteStates.find((e) => e.noteId === noteId);
    if (entry) entry.muted = muted;
    else this.muteStates.push(new PlayStateCache(noteId, muted));
  }

  cacheAspectRatio(url: string, ratio: number): void {
    this.aspectRatioCache.set(url, ratio);
  }

  getAspectRatio(url: string): number | undefined {
    return this.aspectRatioCache.get(url);
  }
}
