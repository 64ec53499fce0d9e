/*
 * Binds the shared axios uploader to the browser's XHR transport.
 */
import { axiosFormUploader } from './axios_uploader';
import type { FormUploader } from './port';

export function webUploader(): FormUploader {
  return axiosFormUploader('xhr');
}
