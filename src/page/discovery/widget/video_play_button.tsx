// The round play/pause button over a video view. Only its circle takes taps: the rest of the view stays free
// for the control layer beneath it.
import { IonIcon } from '@ionic/react';
import { pause, play } from 'ionicons/icons';
import { tr } from '../../../utils/tr';

export function VideoPlayButton({
  isPlaying,
  onTap,
  shown = true,
}: {
  isPlaying: boolean;
  onTap: () => void;
  shown?: boolean;
}) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <button
        type="button"
        data-testid="video-play-button"
        aria-label={tr(isPlaying ? '暂停' : '播放')}
        aria-hidden={!shown}
        tabIndex={shown ? 0 : -1}
        onClick={onTap}
        style={{
          width: 50,
          height: 50,
          padding: 0,
          border: 0,
          borderRadius: 25,
          background: 'rgba(0,0,0,0.54)',
          color: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: shown ? 1 : 0,
          transition: 'opacity 300ms ease',
          pointerEvents: shown ? 'auto' : 'none',
        }}
      >
        <IonIcon icon={isPlaying ? pause : play} style={{ fontSize: 26 }} />
      </button>
    </div>
  );
}
