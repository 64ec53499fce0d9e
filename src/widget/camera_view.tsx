// The camera screen: a tap on the shutter takes a picture; with video allowed, holding it records up to 60 s.
import { IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { mediaPort, type CameraSession, type MediaFile } from '../platform/media/port';
import { useCloseSurface } from './overlay_host';

/**
 * A press released before this becomes a photo. When video is allowed, a longer one starts
 * recording at this moment.
 */
export const holdToRecordMs = 500;
/**
 * Counted from the start of the recording, not of the press: the finger has to stay down about 500
 * + 1000 = 1500 ms for a clip to be kept.
 */
export const minVideoMs = 1000;
export const maxVideoMs = 60_000;

export type CameraTexts = { hint: string; hintVideo: string; close: string; unavailable: string; recording: string };

export const cameraTexts: Record<'zh' | 'en', CameraTexts> = {
  zh: {
    hint: '轻触拍照',
    hintVideo: '轻触拍照，按住摄像',
    close: '关闭',
    unavailable: '无法打开相机',
    recording: '录制中',
  },
  en: {
    hint: 'Tap to take a photo',
    hintVideo: 'Tap for a photo, hold for a video',
    close: 'Close',
    unavailable: 'The camera cannot be opened',
    recording: 'Recording',
  },
};

/**
 * The surface closes with the photo or clip as its result, or with no result from the close
 * button. A failed or too short capture leaves the screen open for another try.
 */
export function CameraView({ video, texts }: { video: boolean; texts: CameraTexts }) {
  const close = useCloseSurface();
  const videoRef = useRef<HTMLVideoElement>(null);
  const [session, setSession] = useState<CameraSession>();
  const [failed, setFailed] = useState(false);
  // Start time of the running recording, undefined when none runs. It picks the label and the
  // shutter colour, and tells the release handler whether to stop a recording or take a photo.
  const [recordingSince, setRecordingSince] = useState<number>();
  const holdTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const limitTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Locks the shutter from press start until finish runs, so a second press cannot begin while a
  // result is pending. As a ref it changes at once, without waiting for a render.
  const busy = useRef(false);

  useEffect(() => {
    // The camera may open only after the cleanup has run. The late session is then closed on
    // arrival, because no later cleanup would release it.
    let live = true;
    let opened: CameraSession | undefined;
    mediaPort
      .get()
      .openCamera({ audio: video })
      .then(
        (s) => {
          opened = s;
          if (live) setSession(s);
          else s.close();
        },
        () => live && setFailed(true),
      );
    // Runs at unmount and when the video flag changes. It closes the local variable rather than
    // the session state, which this closure still sees as it was when the effect ran.
    return () => {
      live = false;
      clearTimeout(holdTimer.current);
      clearTimeout(limitTimer.current);
      opened?.close();
    };
  }, [video]);

  useEffect(() => {
    // The stream is an object set on the DOM element itself, so it has to wait until both the
    // element and the session exist.
    if (videoRef.current && session) videoRef.current.srcObject = session.stream;
  }, [session]);

  // Every capture ends here, failures included, since this is what unlocks the shutter.
  const finish = (file: MediaFile | undefined) => {
    busy.current = false;
    if (file) close(file);
  };

  const stopRecording = (startedAt: number) => {
    if (!session) return;
    clearTimeout(limitTimer.current);
    setRecordingSince(undefined);
    // Measured before the stop is awaited, so the time spent finishing the file does not count
    // towards the minimum length.
    const long = Date.now() - startedAt >= minVideoMs;
    session.stopRecording().then(
      (file) => finish(long ? file : undefined),
      () => finish(undefined),
    );
  };

  const onPressStart = () => {
    if (!session || busy.current) return;
    busy.current = true;
    if (!video) return;
    holdTimer.current = setTimeout(() => {
      // The start time is handed to the limit timer directly, because the state set below is not
      // visible inside this closure.
      const startedAt = Date.now();
      session.startRecording();
      setRecordingSince(startedAt);
      limitTimer.current = setTimeout(() => stopRecording(startedAt), maxVideoMs);
    }, holdToRecordMs);
  };

  const onPressEnd = () => {
    if (!session || !busy.current) return;
    // Cancelled before the photo is taken, otherwise a short tap would still start a recording
    // once the hold time is up.
    clearTimeout(holdTimer.current);
    if (recordingSince !== undefined) {
      stopRecording(recordingSince);
      return;
    }
    session.takePhoto().then(finish, () => finish(undefined));
  };

  return (
    <div style={{ position: 'absolute', inset: 0, background: '#000', color: '#fff' }}>
      <video ref={videoRef} autoPlay playsInline muted style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      <button
        type="button"
        aria-label={texts.close}
        onClick={() => close()}
        style={{
          position: 'absolute',
          top: 'calc(var(--ion-safe-area-top, 0px) + 12px)',
          left: 12,
          background: 'transparent',
          border: 'none',
          color: '#fff',
          fontSize: 32,
        }}
      >
        <IonIcon icon={closeOutline} />
      </button>
      {failed && (
        <div style={{ position: 'absolute', top: '45%', width: '100%', textAlign: 'center' }}>{texts.unavailable}</div>
      )}
      <div
        style={{
          position: 'absolute',
          bottom: 40,
          width: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 12,
        }}
      >
        <div style={{ fontSize: 14 }}>
          {recordingSince !== undefined ? texts.recording : video ? texts.hintVideo : texts.hint}
        </div>
        <button
          type="button"
          aria-label="shutter"
          disabled={!session}
          onPointerDown={onPressStart}
          onPointerUp={onPressEnd}
          onPointerCancel={onPressEnd}
          onContextMenu={(event) => event.preventDefault()}
          style={{
            width: 72,
            height: 72,
            borderRadius: '50%',
            border: '5px solid rgba(255,255,255,0.6)',
            background: recordingSince !== undefined ? '#E52020' : '#fff',
            touchAction: 'none',
          }}
        />
      </div>
    </div>
  );
}
