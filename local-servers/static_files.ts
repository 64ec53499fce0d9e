// Serves the built app from one folder, with the single-page fallback to index.html.
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { ServerResponse } from 'node:http';
import { sendText } from './envelope';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.wav': 'audio/wav',
  '.amr': 'audio/amr',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

export class StaticFiles {
  private readonly root: string;

  constructor(root: string) {
    this.root = path.resolve(root);
  }

  /** Resolves a URL path to a file inside the root, or undefined when it would leave the root. */
  resolve(urlPath: string): string | undefined {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return undefined;
    }
    if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
    const file = path.resolve(this.root, '.' + path.posix.normalize('/' + decoded));
    if (file !== this.root && !file.startsWith(this.root + path.sep)) return undefined;
    return file;
  }

  async serve(urlPath: string, res: ServerResponse, head = false): Promise<void> {
    const file = this.resolve(urlPath);
    if (file === undefined) {
      sendText(res, 404, 'text/plain; charset=utf-8', 'not found');
      return;
    }
    if (await this.sendFile(file, res, head)) return;
    // Client-side routes ("/intlLogin", "/my") have no dot in their last segment; a missing asset stays a 404
    // so a stale chunk name never comes back as HTML.
    const last = urlPath.split('/').pop() ?? '';
    if (!last.includes('.') && (await this.sendFile(path.join(this.root, 'index.html'), res, head))) return;
    sendText(
      res,
      404,
      'text/plain; charset=utf-8',
      last.includes('.') ? 'not found' : 'app not built: run `npx vite build`',
    );
  }

  private async sendFile(file: string, res: ServerResponse, head: boolean): Promise<boolean> {
    try {
      const info = await stat(file);
      if (!info.isFile()) return false;
      const body = await readFile(file);
      const type = contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
      const cache = file.includes(`${path.sep}assets${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
      res.writeHead(200, { 'content-type': type, 'content-length': body.length, 'cache-control': cache });
      res.end(head ? undefined : body);
      return true;
    } catch {
      return false;
    }
  }
}
