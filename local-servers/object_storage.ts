// A stand-in for the object storage: a form upload ("token", "key", "file") as the storage's form API takes it,
// bytes kept in memory and served back under the asset base path.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, readBody, sendJson } from './envelope';
import type { ApiState } from './state';

export const UPLOAD_PATH = '/upload';
export const ASSET_PATH = '/storage';

const maxUploadBytes = 200 * 1024 * 1024;
const maxKeyLength = 750;

// Only media types are served as themselves; anything else is a download, so an uploaded page can never run
// scripts on the app's origin.
const servedTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  amr: 'audio/amr',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
};

type FormPart = { name: string; filename?: string; contentType?: string; data: Buffer };

export function parseMultipart(body: Buffer, contentType: string): FormPart[] {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary) throw new HttpError(400, 'multipart boundary missing');
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let start = body.indexOf(delimiter);
  if (start < 0) throw new HttpError(400, 'multipart body malformed');
  for (;;) {
    start += delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const headerEnd = body.indexOf('\r\n\r\n', start);
    const next = body.indexOf(delimiter, start);
    if (headerEnd < 0 || next < 0 || headerEnd > next) throw new HttpError(400, 'multipart body malformed');
    const headers = body.subarray(start, headerEnd).toString('utf8');
    // The part's data ends with the CRLF that precedes the next delimiter.
    const data = body.subarray(headerEnd + 4, next - 2);
    const disposition = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? '';
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    if (name !== undefined) {
      parts.push({
        name,
        filename: /\bfilename="([^"]*)"/i.exec(disposition)?.[1],
        contentType: /content-type:\s*([^\r\n;]+)/i.exec(headers)?.[1]?.trim().toLowerCase(),
        data,
      });
    }
    start = next;
  }
  return parts;
}

function servedType(key: string, declared: string | undefined): string {
  if (declared && Object.values(servedTypes).includes(declared)) return declared;
  const extension = key.split('.').pop()?.toLowerCase() ?? '';
  return servedTypes[extension] ?? 'application/octet-stream';
}

export async function handleUpload(state: ApiState, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const contentType = req.headers['content-type'] ?? '';
  if (!contentType.toLowerCase().startsWith('multipart/form-data')) {
    sendJson(res, 400, { error: 'expected a multipart/form-data upload' });
    return;
  }
  const parts = parseMultipart(await readBody(req, maxUploadBytes), contentType);
  const field = (name: string) => parts.find((p) => p.name === name);
  const token = field('token')?.data.toString('utf8') ?? '';
  const expiresAt = state.uploadTokens.get(token);
  if (expiresAt === undefined || expiresAt <= state.now()) {
    sendJson(res, 401, { error: expiresAt === undefined ? 'bad token' : 'expired token' });
    return;
  }
  const file = field('file');
  if (!file) {
    sendJson(res, 400, { error: 'file is missing' });
    return;
  }
  const hash = createHash('sha1').update(file.data).digest('base64url');
  const key = field('key')?.data.toString('utf8') ?? hash;
  // eslint-disable-next-line no-control-regex
  if (!key || key.length > maxKeyLength || /[\u0000-\u001f]/.test(key)) {
    sendJson(res, 400, { error: 'invalid key' });
    return;
  }
  if (state.objects.has(key)) {
    sendJson(res, 614, { error: 'file exists' });
    return;
  }
  state.objects.set(key, { bytes: Buffer.from(file.data), contentType: servedType(key, file.contentType) });
  sendJson(res, 200, { hash, key });
}

/** Serves "/storage/<key>"; the thumbnail query ("?imageMogr2/thumbnail/...") gets the original picture. */
export function serveObject(state: ApiState, req: IncomingMessage, pathname: string, res: ServerResponse): void {
  const head = req.method === 'HEAD';
  let key: string;
  try {
    key = decodeURIComponent(pathname.slice(ASSET_PATH.length + 1));
  } catch {
    key = '';
  }
  const object = state.objects.get(key);
  if (!object) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('not found');
    return;
  }
  const headers = {
    'content-type': object.contentType,
    'x-content-type-options': 'nosniff',
    'content-security-policy': 'sandbox',
    'cache-control': 'public, max-age=3600',
    'accept-ranges': 'bytes',
  };
  // Video elements seek with range requests.
  const size = object.bytes.length;
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (range && (range[1] || range[2])) {
    const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
    const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
    if (start >= size || start > end) {
      res.writeHead(416, { 'content-range': `bytes */${size}` });
      res.end();
      return;
    }
    res.writeHead(206, {
      ...headers,
      'content-range': `bytes ${start}-${end}/${size}`,
      'content-length': end - start + 1,
    });
    res.end(head ? undefined : object.bytes.subarray(start, end + 1));
    return;
  }
  res.writeHead(200, { ...headers, 'content-length': size });
  res.end(head ? undefined : object.bytes);
}
