// The one feed video that plays at a time. Players register when they start; a stop is announced to every
// listener, so the cover of the note that was playing shows again.
export type VideoPlayer = { pause(): void };

export type VideoStopMessage = { state: 'stop'; noteId: bigint | undefined };

type Current = { noteId: bigint; player: VideoPlayer };

let current: Current | undefined;
const listeners = new Set<(message: VideoStopMessage) => void>();

export const VideoPlayerManager = {
  get currentNoteId(): bigint | undefined {
    return current?.noteId;
  },

  // A new player stops the one before it.
  play(noteId: bigint, player: VideoPlayer): void {
    if (current && current.player !== player) VideoPlayerManager.stop();
    current = { noteId, player };
  },

  // With a note id, only that note's video is stopped.
  stop({ noteId }: { noteId?: bigint } = {}): void {
    if (noteId !== undefined && noteId !== current?.noteId) return;
    const stopped = current;
    current = undefined;
    stopped?.player.pause();
    const message: VideoStopMessage = { state: 'stop', noteId: stopped?.noteId };
    for (const listener of [...listeners]) listener(message);
  },

  // Returns the unsubscribe function.
  listen(listener: (message: VideoStopMessage) => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
