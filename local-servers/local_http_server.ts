// The one HTTP port of the local servers: API handlers first, then the socket bridge's upgrades, then the built app.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { applyCors, isAllowedOrigin } from './cors';
import { HttpError, sendOk, sendRefusal, sendText } from './envelope';
import { SocketBridge, type BridgeTargets } from './socket_bridge';
import { StaticFiles } from './static_files';

/** A handler answers the request and returns true, or returns false to pass it on. */
export type RouteHandler = (req: http.IncomingMessage, res: http.ServerResponse, url: URL) => Promise<boolean>;

export type LocalHttpServerOptions = {
  host: string;
  port: number;
  distDir: string;
  bridgeTargets: () => BridgeTargets;
  handlers: RouteHandler[];
  onError?: (error: unknown) => void;
};

export class LocalHttpServer {
  private readonly server: http.Server;
  private readonly bridge: SocketBridge;
  private readonly files: StaticFiles;

  constructor(private readonly options: LocalHttpServerOptions) {
    this.files = new StaticFiles(options.distDir);
    this.bridge = new SocketBridge(options.bridgeTargets, isAllowedOrigin);
    this.server = http.createServer((req, res) => {
      this.handle(req, res).catch((error: unknown) => this.fail(res, error));
    });
    this.server.on('upgrade', (req, socket, head) => {
      if (!this.bridge.handleUpgrade(req, socket, head)) socket.destroy();
    });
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

  private fail(res: http.ServerResponse, error: unknown): void {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    if (error instanceof HttpError) {
      sendRefusal(res, 0, error.message, error.status);
      return;
    }
    this.options.onError?.(error);
    sendRefusal(res, 0, '服务异常，请重试', 500);
  }
}
