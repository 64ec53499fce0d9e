// One page of the video note pager: its own player, made for its note, playing only once the page's note came
// on screen; seeking by drag, muting, and pausing in the background or under a pushed page.
import { action, makeObservable, observable, observableRef, reaction } from 'mobx';
import { appLifecyclePort, type AppLifecycle, type AppLifecycleEvent } from '../../../platform/app_lifecycle/port';
import { videoPort, type VideoPlayer, type VideoPort, type VideoValue } from '../../../platform/video/port';
import { drop } from '../../../utils/drop';
import type { RouteAware } from '../route_observer';
import type { CurrentNoteStream, NoteVideo } from './note_video_detail_controller';

export type GestureState = 'start' | 'update' | 'end';

export type VideoProgress = { fraction: number; buffering: boolean };

export type VideoPlayerViewDeps = { video: () => VideoPort; lifecycle: () => AppLifecycle };

export const appVideoPlayerViewDeps: VideoPlayerViewDeps = {
  video: () => videoPort.get(),
  lifecycle: () => appLifecyclePort.get(),
};

export class VideoPlayerViewState implements RouteAware {
  player: VideoPlayer | undefined;
  playerNoteId: bigint | undefined;
  muted = false;
  current = false;
  started = false;
  playing = false;
  wasPlaying = false;
  // The text block is expanded: the video is dimmed under it.
  expanded = false;
  progress: VideoProgress = { fraction: 0, buffering: true };
  private readonly cancels: (() => void)[] = [];
  private stopListening: (() => void) | undefined;
  private disposed = false;

  constructor(
    readonly video: NoteVideo,
    currentNote: Pick<CurrentNoteStream, 'listen' | 'latest'>,
    private readonly deps: VideoPlayerViewDeps = appVideoPlayerViewDeps,
  ) {
    makeObservable<this, 'take'>(this, {
      player: observableRef,
      muted: observable,
      started: observable,
      playing: observable,
      expanded: observable,
      progress: observableRef,
      take: action,
      toggleMute: action,
      setExpanded: action,
    });
    // A page built after its note came on screen (a fast swipe) plays at once.
    this.current = currentNote.latest !== undefined && currentNote.latest === this.video.note.id;
    this.instancePlayer();
    this.cancels.push(
      currentNote.listen((id) => {
        if (id !== this.playerNoteId) return;
        this.current = true;
        if (this.player) drop(this.player.play());
      }),
    );
    this.cancels.push(deps.lifecycle().listen((event) => this.onLifecycle(event)));
  }

  get note() {
    return this.video.note;
  }

  instancePlayer(): void {
    if (this.playerNoteId === this.note.id) return;
    this.playerNoteId = this.note.id;
    this.stopListening?.();
    this.player?.dispose();
    this.take({ player: undefined, started: false, playing: false });
    // A note without a video keeps its spinner.
    if (this.note.videoUrl === '') return;
    const player = this.deps.video().create({ kind: 'network', url: this.note.videoPath });
    player.setLooping(true);
    this.take({ player });
    this.stopListening = reaction(
      () => player.value,
      (value) => this.listen(value),
    );
    drop(
      player.initialise().then(() => {
        if (this.disposed || this.player !== player || !player.value.initialised) return;
        if (this.current) drop(player.play());
      }),
    );
  }

  // A player that reports an error sends no further progress, so a page that never started keeps its spinner.
  private listen(value: VideoValue): void {
    if (value.error !== undefined || this.disposed) return;
    const position = value.position;
    const duration = value.duration > 0 ? value.duration : 1;
    const started = this.started || (value.initialised && position > 0);
    this.take({
      started,
      progress: { fraction: Math.min(1, position / Math.max(duration, 1)), buffering: value.buffering || !started },
      playing: value.playing,
    });
  }

  private take(patch: Partial<Pick<this, 'player' | 'started' | 'playing' | 'progress'>>): void {
    Object.assign(this, patch);
  }

  // A tap on the video pauses it; the large play image then plays it again.
  tapVideo(): void {
    if (this.player?.value.playing) this.player.pause();
  }

  play(): void {
    if (this.player) drop(this.player.play());
  }

  toggleMute(): void {
    this.player?.setVolume(this.muted ? 1 : 0);
    this.muted = !this.muted;
  }

  setExpanded(expanded: boolean): void {
    this.expanded = expanded;
  }

  // The seek bar's drag: a paused video stays paused at the new place.
  onGesture(state: GestureState, fraction = 0): void {
    const player = this.player;
    switch (state) {
      case 'start':
        this.wasPlaying = player?.value.playing ?? false;
        player?.pause();
        break;
      case 'update':
        if (player) drop(player.seekTo(Math.floor(Math.min(Math.max(fraction, 0), 1) * player.value.duration)));
        break;
      case 'end':
        if (this.wasPlaying) this.play();
        break;
    }
  }

  onLifecycle(event: AppLifecycleEvent): void {
    if (event === 'pause') this.pauseKeeping();
    else if (this.wasPlaying) this.play();
  }

  private pauseKeeping(): void {
    this.wasPlaying = this.player?.value.playing ?? false;
    this.player?.pause();
  }

  didPushNext(): void {
    this.pauseKeeping();
  }

  didPopNext(): void {
    if (this.wasPlaying) this.play();
    this.wasPlaying = false;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const cancel of this.cancels.splice(0)) cancel();
    this.stopListening?.();
    this.player?.dispose();
  }
}
