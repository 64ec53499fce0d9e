import { IonContent, IonIcon, IonPage, useIonViewWillLeave } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { NavigatorKey } from '../../constant/navigator_key';
import { useRouteEntry } from '../../constant/route_entry';
import { qrScannerPort } from '../../platform/qr/port';
import { drop } from '../../utils/drop';
import { Global } from '../../utils/global';
import { JShowAlert } from '../../utils/j_show_alert';
import { LoadingUtil } from '../../utils/loading_util';
import { logFor } from '../../utils/log';
import { tr } from '../../utils/tr';
import { AppColors } from '../../widget/app_style_theme';
import { cameraTexts } from '../../widget/camera_view';
import { ChatPageBar } from './chat_page_bar';

const log = logFor('App');

/** The clear square of the viewfinder: smaller on a body narrower or lower than 400. */
export function cutOutSize(width: number, height: number): number {
  return width < 400 || height < 400 ? 200 : 300;
}

const cornerLength = 30;
const cornerWidth = 4;

function Corner({ top, left }: { top: boolean; left: boolean }) {
  const edge = `${cornerWidth}px solid ${AppColors.primary}`;
  const style: CSSProperties = {
    position: 'absolute',
    width: cornerLength,
    height: cornerLength,
    [top ? 'top' : 'bottom']: -cornerWidth,
    [left ? 'left' : 'right']: -cornerWidth,
    [top ? 'borderTop' : 'borderBottom']: edge,
    [left ? 'borderLeft' : 'borderRight']: edge,
    [`border${top ? 'Top' : 'Bottom'}${left ? 'Left' : 'Right'}Radius`]: 4,
  };
  return <div style={style} />;
}

// Reads one QR code, live or from an album picture, and gives its text back exactly as read; the caller
// judges it. Leaving without a code gives back nothing.
export function QrcodeScanPage() {
  const entry = useRouteEntry<never>();
  // Ionic keeps the page for the next visit: each visit gets its own camera session and its own answer.
  return (
    <IonPage data-screen="QrcodeScanPage">
      <ScanVisit key={entry.key} routeState={entry.state} />
    </IonPage>
  );
}

function ScanVisit({ routeState }: { routeState: unknown }) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const returned = useRef(false);
  const closeCamera = useRef<() => void>(undefined);
  const [side, setSide] = useState(200);

  const giveBack = (text: string) => {
    // Several frames, or a frame and a picture, may read a code before the screen has gone.
    if (returned.current) return;
    returned.current = true;
    closeCamera.current?.();
    NavigatorKey.pop(routeState, text);
  };

  // The page stays mounted after it is left; the camera must not.
  useIonViewWillLeave(() => closeCamera.current?.());

  useEffect(() => {
    let live = true;
    qrScannerPort
      .get()
      .openCamera()
      .then(
        (session) => {
          if (!live || returned.current) {
            session.close();
            return;
          }
          const unsubscribe = session.onCode(giveBack);
          closeCamera.current = () => {
            closeCamera.current = undefined;
            unsubscribe();
            session.close();
          };
          if (videoRef.current && session.stream) videoRef.current.srcObject = session.stream;
          session.resume();
        },
        () => {
          if (live) LoadingUtil.error(cameraTexts[Global.locale?.languageCode === 'zh' ? 'zh' : 'en'].unavailable);
        },
      );
    return () => {
      live = false;
      closeCamera.current?.();
      // Left by the back button or gesture: the opener stops waiting.
      NavigatorKey.complete(routeState);
    };
    // One camera session per visit of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const body = bodyRef.current;
    if (!body) return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setSide(cutOutSize(entry.contentRect.width, entry.contentRect.height));
    });
    observer.observe(body);
    return () => observer.disconnect();
  }, []);

  const pickPicture = () => {
    JShowAlert.selectPhotos(1, 'image', (assets) => {
      const asset = assets?.[0];
      if (!asset) return;
      drop(
        (async () => {
          try {
            const text = await qrScannerPort.get().decodePicture(await asset.file.bytes());
            if (text !== undefined) giveBack(text);
          } catch (error) {
            // A picture that cannot be read leaves the scanner as it was.
            log.warn(`QR picture not decoded: ${error instanceof Error ? error.name : 'error'}`);
          }
        })(),
      );
    });
  };

  return (
    <>
      <ChatPageBar title={tr('扫一扫')} />
      <IonContent scrollY={false}>
        <div ref={bodyRef} style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}>
          <video
            ref={videoRef}
            autoPlay
            playsInline
            muted
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
          <div
            data-testid="scan-window"
            style={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              width: side,
              height: side,
              transform: 'translate(-50%, -50%)',
              boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.5)',
            }}
          >
            <Corner top left />
            <Corner top left={false} />
            <Corner top={false} left />
            <Corner top={false} left={false} />
          </div>
          <button
            type="button"
            aria-label={tr('相册')}
            onClick={pickPicture}
            style={{
              position: 'absolute',
              bottom: 40,
              left: '50%',
              transform: 'translateX(-50%)',
              width: 50,
              height: 50,
              borderRadius: 25,
              border: 'none',
              background: 'rgba(0, 0, 0, 0.5)',
              color: '#FFFFFF',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <IonIcon icon={imageOutline} style={{ fontSize: 26 }} />
          </button>
        </div>
      </IonContent>
    </>
  );
}
