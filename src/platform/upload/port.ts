import { portSlot } from '../slot';

export type UploadFile = { bytes: Uint8Array; name: string; type: string };

// Bytes of the request body sent so far, and the body's whole length (0 when it is not known).
export type UploadProgress = (sent: number, total: number) => void;

// Any HTTP status comes back as an answer; only a transport failure rejects.
export type FormUploadAnswer = { status: number; body: unknown };

export type FormUploader = {
  // A multipart/form-data POST: the text fields, then the file under "file".
  postForm(
    url: string,
    fields: Record<string, string>,
    file: UploadFile,
    onProgress?: UploadProgress,
  ): Promise<FormUploadAnswer>;
};

export const uploadPort = portSlot<FormUploader>('upload');
