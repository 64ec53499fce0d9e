// The TCP side that the local chat and device servers share: loopback listener, the app's own frame codec on
// every connection, authentication with the build's login constants, and the fault hooks tests drive.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Package, type ChatProduct, type Command, type PocError } from '../src/service/chat/package';
import { StreamCutter } from '../src/service/chat/stream_cutter';
import { AuthData, type AuthSettings } from '../src/service/chat/wire_records';

export type FrameFields = {
  payload?: Uint8Array;
  groupId?: number;
  flags?: number;
  error?: PocError;
  // Relayed voice speaks for its talker; answers carry the link's own id.
  senderId?: bigint;
};

export type FrameConnection = {
  readonly id: number;
  // Known from the first frame on.
  senderId: bigint | undefined;
  authed: boolean;
  send(command: Command, fields?: FrameFields): void;
  // Several frames in one TCP write.
  sendTogether(frames: Array<FrameFields & { command: Command }>): void;
  close(): void;
};

export type FrameServerOptions = {
  host?: string;
  port?: number;
  quiet?: boolean;
  // The login constants a client must send; by default the build settings of this process (VITE_TCP_AUTH_*).
  auth?: AuthSettings;
  onLinkChange?: (senderId: bigint, online: boolean) => void;
  /** Called after each frame is handled, for the state's keeper. */
  afterFrame?: (frame: Package) => void;
  /** Bytes that may wait for one client that does not read; past them the link is closed. */
  maxQueuedBytes?: number;
};

export const DEFAULT_MAX_QUEUED_BYTES = 1024 * 1024;

type Handler = {
  product: ChatProduct;
  name: string;
  onFrame(connection: FrameConnection, frame: Package): void;
  onAuthed?(connection: FrameConnection): void;
  onClosed?(connection: FrameConnection): void;
};

type Link = FrameConnection & { socket: net.Socket; seq: number; queue: Promise<void> };

// The settings the app was built with: Vite reads .env and .env.local, and the process environment wins over both.
export function localBuildSettings(): Record<string, string | undefined> {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const fromFiles: Record<string, string> = {};
  for (const name of ['.env', '.env.local']) {
    let text: string;
    try {
      text = fs.readFileSync(path.join(root, name), 'utf8');
    } catch {
      continue;
    }
    for (const line of text.split(/\r?\n/)) {
      const match = /^\s*(VITE_[A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
      if (match) fromFiles[match[1]!] = match[2]!.replace(/^(['"])(.*)\1$/, '$2');
    }
  }
  return { ...fromFiles, ...process.env };
}

const sameAuth = (a: AuthSettings, b: AuthSettings) =>
  a.idText === b.idText && a.keyText === b.keyText && a.byteA === b.byteA && a.byteB === b.byteB;

export class FrameServer {
  readonly host: string;
  port = 0;
  private readonly server: net.Server;
  private readonly links = new Set<Link>();
  private readonly auth: AuthSettings;
  private silenced = new Set<Link>();
  private splitPieces = 1;
  private nextId = 1;

  constructor(
    private readonly handler: Handler,
    private readonly options: FrameServerOptions,
  ) {
    this.host = options.host ?? '127.0.0.1';
    this.auth = options.auth ?? AuthData.settingsFrom(localBuildSettings());
    this.server = net.createServer((socket) => this.accept(socket));
  }

  async listen(): Promise<number> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(this.options.port ?? 0, this.host, () => {
        this.server.off('error', reject);
        resolve();
      });
    });
    this.port = (this.server.address() as net.AddressInfo).port;
    return this.port;
  }

  get connections(): readonly FrameConnection[] {
    return [...this.links];
  }

  /** Bytes written to clients and not yet taken by the system, over every link. */
  queuedBytes(): number {
    let total = 0;
    for (const link of this.links) total += link.socket.writableLength;
    return total;
  }

  connectionsOf(senderId: bigint): FrameConnection[] {
    return [...this.links].filter((link) => link.authed && link.senderId === senderId);
  }

  // --- test hooks ---

  // Ends links abruptly, as a server restart or a dead route does.
  dropConnections(senderId?: bigint): void {
    for (const link of this.links) if (senderId === undefined || link.senderId === senderId) link.socket.destroy();
  }

  // Off: the links open now stay up but answer nothing, as a half-open socket does; links opened later answer.
  setAnswering(answering: boolean): void {
    this.silenced = answering ? new Set() : new Set(this.links);
  }

  // Every later write leaves in this many TCP pieces, a few milliseconds apart.
  splitFrames(pieces: number): void {
    this.splitPieces = Math.max(1, Math.floor(pieces));
  }

  sendGarbage(bytes: Uint8Array, senderId?: bigint): void {
    for (const link of this.links) if (senderId === undefined || link.senderId === senderId) this.write(link, bytes);
  }

  async close(): Promise<void> {
    for (const link of this.links) link.socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private log(text: string): void {
    if (!this.options.quiet) console.log(`${this.handler.name}: ${text}`);
  }

  private accept(socket: net.Socket): void {
    socket.setNoDelay(true);
    const link: Link = {
      id: this.nextId++,
      senderId: undefined,
      authed: false,
      socket,
      seq: 0,
      queue: Promise.resolve(),
      send: (command, fields = {}) => this.write(link, this.frame(link, { command, ...fields }).bytes()),
      sendTogether: (frames) => {
        const parts = frames.map((f) => this.frame(link, f).bytes());
        this.write(link, Buffer.concat(parts));
      },
      close: () => socket.destroy(),
    };
    this.links.add(link);
    const cutter = new StreamCutter({ onFrame: (frame) => this.received(link, frame) });
    // A client reads its answers or is not read from: its requests wait until what is queued for it has gone.
    socket.on('drain', () => socket.resume());
    socket.on('data', (block: Buffer) => cutter.push(new Uint8Array(block.buffer, block.byteOffset, block.byteLength)));
    socket.on('error', () => {});
    socket.on('close', () => {
      this.links.delete(link);
      this.silenced.delete(link);
      if (link.authed && link.senderId !== undefined) {
        const stillOnline = this.connectionsOf(link.senderId).length > 0;
        if (!stillOnline) this.options.onLinkChange?.(link.senderId, false);
      }
      this.handler.onClosed?.(link);
    });
  }

  private frame(link: Link, fields: FrameFields & { command: Command }): Package {
    link.seq = (link.seq + 1) % 256;
    return new Package({
      command: fields.command,
      senderId: fields.senderId ?? link.senderId ?? 0n,
      flags: fields.flags ?? 0x01,
      product: this.handler.product,
      groupId: fields.groupId ?? 0,
      seq: link.seq,
      payload: fields.payload,
      error: fields.error,
    });
  }

  private received(link: Link, frame: Package): void {
    if (this.silenced.has(link)) return;
    try {
      if (frame.command === 'auth') {
        this.authenticate(link, frame);
        return;
      }
      if (!link.authed || frame.senderId !== link.senderId) return;
      this.handler.onFrame(link, frame);
      this.options.afterFrame?.(frame);
    } catch (error) {
      this.log(`frame ${frame.command} failed: ${String(error)}`);
    }
  }

  private authenticate(link: Link, frame: Package): void {
    let offered: AuthSettings | undefined;
    try {
      offered = AuthData.from(frame.payload);
    } catch {
      offered = undefined;
    }
    if (!offered || !sameAuth(offered, this.auth)) {
      this.log(`refused a login of ${frame.senderId}`);
      link.socket.destroy();
      return;
    }
    const previous = link.authed ? link.senderId : undefined;
    link.senderId = frame.senderId;
    link.authed = true;
    // A second sign-in on one link speaks for the new sender only; the first goes offline unless another
    // link still holds it.
    if (previous !== undefined && previous !== frame.senderId && this.connectionsOf(previous).length === 0)
      this.options.onLinkChange?.(previous, false);
    this.options.onLinkChange?.(frame.senderId, true);
    // 21 bytes: what the device link reads of the answer (the chat link only logs it).
    link.send('auth', { payload: new Uint8Array(21) });
    this.handler.onAuthed?.(link);
  }

  private write(link: Link, bytes: Uint8Array): void {
    const pieces = this.splitPieces;
    if (pieces <= 1 || bytes.length < 2) {
      link.queue = link.queue.then(() => this.put(link, bytes));
      return;
    }
    const size = Math.ceil(bytes.length / pieces);
    for (let at = 0; at < bytes.length; at += size) {
      const piece = bytes.slice(at, at + size);
      link.queue = link.queue.then(
        () =>
          new Promise<void>((resolve) => {
            this.put(link, piece);
            setTimeout(resolve, 5);
          }),
      );
    }
  }

  private put(link: Link, bytes: Uint8Array): void {
    const socket = link.socket;
    if (socket.destroyed) return;
    if (socket.writableLength + bytes.length > (this.options.maxQueuedBytes ?? DEFAULT_MAX_QUEUED_BYTES)) {
      this.log(`closed link ${link.id}: its client does not read its answers`);
      socket.destroy();
      return;
    }
    if (!socket.write(bytes)) socket.pause();
  }
}
