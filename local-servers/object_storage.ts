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
// scripts on the app's origin. A Map, so a key such as "constructor" or "__proto__" finds nothing built in.
const servedTypes = new Map<string, string>([
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['gif', 'image/gif'],
  ['webp', 'image/webp'],
  ['mp4', 'video/mp4'],
  ['webm', 'video/webm'],
  ['mov', 'video/quicktime'],
  ['amr', 'audio/amr'],
  ['mp3', 'audio/mpeg'],
  ['wav', 'audio/wav'],
]);

type FormPart = { name: string; filename?: string; contentType?: string; data: Buffer };

export function multipartBoundary(contentType: string): Buffer {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary) throw new HttpError(400, 'multipart boundary missing');
  return Buffer.from(`--${boundary}`);
}

/**
 * Reads parts from the start of a multipart body, complete or not: `parts` holds the parts whose end has arrived,
 * `started` the name of a part whose headers have arrived but not its end.
 */
export function readParts(body: Buffer, delimiter: Buffer, complete: boolean): { parts: FormPart[]; started?: string } {
  const parts: FormPart[] = [];
  let start = body.indexOf(delimiter);
  if (start < 0) {
    if (complete) throw new HttpError(400, 'multipart body malformed');
    return { parts };
  }
  for (;;) {
    start += delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') return { parts };
    const headerEnd = body.indexOf('\r\n\r\n', start);
    if (headerEnd < 0) {
      if (complete) throw new HttpError(400, 'multipart body malformed');
      return { parts };
    }
    const headers = body.subarray(start, headerEnd).toString('utf8');
    const disposition = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? '';
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    const next = body.indexOf(delimiter, headerEnd + 4);
    if (next < 0) {
      if (complete) throw new HttpError(400, 'multipart body malformed');
      return { parts, started: name };
    }
    if (name !== undefined) {
      parts.push({
        name,
        filename: /\bfilename="([^"]*)"/i.exec(disposition)?.[1],
        contentType: /content-type:\s*([^\r\n;]+)/i.exec(headers)?.[1]?.trim().toLowerCase(),
        // The part's data ends with the CRLF that precedes the next delimiter.
        data: body.subarray(headerEnd + 4, next - 2),
      });
    }
    start = next;
  }
}

export function parseMultipart(body: Buffer, contentType: string): FormPart[] {
  return readParts(body, multipartBoundary(contentType), true).parts;
}

function servedType(key: string, declared: string | undefined): string {
  if (declared && [...servedTypes.values()].includes(declared)) return declared;
  const extension = key.split('.').pop()?.toLowerCase() ?? '';
  return servedTypes.get(extension) ?? 'application/octet-stream';
}

// The fields before the file are small; a body whose first part has not ended by then is not a form of ours.
const leadingFieldsBytes = 64 * 1024;

/**
 * An upload's body, checked as it arrives: the declared length before anything, the token as soon as its field
 * has ended (it comes before the file, as the app sends it; a file part first means no token), the size limit
 * at every chunk. A refusal leaves the rest unread.
 */
function readUpload(req: IncomingMessage, delimiter: Buffer, tokenRefusal: (token: string) => HttpError | undefined) {
  let tokenChecked = false;
  return readBody(req, maxUploadBytes, (chunks, size) => {
    if (tokenChecked) return undefined;
    const ended = size < 0;
    const { parts, started } = readParts(Buffer.concat(chunks), delimiter, false);
    const token = parts.find((part) => part.name === 'token');
    const fileFirst = started === 'file' || parts.some((part) => part.name === 'file');
    if (!token && !fileFirst && !ended && size <= leadingFieldsBytes) return undefined;
    tokenChecked = true;
    return tokenRefusal(token?.data.toString('utf8') ?? '');
  });
}

export async function handleUpload(state: ApiState, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const contentType = req.headers['content-type'] ?? '';
  if (!contentType.toLowerCase().startsWith('multipart/form-data')) {
    refuseEarly(res, new HttpError(400, 'expected a multipart/form-data upload'));
    return;
  }
  const delimiter = multipartBoundary(contentType);
  let body: Buffer;
  try {
    body = await readUpload(req, delimiter, (token) => {
      const expiresAt = state.uploadTokens.get(token);
      if (expiresAt === undefined) return new HttpError(401, 'bad token');
      if (expiresAt <= state.now()) return new HttpError(401, 'expired token');
      return undefined;
    });
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    refuseEarly(res, error);
    return;
  }
  const parts = readParts(body, delimiter, true).parts;
  const field = (name: string) => parts.find((p) => p.name === name);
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

// The body left unread is not read at all: the answer closes the connection.
function refuseEarly(res: ServerResponse, refusal: HttpError): void {
  res.setHeader('connection', 'close');
  sendJson(res, refusal.status, { error: refusal.message });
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
