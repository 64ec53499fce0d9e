// The visibility and commands of the video view's own control layer: shown by a touch, hidden again 3 s later
// while the video plays, kept while it stands still or while the progress bar is dragged.
import { action, makeObservable, observable, reaction } from 'mobx';
import type { VideoPlayer } from '../../../platform/video/port';
import { drop } from '../../../utils/drop';

// Runs `run` after `ms` unless the returned cancel comes first.
export type Schedule = (ms: number, run: () => void) => () => void;

export const realSchedule: Schedule = (ms, run) => {
  const handle = setTimeout(run, ms);
  return () => clearTimeout(handle);
};

export const CONTROLS_HIDE_DELAY_MS = 3000;

const pad2 = (n: number) => String(n).padStart(2, '0');

// Minutes and seconds, with the hours in front only when there are any: 7 s reads 00:07, 3723 s 01:02:03.
export function videoTimeText(ms: number): string {
  const seconds = Math.floor(Math.max(ms, 0) / 1000);
  const hours = Math.floor(seconds / 3600);
  const text = `${pad2(Math.floor(seconds / 60) % 60)}:${pad2(seconds % 60)}`;
  return hours > 0 ? `${pad2(hours)}:${text}` : text;
}

export function remainingTimeText(positionMs: number, durationMs: number): string {
  return `-${videoTimeText(durationMs - positionMs)}`;
}

// Muting keeps the volume it silenced; unmuting gives it back, or half volume when nothing was kept.
export function toggledVolume(volume: number, kept: number | undefined): { volume: number; kept: number | undefined } {
  if (volume !== 0) return { volume: 0, kept: volume };
  return { volume: kept ?? 0.5, kept };
}

export function controlsBarHeight(width: number, height: number): number {
  return width > height ? 47 : 30;
}

export class VideoControlsController {
  hidden = true;
  private cancelHide: (() => void) | undefined;
  private volumeBeforeMute: number | undefined;
  private playedBeforeDrag = false;
  private dragging = false;

  constructor(
    readonly player: VideoPlayer,
    private readonly schedule: Schedule = realSchedule,
  ) {
    makeObservable<VideoControlsController, 'setHidden'>(this, { hidden: observable, setHidden: action });
  }

  // Follows the player until the returned stop: a start begins the 3 s, a stop keeps the controls shown.
  start(): () => void {
    if (this.player.value.playing) this.startHideTimer();
    const stop = reaction(
      () => this.player.value.playing,
      (playing) => {
        if (this.dragging) return;
        if (playing) this.startHideTimer();
        else this.stay();
      },
    );
    return () => {
      stop();
      this.cancelHideTimer();
    };
  }

  // A tap on the layer that no control took.
  tapLayer(): void {
    this.cancelAndRestartTimer();
  }

  // A tap on the shown layer's open area: while the video stands still the controls stay.
  tapHitArea(): void {
    if (this.player.value.playing) this.cancelAndRestartTimer();
    else this.stay();
  }

  playPause(): void {
    const { playing, initialised, position, duration } = this.player.value;
    const finished = duration > 0 && position >= duration;
    if (playing) {
      this.stay();
      this.player.pause();
      return;
    }
    this.cancelAndRestartTimer();
    drop(
      (async () => {
        if (!initialised) await this.player.initialise();
        else if (finished) await this.player.seekTo(0);
        await this.player.play();
      })(),
    );
  }

  toggleMute(): void {
    this.cancelAndRestartTimer();
    const next = toggledVolume(this.player.value.volume, this.volumeBeforeMute);
    this.volumeBeforeMute = next.kept;
    this.player.setVolume(next.volume);
  }

  // The progress bar's drag: the video stands still under the finger and the controls stay until its end.
  dragStart(): void {
    this.dragging = true;
    this.cancelHideTimer();
    this.playedBeforeDrag = this.player.value.playing;
    if (this.playedBeforeDrag) this.player.pause();
  }

  dragUpdate(fraction: number): void {
    const clamped = Math.min(Math.max(fraction, 0), 1);
    drop(this.player.seekTo(Math.round(clamped * this.player.value.duration)));
  }

  dragEnd(): void {
    if (!this.dragging) return;
    this.dragging = false;
    if (this.playedBeforeDrag) drop(this.player.play());
    this.startHideTimer();
  }

  private stay(): void {
    this.cancelHideTimer();
    this.setHidden(false);
  }

  private cancelAndRestartTimer(): void {
    this.cancelHideTimer();
    this.setHidden(false);
    this.startHideTimer();
  }

  private startHideTimer(): void {
    this.cancelHideTimer();
    this.cancelHide = this.schedule(CONTROLS_HIDE_DELAY_MS, () => {
      this.cancelHide = undefined;
      this.setHidden(true);
    });
  }

  private cancelHideTimer(): void {
    this.cancelHide?.();
    this.cancelHide = undefined;
  }

  private setHidden(hidden: boolean): void {
    this.hidden = hidden;
  }
}
