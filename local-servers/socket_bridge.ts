// Carries the page's TCP links: a WebSocket at "/bridge?target=<name>" relays raw bytes to the one TCP server
// configured under that name. The page never names a host, so the bridge cannot be used to reach anything else.
import net from 'node:net';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';

export type BridgeTarget = { host: string; port: number };
export type BridgeTargets = Record<string, BridgeTarget>;

export const BRIDGE_PATH = '/bridge';

// 1008 is the WebSocket "policy violation" close; 1011 an unexpected condition on the server side; 1013 "try
// again later", for a bridge already carrying as many links as it may.
export const CLOSE_REFUSED = 1008;
export const CLOSE_TARGET_FAILED = 1011;
export const CLOSE_TOO_MANY_LINKS = 1013;

export const DEFAULT_MAX_BRIDGE_LINKS = 1024;

const maxBufferedToPage = 4 * 1024 * 1024;
// One frame of the link is at most a 64 KiB payload and its header; a page message past this is not a frame.
const maxPageMessage = 256 * 1024;

export type SocketBridgeOptions = {
  /** Open links (with those being opened) past which new ones are refused. */
  maxLinks?: number;
};

export class SocketBridge {
  private readonly wss = new WebSocketServer({ noServer: true, perMessageDeflate: false, maxPayload: maxPageMessage });
  private readonly sockets = new Set<net.Socket>();

  constructor(
    private readonly targets: () => BridgeTargets,
    private readonly isOriginAllowed: (origin: string | undefined) => boolean,
    private readonly options: SocketBridgeOptions = {},
  ) {}

  get openLinks(): number {
    return this.sockets.size;
  }

  /** Bytes waiting in the bridge, both ways, over every link. */
  queuedBytes(): number {
    let total = 0;
    for (const ws of this.wss.clients) total += ws.bufferedAmount;
    for (const tcp of this.sockets) total += tcp.writableLength;
    return total;
  }

  /** Takes an HTTP upgrade; answers false when the request is not for the bridge. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(req.url ?? '/', 'http://bridge.invalid');
    if (url.pathname !== BRIDGE_PATH) return false;
    if (!this.isOriginAllowed(req.headers.origin)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return true;
    }
    const name = url.searchParams.get('target') ?? '';
    const targets = this.targets();
    const target = Object.hasOwn(targets, name) ? targets[name] : undefined;
    if (!target) {
      this.wss.handleUpgrade(req, socket, head, (ws) => {
        const shown = name.length > 40 ? `${name.slice(0, 40)}…` : name;
        ws.close(CLOSE_REFUSED, `unknown bridge target "${shown}"; use one of: ${Object.keys(targets).join(', ')}`);
      });
      return true;
    }
    if (this.sockets.size >= (this.options.maxLinks ?? DEFAULT_MAX_BRIDGE_LINKS)) {
      this.wss.handleUpgrade(req, socket, head, (ws) =>
        ws.close(CLOSE_TOO_MANY_LINKS, 'too many bridge links open; try again later'),
      );
      return true;
    }
    // The server is reached before the page's socket opens, so a dead server shows as a failed open on the
    // page and never as a link that looks connected.
    const tcp = net.connect({ host: target.host, port: target.port });
    tcp.setNoDelay(true);
    this.sockets.add(tcp);
    const refuse = () => {
      this.sockets.delete(tcp);
      tcp.destroy();
      socket.end('HTTP/1.1 502 Bad Gateway\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    };
    tcp.once('error', refuse);
    tcp.once('connect', () => {
      tcp.off('error', refuse);
      this.wss.handleUpgrade(req, socket, head, (ws) => this.relay(ws, name, tcp));
    });
    return true;
  }

  private relay(ws: WebSocket, name: string, tcp: net.Socket): void {
    let tcpFailed = false;

    ws.on('message', (data: RawData) => {
      if (!tcp.write(toBuffer(data))) ws.pause();
    });
    tcp.on('drain', () => ws.resume());
    tcp.on('data', (chunk: Buffer) => {
      if (ws.readyState !== ws.OPEN) return;
      // A page that stops reading must not grow the server's memory without bound: hold the TCP side until the
      // queued frames have gone out.
      ws.send(chunk, { binary: true }, () => {
        if (tcp.isPaused() && ws.bufferedAmount < maxBufferedToPage / 2) tcp.resume();
      });
      if (ws.bufferedAmount > maxBufferedToPage) tcp.pause();
    });
    tcp.on('error', () => {
      tcpFailed = true;
    });
    tcp.on('close', () => {
      this.sockets.delete(tcp);
      if (ws.readyState === ws.OPEN || ws.readyState === ws.CONNECTING) {
        if (tcpFailed) ws.close(CLOSE_TARGET_FAILED, `${name} server unreachable or failed`);
        else ws.close(1000, `${name} server closed the link`);
      }
    });
    ws.on('close', () => {
      // end() lets bytes already queued reach the server before the FIN.
      tcp.end();
      setTimeout(() => tcp.destroy(), 1000).unref();
    });
    ws.on('error', () => tcp.destroy());
  }

  close(): void {
    for (const ws of this.wss.clients) ws.terminate();
    for (const tcp of this.sockets) tcp.destroy();
    this.wss.close();
  }
}

function toBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}
