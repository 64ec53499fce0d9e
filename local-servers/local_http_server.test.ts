/*
 * Starts the local servers once for the whole run, over a throwaway built app in a temp folder,
 * and checks what the HTTP port answers. The tests share that one instance and its bound port, and
 * they only read from it, so their order does not matter. Requests go through a raw helper that
 * puts the path on the wire exactly as written.
 */
import http from 'node:http';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalServers, type LocalServers } from './main';

let servers: LocalServers;
let tmp: string;

/**
 * A URL-based client such as fetch would fold "/../" away before sending, so the traversal cases
 * need http.request with a literal path. Any status resolves; only a request error rejects.
 */
function rawGet(port: number, rawPath: string, headers: http.OutgoingHttpHeaders = {}) {
  return new Promise<{ status: number; body: string; headers: http.IncomingHttpHeaders }>((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: rawPath, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  tmp = await mkdtemp(path.join(os.tmpdir(), 'vux-static-'));
  const dist = path.join(tmp, 'dist');
  await mkdir(path.join(dist, 'assets'), { recursive: true });
  await writeFile(path.join(dist, 'index.html'), '<title>Vux Sports</title>');
  await writeFile(path.join(dist, 'assets', 'app.js'), 'console.log(1)');
  // Sits next to dist, one step above the served folder: "/assets/../../secret.txt" climbs out of
  // assets and then dist, and lands here.
  await writeFile(path.join(tmp, 'secret.txt'), 'SECRET');
  servers = await startLocalServers({ httpPort: 0, quiet: true, distDir: dist });
});

afterAll(async () => {
  await servers.stop();
  await rm(tmp, { recursive: true, force: true });
});

describe('local HTTP server', () => {
  it('answers health in the envelope', async () => {
    const res = await rawGet(servers.httpPort, '/health');
    expect(res.status).toBe(200);
    const body = JSON.parse(res.body) as Record<string, unknown>;
    // The time is compared with its own string form, so a number would fail here; the next
    // expectation then requires digits only.
    expect(body).toEqual({ code: 1, msg: 'success', time: String(body.time), data: { status: 'ok' } });
    expect(body.time).toMatch(/^\d+$/);
  });

  it.each([
    ['a built file', '/assets/app.js', 200, 'console.log(1)'],
    ['the index for a client route', '/intlLogin', 200, 'Vux Sports'],
    ['the index for the root', '/', 200, 'Vux Sports'],
    ['404 for a missing asset', '/assets/gone.js', 404, 'not found'],
  ])('serves %s', async (_name, urlPath, status, text) => {
    const res = await rawGet(servers.httpPort, urlPath);
    expect(res.status).toBe(status);
    expect(res.body).toContain(text);
  });

  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/..%5csecret.txt',
    '/%00',
  ])('never leaves the app folder for %s', async (urlPath) => {
    const res = await rawGet(servers.httpPort, urlPath);
    // The status is left open, since a refusal and the index page are both acceptable answers.
    expect(res.body).not.toContain('SECRET');
  });

  it.each([
    ['the Vite dev server', 'http://localhost:5173', true],
    ['the Capacitor shell', 'https://localhost', true],
    ['a foreign page', 'https://evil.example', false],
  ])('gives CORS to %s: %s', async (_name, origin, allowed) => {
    const res = await rawGet(servers.httpPort, '/health', { origin });
    // An allowed origin must come back verbatim, so "*" would fail; for a foreign one the header
    // must be absent.
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });
});
