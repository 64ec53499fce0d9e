// The answer envelope of the product's API and the small HTTP helpers every handler shares.
import type { IncomingMessage, ServerResponse } from 'node:http';

export const SUCCESS = 1;

export type Envelope = { code: number; msg: string; time: string; data: unknown };

export function envelope(code: number, msg: string, data: unknown): Envelope {
  return { code, msg, time: String(Math.floor(Date.now() / 1000)), data };
}

// Sender ids pass 2^53, so bigint values are written as exact JSON numbers. The marker carries a per-process nonce
// so that no text a user typed can turn into a number.
const bigintMarker = `__bigint_${Math.random().toString(36).slice(2)}__`;
const bigintPattern = new RegExp(`"${bigintMarker}(-?\\d+)"`, 'g');

export function jsonText(value: unknown): string {
  const text = JSON.stringify(value, (_key, v: unknown) => (typeof v === 'bigint' ? `${bigintMarker}${v}` : v));
  return text.includes(bigintMarker) ? text.replace(bigintPattern, '$1') : text;
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = jsonText(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
}

// The app treats "data": null as a failure, so a success without a payload still carries an object.
export function sendOk(res: ServerResponse, data: unknown = {}, msg = 'success'): void {
  sendJson(res, 200, envelope(SUCCESS, msg, data ?? {}));
}

export function sendRefusal(res: ServerResponse, code: number, msg: string, status = 200): void {
  sendJson(res, status, envelope(code, msg, null));
}

export function sendText(res: ServerResponse, status: number, contentType: string, body: string | Buffer): void {
  res.writeHead(status, { 'content-type': contentType, 'content-length': Buffer.byteLength(body) });
  res.end(body);
}

/**
 * The body, refused before reading when its declared length is past the limit, and as soon as it grows past it
 * or `check` finds fault with what has arrived. A refused request is left unread (paused), not drained, so the
 * answer can go out and the connection close.
 */
export function readBody(
  req: IncomingMessage,
  limit = 64 * 1024 * 1024,
  check?: (chunks: readonly Buffer[], size: number) => HttpError | undefined,
): Promise<Buffer> {
  if (Number(req.headers['content-length']) > limit)
    return Promise.reject(new HttpError(413, 'request body too large'));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const finish = (error?: Error) => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', finish);
      if (error) {
        req.pause();
        reject(error);
      } else resolve(Buffer.concat(chunks));
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) return finish(new HttpError(413, 'request body too large'));
      chunks.push(chunk);
      const refusal = check?.(chunks, size);
      if (refusal) finish(refusal);
    };
    const onEnd = () => finish(check?.(chunks, -1));
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', finish);
  });
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}
