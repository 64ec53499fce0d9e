// One video, from the app's files or from the web, across the width of its space: the picture with its own
// control layer once the player is ready, the cover over it until the first tap on the play circle, and the
// circle over all. The circle shows while the video stands still or while the controls show.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { videoPort, type VideoPlayer, type VideoSource } from '../../../platform/video/port';
import { drop } from '../../../utils/drop';
import { VideoControls, VideoErrorIcon } from './video_controls';
import { controlsBarHeight, VideoControlsController, type Schedule } from './video_controls_controller';
import { VideoPlayButton } from './video_play_button';

export type VideoWidgetProps = {
  // 0 plays `file`, a path of the app's files; any other value plays `url`.
  sourceKind: number;
  file?: string;
  url?: string;
  coverUrl?: string;
  schedule?: Schedule;
};

export function videoWidgetSource({ sourceKind, file, url }: VideoWidgetProps): VideoSource {
  return sourceKind === 0 ? { kind: 'file', path: file ?? '' } : { kind: 'network', url: url ?? '' };
}

function useSize<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const observer = new ResizeObserver(() => setSize({ width: element.clientWidth, height: element.clientHeight }));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, size };
}

const PlayerFrame = observer(function PlayerFrame({
  player,
  controls,
  barHeight,
}: {
  player: VideoPlayer;
  controls: VideoControlsController;
  barHeight: number;
}) {
  const picture = useRef<HTMLDivElement>(null);
  useEffect(() => {
    player.attach(picture.current);
    return () => player.attach(null);
  }, [player]);
  const ratio = player.value.aspectRatio > 0 ? player.value.aspectRatio : 16 / 9;
  return (
    <div
      data-testid="video-frame"
      style={{ position: 'relative', width: '100%', maxHeight: '100%', aspectRatio: String(ratio) }}
    >
      <div ref={picture} style={{ position: 'absolute', inset: 0 }} />
      <VideoControls controller={controls} barHeight={barHeight} />
    </div>
  );
});

export function VideoWidget(props: VideoWidgetProps) {
  const [player] = useState(() => {
    const made = videoPort.get().create(videoWidgetSource(props));
    made.setLooping(true);
    return made;
  });
  const [controls] = useState(() => new VideoControlsController(player, props.schedule));
  useEffect(() => {
    drop(player.initialise());
    const stop = controls.start();
    return () => {
      stop();
      player.dispose();
    };
  }, [player, controls]);
  return <VideoView player={player} controls={controls} coverUrl={props.coverUrl} />;
}

const VideoView = observer(function VideoView({
  player,
  controls,
  coverUrl,
}: {
  player: VideoPlayer;
  controls: VideoControlsController;
  coverUrl?: string;
}) {
  const [showCover, setShowCover] = useState(coverUrl !== undefined);
  const [coverFailed, setCoverFailed] = useState(false);
  const { ref, size } = useSize<HTMLDivElement>();
  const { initialised, playing, error } = player.value;
  const tap = () => {
    setShowCover(false);
    if (playing) player.pause();
    else
      drop(
        (async () => {
          await player.initialise();
          await player.play();
        })(),
      );
  };
  // A video that cannot play keeps its cover: an empty black box would say less.
  const coverShown = coverUrl !== undefined && !coverFailed && (showCover || error !== undefined);
  return (
    <div
      ref={ref}
      data-testid="video-widget"
      data-state={error !== undefined ? 'error' : playing ? 'playing' : initialised ? 'ready' : 'loading'}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {initialised && (
        <PlayerFrame player={player} controls={controls} barHeight={controlsBarHeight(size.width, size.height)} />
      )}
      {coverShown && (
        // Takes the taps around the circle: the controls under it cannot be seen yet.
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center' }}>
          <img
            src={coverUrl}
            alt=""
            data-testid="video-cover"
            draggable={false}
            onError={() => setCoverFailed(true)}
            style={{ width: '100%', maxHeight: '100%', objectFit: 'cover', display: 'block' }}
          />
        </div>
      )}
      {error !== undefined && !initialised && (
        <VideoErrorIcon style={{ position: 'absolute', top: '50%', marginTop: -21 - 56 }} />
      )}
      <VideoPlayButton isPlaying={playing} shown={!playing || !controls.hidden} onTap={tap} />
    </div>
  );
});
