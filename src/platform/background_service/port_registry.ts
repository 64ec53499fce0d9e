import type { ReceivePort } from './port';

// Connects a name to whatever carries its messages (a BroadcastChannel on the web, a direct call in tests);
// returns the disconnect.
export type NamedLink = (name: string, deliver: (message: unknown) => void) => () => void;

type OwnPort = ReceivePort & { deliver(message: unknown): void; onClose(action: () => void): void };

// Names to receive ports, as a process-wide port registry keeps them: one port per name, and a port receives
// only while it is the one registered.
export class PortRegistry {
  private readonly ports = new WeakSet<ReceivePort>();
  private readonly entries = new Map<string, { port: ReceivePort; disconnect: () => void }>();

  constructor(private readonly link: NamedLink) {}

  open(): ReceivePort {
    const listeners = new Set<(message: unknown) => void>();
    const closeActions: (() => void)[] = [];
    let closed = false;
    const port: OwnPort = {
      listen: (listener) => {
        const entry = (message: unknown) => listener(message);
        listeners.add(entry);
        return () => listeners.delete(entry);
      },
      close: () => {
        if (closed) return;
        closed = true;
        listeners.clear();
        for (const action of closeActions) action();
      },
      deliver: (message) => {
        for (const listener of [...listeners]) listener(message);
      },
      onClose: (action) => closeActions.push(action),
    };
    this.ports.add(port);
    port.onClose(() => {
      this.ports.delete(port);
      for (const [name, entry] of this.entries) if (entry.port === port) this.remove(name);
    });
    return port;
  }

  register(port: ReceivePort, name: string): boolean {
    if (!this.ports.has(port)) return false;
    this.remove(name);
    const own = port as OwnPort;
    this.entries.set(name, { port, disconnect: this.link(name, (message) => own.deliver(message)) });
    return true;
  }

  remove(name: string): boolean {
    const entry = this.entries.get(name);
    if (entry === undefined) return false;
    this.entries.delete(name);
    entry.disconnect();
    return true;
  }
}
