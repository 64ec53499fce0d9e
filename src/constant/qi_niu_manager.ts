// Uploads to the object storage by its form API: a multipart POST of "token", "key" and "file" to the upload host,
// answered with the stored "key". The stored path of a file is "/" and its key.
import { v4 as uuidV4 } from 'uuid';
import { uploadPort, type FormUploader } from '../platform/upload/port';
import { buildSetting, localServerRoot } from './build_settings';

export type UploadProgressListener = (fraction: number) => void;

export type UploadOptions = { isVideo?: boolean; progress?: UploadProgressListener };

export class QiNiuUploadError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

// One controller carries every upload's progress. A listener hears only the upload it was attached for, and
// only while that upload runs: with one listener list for all uploads, a second upload moved the first one's bar.
export class UploadController {
  private readonly listeners = new Map<number, { listener: UploadProgressListener; last: number }>();
  private nextId = 1;

  attach(listener: UploadProgressListener | undefined): number {
    const id = this.nextId++;
    if (listener) this.listeners.set(id, { listener, last: -1 });
    return id;
  }

  // Reports arrive in order and never go back, whatever the transport reports.
  report(id: number, sent: number, total: number): void {
    const entry = this.listeners.get(id);
    if (!entry || total <= 0) return;
    const fraction = Math.min(1, Math.max(0, sent / total));
    if (fraction <= entry.last) return;
    entry.last = fraction;
    entry.listener(fraction);
  }

  detach(id: number): void {
    this.listeners.delete(id);
  }

  get activeCount(): number {
    return this.listeners.size;
  }
}

export type QiNiuSettings = {
  uploadUrl: string;
  uploader: () => FormUploader;
  randomUuid: () => string;
};

function defaultUploadUrl(): string {
  return buildSetting('VITE_UPLOAD_URL', `${localServerRoot()}/upload`);
}

function errorText(body: unknown, status: number): string {
  if (typeof body === 'object' && body !== null && 'error' in body && typeof body.error === 'string') {
    return body.error;
  }
  return `upload refused with HTTP ${status}`;
}

export class QiNiuManager {
  private static single: QiNiuManager | undefined;

  static getInstance(): QiNiuManager {
    QiNiuManager.single ??= new QiNiuManager();
    return QiNiuManager.single;
  }

  readonly controller = new UploadController();
  private settings: QiNiuSettings = {
    uploadUrl: defaultUploadUrl(),
    uploader: () => uploadPort.get(),
    randomUuid: () => uuidV4(),
  };

  configure(settings: Partial<QiNiuSettings>): void {
    this.settings = { ...this.settings, ...settings };
  }

  // The key the storage stored the bytes under, or undefined when its answer names none.
  async uploadFileData(bytes: Uint8Array, token: string, options: UploadOptions = {}): Promise<string | undefined> {
    const isVideo = options.isVideo === true;
    const key = `${this.settings.randomUuid()}${isVideo ? '.mp4' : '.jpg'}`;
    const id = this.controller.attach(options.progress);
    try {
      const answer = await this.settings
        .uploader()
        .postForm(
          this.settings.uploadUrl,
          { token, key },
          { bytes, name: key, type: isVideo ? 'video/mp4' : 'image/jpeg' },
          (sent, total) => this.controller.report(id, sent, total),
        );
      if (answer.status !== 200) throw new QiNiuUploadError(answer.status, errorText(answer.body, answer.status));
      const body = answer.body;
      if (typeof body === 'object' && body !== null && 'key' in body && typeof body.key === 'string') {
        return body.key === '' ? undefined : body.key;
      }
      return undefined;
    } finally {
      this.controller.detach(id);
    }
  }
}
