// Voice packages between the chat link and the audio engine, and the small streams that carry them.
import { drop } from '../../utils/drop';

export type PocType = 'data' | 'end';

export type PocPackage = {
  type: PocType;
  data: Uint8Array;
  // The speaker's sender id; 0 in packages the app recorded itself.
  senderId: bigint;
  groupId: number;
};

export type Unsubscribe = () => void;

// Many listeners, no replay: a package reaches the listeners present when it is added.
export class PocBroadcast {
  private listeners = new Set<(pkg: PocPackage) => void>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  listen(listener: (pkg: PocPackage) => void): Unsubscribe {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(pkg: PocPackage): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) listener(pkg);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

export type PocSink = { add(pkg: PocPackage): void };

// Delivers queued packages to one consumer strictly in order, one at a time, even when it is asynchronous.
export class PocQueue implements PocSink {
  private readonly pending: PocPackage[] = [];
  private consumer: ((pkg: PocPackage) => void | Promise<void>) | undefined;
  private running = false;
  private closed = false;

  constructor(private readonly onFailure: (error: unknown) => void = () => {}) {}

  listen(consumer: (pkg: PocPackage) => void | Promise<void>): Unsubscribe {
    this.consumer = consumer;
    this.drain();
    return () => {
      if (this.consumer === consumer) this.consumer = undefined;
    };
  }

  add(pkg: PocPackage): void {
    if (this.closed) return;
    this.pending.push(pkg);
    this.drain();
  }

  close(): void {
    this.closed = true;
    this.pending.length = 0;
    this.consumer = undefined;
  }

  private drain(): void {
    if (this.running) return;
    this.running = true;
    drop(this.run());
  }

  private async run(): Promise<void> {
    try {
      while (this.consumer && this.pending.length > 0) {
        const pkg = this.pending.shift()!;
        try {
          await this.consumer(pkg);
        } catch (error) {
          this.onFailure(error);
        }
      }
    } finally {
      this.running = false;
    }
  }
}
