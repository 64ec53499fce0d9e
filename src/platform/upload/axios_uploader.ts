import type { AxiosAdapter, AxiosInstance } from 'axios';
import type { FormUploader } from './port';

// The browser's XHR adapter reports upload progress; in Node the http adapter does, so tests run the same code
// against the local servers.
// The transport's code loads with the first upload, not with the start (the web ports are installed at start).
export function axiosFormUploader(adapter: 'xhr' | 'http' | AxiosAdapter): FormUploader {
  let client: Promise<AxiosInstance> | undefined;
  const loadClient = () =>
    (client ??= import('axios').then(({ default: axios }) =>
      axios.create({ adapter, validateStatus: () => true, responseType: 'json' }),
    ));
  return {
    async postForm(url, fields, file, onProgress) {
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      // A copy: the Blob must own an ArrayBuffer, and the caller's view may be a slice of a larger one.
      form.append('file', new Blob([file.bytes.slice()], { type: file.type }), file.name);
      const response = await (
        await loadClient()
      ).post<unknown>(url, form, {
        onUploadProgress: onProgress && ((event) => onProgress(event.loaded, event.total ?? 0)),
      });
      return { status: response.status, body: response.data };
    },
  };
}
