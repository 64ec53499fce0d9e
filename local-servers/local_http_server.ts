// The one HTTP port of the local servers: API handlers first, then the socket bridge's upgrades, then the built app.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { applyCors, isAllowedOrigin } from './cors';
import { HttpError, sendOk, sendRefusal, sendText } from './envelope';
import { SocketBridge, type BridgeTargets } from './socket_bridge';
import { hostNameOf, LOOPBACK_HOST_NAMES } from './host_names';
import { refusalText } from './refusal_texts';
import { StaticFiles } from './static_files';

/** A handler answers the request and returns true, or returns false to pass it on. */
export type RouteHandler = (req: http.IncomingMessage, res: http.ServerResponse, url: URL) => Promise<boolean>;

export type LocalHttpServerOptions = {
  host: string;
  port: number;
  distDir: string;
  bridgeTargets: () => BridgeTargets;
  handlers: RouteHandler[];
  // WebSocket endpoints besides the bridge; each answers false for a path that is not its own.
  upgrades?: Array<(req: http.IncomingMessage, socket: Duplex, head: Buffer) => boolean>;
  onError?: (error: unknown) => void;
  /** Host names answered besides the loopback ones, for a phone or emulator on the network. */
  extraHostNames?: readonly string[];
  maxBridgeLinks?: number;
  /** Called once a request is answered, for the state's keeper. */
  afterRequest?: (req: http.IncomingMessage) => void;
};

export class LocalHttpServer {
  private readonly server: http.Server;
  private readonly bridge: SocketBridge;
  private readonly files: StaticFiles;

  private readonly hostNames: Set<string>;

  constructor(private readonly options: LocalHttpServerOptions) {
    this.files = new StaticFiles(options.distDir);
    this.hostNames = new Set([...LOOPBACK_HOST_NAMES, ...(options.extraHostNames ?? []).map((n) => n.toLowerCase())]);
    this.bridge = new SocketBridge(options.bridgeTargets, isAllowedOrigin, { maxLinks: options.maxBridgeLinks });
    this.server = http.createServer((req, res) => {
      if (!this.isOwnHost(req)) {
        this.refuseHost(req, res);
        return;
      }
      res.once('finish', () => options.afterRequest?.(req));
      this.handle(req, res).catch((error: unknown) => this.fail(req, res, error));
    });
    this.server.on('upgrade', (req, socket, head) => {
      if (!this.isOwnHost(req)) {
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      if (this.bridge.handleUpgrade(req, socket, head)) return;
      if (!isAllowedOrigin(req.headers.origin)) {
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      if (!(this.options.upgrades ?? []).some((upgrade) => upgrade(req, socket, head))) socket.destroy();
    });
  }

  get openBridgeLinks(): number {
    return this.bridge.openLinks;
  }

  bridgeQueuedBytes(): number {
    return this.bridge.queuedBytes();
  }

  // A page of another site can point its own host name at 127.0.0.1 (DNS rebinding) and then read this server as
  // same-origin; the Host header it sends still names that site, so only our own names are answered.
  private isOwnHost(req: http.IncomingMessage): boolean {
    const name = hostNameOf(req.headers.host);
    return name !== undefined && this.hostNames.has(name);
  }

  private refuseHost(req: http.IncomingMessage, res: http.ServerResponse): void {
    const shown = (req.headers.host ?? '').slice(0, 80);
    res.setHeader('connection', 'close');
    sendText(
      res,
      421,
      'text/plain; charset=utf-8',
      `host "${shown}" is not served here; VUX_ALLOWED_HOSTS adds host names to the loopback ones`,
    );
    req.resume();
  }

  async listen(): Promise<number> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(this.options.port, this.options.host, () => {
        this.server.off('error', reject);
        resolve();
      });
    });
    return (this.server.address() as AddressInfo).port;
  }

  async close(): Promise<void> {
    this.bridge.close();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    if (applyCors(req, res)) return;
    const url = new URL(req.url ?? '/', 'http://local.invalid');
    if (url.pathname === '/health' && (req.method === 'GET' || req.method === 'HEAD')) {
      sendOk(res, { status: 'ok' });
      return;
    }
    for (const handler of this.options.handlers) {
      if (await handler(req, res, url)) return;
    }
    if (req.method === 'GET' || req.method === 'HEAD') {
      await this.files.serve(url.pathname, res, req.method === 'HEAD');
      return;
    }
    sendText(res, 404, 'text/plain; charset=utf-8', 'not found');
  }

  private fail(req: http.IncomingMessage, res: http.ServerResponse, error: unknown): void {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    if (error instanceof HttpError) {
      // The rest of a body too large is not read: the connection ends with the answer.
      if (error.status === 413) res.setHeader('connection', 'close');
      sendRefusal(res, 0, refusalText(error.message, req.headers.lang), error.status);
      return;
    }
    this.options.onError?.(error);
    sendRefusal(res, 0, refusalText('服务异常，请重试', req.headers.lang), 500);
  }
}
