import type jsQRFunction from 'jsqr';
import type { QrScanner, QrScanSession } from './port';

type Decode = (data: Uint8ClampedArray, width: number, height: number) => string | undefined;

// The decoder is loaded on first use, so it stays out of the start-up bundle. Live frames try only dark
// codes on light ground (fast enough for every frame); pictures also try inverted codes.
let decoderModule: Promise<{ default: typeof jsQRFunction }> | undefined;

async function loadDecoder(attemptInverted: boolean): Promise<Decode> {
  decoderModule ??= import('jsqr');
  const { default: jsQR } = await decoderModule;
  const inversionAttempts = attemptInverted ? 'attemptBoth' : 'dontInvert';
  return (data, width, height) => jsQR(data, width, height, { inversionAttempts })?.data || undefined;
}

// Frames are decoded a few times a second at a reduced size: a code held in front of the camera fills
// enough of the frame, and full-resolution frames would take the decoder most of the main thread.
const frameIntervalMs = 150;
const frameWidth = 640;
// Album pictures can be large; beyond this the decoder is slow and finds no more codes.
const pictureBound = 2000;

function scaledSize(width: number, height: number, bound: number): { width: number; height: number } {
  const scale = Math.min(1, bound / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

async function openCamera(): Promise<QrScanSession> {
  const [decode, stream] = await Promise.all([
    loadDecoder(false),
    navigator.mediaDevices.getUserMedia({
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
      audio: false,
    }),
  ]);
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  const listeners = new Set<(text: string) => void>();
  let paused = true;
  let closed = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let canvas: OffscreenCanvas | undefined;

  const readFrame = () => {
    timer = undefined;
    if (paused || closed) return;
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
      const { width, height } = scaledSize(video.videoWidth, video.videoHeight, frameWidth);
      if (!canvas || canvas.width !== width || canvas.height !== height) canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (context) {
        context.drawImage(video, 0, 0, width, height);
        const text = decode(context.getImageData(0, 0, width, height).data, width, height);
        if (text !== undefined) for (const listener of [...listeners]) listener(text);
      }
    }
    if (!paused && !closed) timer = setTimeout(readFrame, frameIntervalMs);
  };

  return {
    stream,
    onCode(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    pause() {
      paused = true;
      clearTimeout(timer);
      timer = undefined;
      video.pause();
    },
    resume() {
      if (closed || !paused) return;
      paused = false;
      video.play().catch(() => undefined);
      timer ??= setTimeout(readFrame, frameIntervalMs);
    },
    close() {
      closed = true;
      paused = true;
      clearTimeout(timer);
      listeners.clear();
      video.pause();
      video.srcObject = null;
      for (const track of stream.getTracks()) track.stop();
    },
  };
}

async function decodePicture(bytes: Uint8Array): Promise<string | undefined> {
  const decode = await loadDecoder(true);
  const bitmap = await createImageBitmap(new Blob([bytes.slice().buffer]));
  try {
    const { width, height } = scaledSize(bitmap.width, bitmap.height, pictureBound);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.drawImage(bitmap, 0, 0, width, height);
    return decode(context.getImageData(0, 0, width, height).data, width, height);
  } finally {
    bitmap.close();
  }
}

export function webQrScanner(): QrScanner {
  return { openCamera, decodePicture };
}
