// Cuts a received byte stream into frames. One cutter per connection: a new socket gets a new (or reset) cutter,
// so a partial frame of the old connection never swallows the first bytes of the next one.
import { checksumOf, FRAME_OVERHEAD, HEADER_LENGTH, Package, SYNC_BYTE, SYNC_LENGTH } from './package';

export type StreamCutterOptions = {
  onFrame: (frame: Package) => void;
  // Peers send frames whose sum does not add up and expect them handled: such a frame is only counted.
  onBadChecksum?: (frame: Package) => void;
  onShortBuffer?: (buffered: number) => void;
  onFailure?: (error: unknown) => void;
};

const INITIAL_CAPACITY = 4096;

export class StreamCutter {
  private buffer = new Uint8Array(INITIAL_CAPACITY);
  private start = 0;
  private end = 0;
  private busy = false;
  private readonly options: StreamCutterOptions;

  constructor(options: StreamCutterOptions) {
    this.options = options;
  }

  get buffered(): number {
    return this.end - this.start;
  }

  get isBusy(): boolean {
    return this.busy;
  }

  reset(): void {
    this.start = 0;
    this.end = 0;
  }

  push(block: Uint8Array): void {
    this.append(block);
    // A frame handler that feeds the cutter again (re-entrantly) leaves its bytes to the running pass.
    if (this.busy) return;
    this.busy = true;
    try {
      this.pass();
    } catch (error) {
      this.options.onFailure?.(error);
    } finally {
      this.busy = false;
    }
  }

  private append(block: Uint8Array): void {
    const length = this.end - this.start;
    if (this.end + block.length > this.buffer.length) {
      if (length + block.length <= this.buffer.length && this.start > 0) {
        this.buffer.copyWithin(0, this.start, this.end);
      } else {
        let capacity = this.buffer.length * 2;
        while (capacity < length + block.length) capacity *= 2;
        const next = new Uint8Array(capacity);
        next.set(this.buffer.subarray(this.start, this.end));
        this.buffer = next;
      }
      this.start = 0;
      this.end = length;
    }
    this.buffer.set(block, this.end);
    this.end += block.length;
  }

  private pass(): void {
    for (;;) {
      // A re-entrant push may move or replace the buffer: read it afresh on every turn.
      const buffer = this.buffer;
      const available = this.end - this.start;
      if (available <= SYNC_LENGTH) break;
      const at = this.start;
      if (!isSyncRun(buffer, at)) {
        this.start = nextCandidate(buffer, at + 1, this.end);
        continue;
      }
      // A longer run of sync bytes (garbage that ends in 0x5A) starts where exactly eight remain: no command has
      // the value 0x5A, so reading a header here would only wait for bytes that never make a frame.
      if (buffer[at + SYNC_LENGTH] === SYNC_BYTE) {
        this.start = at + 1;
        continue;
      }
      if (available < HEADER_LENGTH) {
        this.options.onShortBuffer?.(available);
        break;
      }
      const n = Package.payloadLength(buffer, at);
      if (available < FRAME_OVERHEAD + n) {
        this.options.onShortBuffer?.(available);
        break;
      }
      const sumAt = at + HEADER_LENGTH + n;
      const sumAddsUp = checksumOf(buffer, at + SYNC_LENGTH, sumAt) === buffer[sumAt];
      const frame = Package.from(buffer, at);
      this.start = at + FRAME_OVERHEAD + n;
      if (this.start === this.end) this.reset();
      if (!sumAddsUp) this.options.onBadChecksum?.(frame);
      this.options.onFrame(frame);
    }
    if (this.start === this.end) this.reset();
  }
}

function isSyncRun(buffer: Uint8Array, at: number): boolean {
  for (let i = 0; i < SYNC_LENGTH; i++) if (buffer[at + i] !== SYNC_BYTE) return false;
  return true;
}

// Dropping bytes one by one until a sync byte leads is the same as jumping to the next sync byte.
function nextCandidate(buffer: Uint8Array, from: number, end: number): number {
  const found = buffer.subarray(0, end).indexOf(SYNC_BYTE, from);
  return found === -1 ? end : found;
}
