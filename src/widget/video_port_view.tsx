// A plain view of one video player of the video port: the picture at the video's aspect ratio, its cover until
// it plays (and for good when the video fails), and a play/pause tap.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { videoPort, type VideoPlayer, type VideoSource } from '../platform/video/port';
import { drop } from '../utils/drop';
import { CustomTapArea } from './custom_tap_area';

export type VideoPortViewProps = {
  source: VideoSource;
  cover?: string;
  // Width over height until the player knows better.
  aspectRatio?: number;
  muted?: boolean;
};

export function VideoPortView(props: VideoPortViewProps) {
  // The key remounts OwnedPlayer when the address changes. Its player is made in a state
  // initialiser that runs at mount, so without the key a new source would keep showing the old
  // video. New cover or aspectRatio props leave the key alone and reuse the running player.
  const key = props.source.kind === 'network' ? props.source.url : props.source.path;
  // A new address makes a new player.
  return <OwnedPlayer key={key} {...props} />;
}

function OwnedPlayer({ source, cover, aspectRatio, muted = true }: VideoPortViewProps) {
  // Source and muted are read here, at mount, and the volume is set before initialise() is called.
  const [player] = useState(() => {
    const made = videoPort.get().create(source);
    made.setVolume(muted ? 0 : 1);
    return made;
  });
  // React runs a child's effects before its parent's, so PlayerFrame has attached its element by
  // the time initialise() is called. The cleanup ties the player's life to this component.
  useEffect(() => {
    drop(player.initialise());
    return () => player.dispose();
  }, [player]);
  return <PlayerFrame player={player} cover={cover} aspectRatio={aspectRatio} />;
}

/**
 * The observer tracks what is read during its own render, so player.value has to be read in here:
 * OwnedPlayer is not an observer and would not follow changes.
 */
const PlayerFrame = observer(function PlayerFrame({
  player,
  cover,
  aspectRatio,
}: {
  player: VideoPlayer;
  cover?: string;
  aspectRatio?: number;
}) {
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    player.attach(frame.current);
    return () => player.attach(null);
  }, [player]);
  const { initialised, playing, error, aspectRatio: own } = player.value;
  // The player's own ratio counts once it is above 0. Until then the caller's is used, or 16 / 9
  // when none was given.
  const ratio = own > 0 ? own : (aspectRatio ?? 16 / 9);
  // Pausing brings the cover back too, and an error keeps it up even if playing is still true.
  const showCover = !playing || error !== undefined;
  return (
    <div
      data-testid="video-port-view"
      data-state={error !== undefined ? 'error' : playing ? 'playing' : initialised ? 'ready' : 'loading'}
      style={{ position: 'relative', width: '100%', maxHeight: 500, aspectRatio: String(ratio), background: '#000' }}
    >
      <div ref={frame} style={{ position: 'absolute', inset: 0 }} />
      {showCover && cover && (
        <img
          src={cover}
          alt=""
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      {initialised && error === undefined && (
        <CustomTapArea
          label={playing ? 'Pause' : 'Play'}
          onTap={() => (playing ? player.pause() : drop(player.play()))}
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {!playing && (
            <span
              style={{
                width: 48,
                height: 48,
                borderRadius: 24,
                background: 'rgba(0,0,0,0.5)',
                color: '#fff',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 20,
              }}
            >
              ▶
            </span>
          )}
        </CustomTapArea>
      )}
    </div>
  );
});
