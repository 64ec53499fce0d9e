import { portSlot } from '../slot';

// A live scan of the back camera: the preview to show and the texts of the codes it reads, one by one.
export type QrScanSession = {
  /** The camera preview for a video element; absent where there is no real camera (tests). */
  readonly stream: MediaStream | undefined;
  /** Every code read while the session is resumed, as often as the camera sees it. Returns the unsubscribe. */
  onCode(listener: (text: string) => void): () => void;
  pause(): void;
  resume(): void;
  close(): void;
};

export type QrScanner = {
  /** Fails when the camera cannot be opened. The session starts paused. */
  openCamera(): Promise<QrScanSession>;
  /** The text of the QR code in a picture; undefined when the picture holds none it can read. */
  decodePicture(bytes: Uint8Array): Promise<string | undefined>;
};

export const qrScannerPort = portSlot<QrScanner>('qr scanner');
