/*
 * Checks the order in which the manager and the covers act on one another. `scene` wires covers to
 * a fresh manager and keeps two traces: `log` for what players do and `heard` for the messages
 * sent. Since the broadcast runs its listeners inside the sending call, a test can act and then
 * compare both traces at once, without waiting. The last tests cover the remembered mute choices
 * and aspect ratios, and the shared instance.
 */
import { describe, expect, it } from 'vitest';
import { PlayStateCache, VideoPlayerManager, type PlayMessage } from './video_player_manager';

// A card cover as the feed builds it: it listens to the play stream and starts its own player on "willPlay".
function scene() {
  const manager = new VideoPlayerManager();
  const log: string[] = [];
  const heard: PlayMessage[] = [];
  // Subscribed before any cover, so a message is recorded before a cover reacts to it.
  manager.playStream.listen((message) => heard.push(message));
  const cover = (noteId: bigint) => {
    const player = {
      playing: false,
      pause() {
        // Logged for a running player alone, so a pause that changes nothing leaves no trace in
        // the expected lists.
        if (this.playing) log.push(`pause ${noteId}`);
        this.playing = false;
      },
      play() {
        log.push(`play ${noteId}`);
        this.playing = true;
      },
    };
    const cancel = manager.playStream.listen((message) => {
      // The `playing` check keeps a repeated "willPlay" from registering again, which would pause
      // the running video and restart it.
      if (message.noteId !== noteId || message.state !== 'willPlay' || player.playing) return;
      log.push(`register ${noteId}`);
      // Registering comes before starting: `manager.play` pauses the player it holds, which may be
      // this very one, and would stop a video started a line too early.
      manager.play(player, noteId, `cover-${noteId}`);
      player.play();
    });
    return { player, cancel };
  };
  return { manager, log, heard, cover };
}

describe('VideoPlayerManager', () => {
  // The columns are the title, the action, the expected player log, the expected messages and the
  // note id left in the manager.
  it.each<[string, (s: ReturnType<typeof scene>) => void, string[], PlayMessage[], bigint | undefined]>([
    [
      'stop() then willPlay pauses the old player before the new one registers',
      (s) => {
        s.cover(5n);
        s.cover(7n);
        s.manager.willPlay(5n);
        // Pauses 5 and lets go of its player, so when 7 registers there is nothing left to pause.
        // That puts "pause 5" ahead of "register 7".
        s.manager.stop();
        s.manager.willPlay(7n);
      },
      ['register 5', 'play 5', 'pause 5', 'register 7', 'play 7'],
      [
        { state: 'willPlay', noteId: 5n },
        { state: 'stop', noteId: 5n },
        { state: 'willPlay', noteId: 7n },
      ],
      7n,
    ],
    [
      'playing a second cover pauses the first before it starts',
      (s) => {
        s.cover(5n);
        s.cover(7n);
        s.manager.willPlay(5n);
        // With no `stop()` between, 5 is paused from inside `manager.play`, after cover 7 has
        // logged its registration and before it starts.
        s.manager.willPlay(7n);
      },
      ['register 5', 'play 5', 'register 7', 'pause 5', 'play 7'],
      [
        { state: 'willPlay', noteId: 5n },
        { state: 'willPlay', noteId: 7n },
      ],
      7n,
    ],
    [
      'stop(5) while 7 is current pauses nothing and sends nothing',
      (s) => {
        s.cover(7n);
        s.manager.willPlay(7n);
        // Emptied in place, since the listener keeps pushing to this same array; what follows then
        // shows the messages of `stop` alone.
        s.heard.length = 0;
        s.manager.stop({ noteId: 5n });
      },
      ['register 7', 'play 7'],
      [],
      7n,
    ],
    [
      'stop() before any play sends a message without a note id',
      (s) => s.manager.stop(),
      [],
      [{ state: 'stop', noteId: undefined }],
      undefined,
    ],
    [
      'willPlay of a note without a built card leaves the current video playing',
      (s) => {
        s.cover(7n);
        s.manager.willPlay(7n);
        // `willPlay` just announces. The pause and the new current id come from a cover calling
        // `manager.play`, and no cover answers for 9.
        s.manager.willPlay(9n);
      },
      ['register 7', 'play 7'],
      [
        { state: 'willPlay', noteId: 7n },
        { state: 'willPlay', noteId: 9n },
      ],
      7n,
    ],
    [
      'willPlay of the note that already plays changes nothing',
      (s) => {
        s.cover(7n);
        s.manager.willPlay(7n);
        s.manager.willPlay(7n);
      },
      ['register 7', 'play 7'],
      [
        { state: 'willPlay', noteId: 7n },
        { state: 'willPlay', noteId: 7n },
      ],
      7n,
    ],
    [
      'stop(7) of the current note stops it and keeps its id',
      (s) => {
        s.cover(7n);
        s.manager.willPlay(7n);
        s.manager.stop({ noteId: 7n });
        // The player is already forgotten, so no second pause is logged, but the kept id still
        // goes out in a second stop message.
        s.manager.stop();
      },
      ['register 7', 'play 7', 'pause 7'],
      [
        { state: 'willPlay', noteId: 7n },
        { state: 'stop', noteId: 7n },
        { state: 'stop', noteId: 7n },
      ],
      7n,
    ],
  ])('%s', (_name, act, log, heard, currentNoteId) => {
    const s = scene();
    act(s);
    expect(s.log).toEqual(log);
    expect(s.heard).toEqual(heard);
    expect(s.manager.currentNoteId).toBe(currentNoteId);
  });

  it('forgets the player and its key on stop, and a cover that left hears nothing', () => {
    const s = scene();
    const five = s.cover(5n);
    s.manager.willPlay(5n);
    expect(s.manager.currentKey).toBe('cover-5');
    s.manager.stop();
    expect([s.manager.currentController, s.manager.currentKey]).toEqual([undefined, undefined]);
    // Player 5 is paused by now, so its cover would register again on the next "willPlay" if it
    // were still listening.
    five.cancel();
    s.manager.willPlay(5n);
    expect(s.log).toEqual(['register 5', 'play 5', 'pause 5']);
  });

  it('keeps mute choices per note, muted by default, and aspect ratios per address', () => {
    const manager = new VideoPlayerManager();
    expect(manager.isMute(4n)).toBe(true);
    manager.setMute(4n, false);
    manager.setMute(4n, false);
    manager.setMute(6n, true);
    expect([manager.isMute(4n), manager.isMute(6n), manager.isMute(8n)]).toEqual([false, true, true]);
    // Setting note 4 twice reuses its entry, and asking about note 8 stores nothing, so two
    // entries remain.
    expect(manager.muteStates).toHaveLength(2);
    // Equality goes by note id; the mute flag does not count.
    expect(new PlayStateCache(4n, true).equals(new PlayStateCache(4n, false))).toBe(true);
    expect(manager.getAspectRatio('http://x/v.mp4')).toBeUndefined();
    manager.cacheAspectRatio('http://x/v.mp4', 0.5);
    manager.cacheAspectRatio('http://x/v.mp4', 0.5625);
    expect(manager.getAspectRatio('http://x/v.mp4')).toBe(0.5625);
  });

  it('is one instance for the app', () => {
    expect(VideoPlayerManager.instance).toBe(VideoPlayerManager.instance);
  });
});
