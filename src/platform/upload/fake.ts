import type { FormUploadAnswer, FormUploader, UploadFile, UploadProgress } from './port';

export type FakeUpload = {
  url: string;
  fields: Record<string, string>;
  file: UploadFile;
  progress(fraction: number): void;
  answer(answer: FormUploadAnswer): void;
  fail(error: Error): void;
};

// By default every upload reports half, then all of its bytes and stores under its key; `hold()` leaves the
// uploads pending for the test to drive one by one.
export function fakeUploader() {
  const uploads: FakeUpload[] = [];
  const mode = { held: false, answer: undefined as ((fields: Record<string, string>) => FormUploadAnswer) | undefined };
  const port: FormUploader = {
    postForm(url, fields, file, onProgress?: UploadProgress) {
      return new Promise<FormUploadAnswer>((resolve, reject) => {
        const total = file.bytes.length;
        const upload: FakeUpload = {
          url,
          fields: { ...fields },
          file,
          progress: (fraction) => onProgress?.(Math.round(total * fraction), total),
          answer: resolve,
          fail: reject,
        };
        uploads.push(upload);
        if (mode.held) return;
        upload.progress(0.5);
        upload.progress(1);
        resolve(mode.answer?.(upload.fields) ?? { status: 200, body: { hash: 'h', key: upload.fields.key } });
      });
    },
  };
  return {
    port,
    uploads,
    hold: () => void (mode.held = true),
    // Answers every later upload with this (for example a refusal) instead of storing it.
    answerWith: (answer: ((fields: Record<string, string>) => FormUploadAnswer) | undefined) =>
      void (mode.answer = answer),
  };
}
