// "/previewVideo": the video of a note being edited, full screen on black, before it is published. Opened
// without its argument (a reload) it has nothing to play and goes back.
import { IonIcon, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { NavigatorKey } from '../../../constant/navigator_key';
import { useArgsOrBack } from '../../../constant/route_entry';
import { tr } from '../../../utils/tr';
import { VideoWidget } from '../widget/video_widget';
import { previewVideoSource, type PreviewVideoArguments, type PreviewVideoSource } from './preview_video_route';

export function PreviewVideoPage() {
  const entry = useArgsOrBack<PreviewVideoArguments>();
  return (
    <IonPage data-screen="PreviewVideoPage" style={{ background: '#000' }}>
      {entry.args && (
        <PreviewVideoScreen key={entry.key} source={previewVideoSource(entry.args)} state={entry.state} />
      )}
    </IonPage>
  );
}

// A map without a video shows nothing to play, and the back arrow still closes the page.
function PreviewVideoScreen({ source, state }: { source: PreviewVideoSource | undefined; state: unknown }) {
  return (
    <div
      style={{
        position: 'relative',
        flex: 1,
        background: '#000',
        paddingTop: 'var(--ion-safe-area-top, 0px)',
        paddingBottom: 'var(--ion-safe-area-bottom, 0px)',
        paddingLeft: 'var(--ion-safe-area-left, 0px)',
        paddingRight: 'var(--ion-safe-area-right, 0px)',
        boxSizing: 'border-box',
        display: 'flex',
      }}
    >
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {source?.sourceKind === 0 && <VideoWidget sourceKind={0} file={source.file} />}
        {source?.sourceKind === 1 && <VideoWidget sourceKind={1} url={source.url} coverUrl={source.coverUrl} />}
        <button
          type="button"
          aria-label={tr('返回')}
          data-testid="preview-back"
          onClick={() => NavigatorKey.pop(state)}
          style={{
            position: 'absolute',
            top: 0,
            left: 10,
            width: 50,
            height: 50,
            padding: 0,
            border: 0,
            background: 'transparent',
            color: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <IonIcon icon={arrowBack} style={{ fontSize: 24 }} />
        </button>
      </div>
    </div>
  );
}
