// Keeps what users made on `make start` across restarts: the whole ApiState in one file, written atomically.
//
// The state is snapshotted field by field through v8's serialiser, which keeps Maps, Sets, bigint, Buffers and
// plain records as they are, so a collection added to ApiState is kept with no code of its own. A field that
// must not outlive the process (live links, attempt counters) is named in ApiState.transientFields. Loading
// overlays the stored fields on a freshly seeded state: a collection the snapshot does not know yet keeps its
// seed rows, and a stored field the code no longer has is dropped.
import fs from 'node:fs';
import path from 'node:path';
import v8 from 'node:v8';
import type { ApiState } from './state';

const fileName = 'state.v8';
const formatVersion = 1;

type Snapshot = { version: number; savedAt: number; fields: Record<string, unknown> };

export type StateStoreOptions = {
  dir: string;
  log?: (text: string) => void;
  /** Writes at most this often while changes keep coming. */
  delayMs?: number;
};

export function snapshotFields(state: ApiState): Record<string, unknown> {
  const skipped = new Set<string>(state.transientFields);
  const fields: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(state)) {
    if (skipped.has(name) || typeof value === 'function') continue;
    fields[name] = value;
  }
  return fields;
}

export class StateStore {
  readonly file: string;
  private timer: NodeJS.Timeout | undefined;
  private state: ApiState | undefined;

  constructor(private readonly options: StateStoreOptions) {
    this.file = path.join(options.dir, fileName);
  }

  /** Puts the stored fields onto a seeded state; false when nothing was stored yet. */
  load(state: ApiState): boolean {
    let bytes: Buffer;
    try {
      bytes = fs.readFileSync(this.file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
    let snapshot: Snapshot;
    try {
      snapshot = v8.deserialize(bytes) as Snapshot;
      if (snapshot.version !== formatVersion || typeof snapshot.fields !== 'object') throw new Error('unknown format');
    } catch (error) {
      // An unreadable file is kept aside rather than overwritten, so what it holds can still be recovered.
      const aside = `${this.file}.unreadable-${Date.now()}`;
      fs.renameSync(this.file, aside);
      this.options.log?.(`local servers: stored state unreadable (${String(error)}); kept as ${aside}, seed used`);
      return false;
    }
    const skipped = new Set<string>(state.transientFields);
    const target = state as unknown as Record<string, unknown>;
    for (const [name, value] of Object.entries(snapshot.fields)) {
      if (skipped.has(name) || !Object.hasOwn(target, name) || typeof target[name] === 'function') continue;
      target[name] = value;
    }
    return true;
  }

  /** Asks for a write soon; many changes in a burst make one write. */
  changed(state: ApiState): void {
    this.state = state;
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.save();
    }, this.options.delayMs ?? 500);
    this.timer.unref();
  }

  /** Writes a pending change now; called on shut-down. */
  flush(): void {
    if (!this.timer) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.save();
  }

  save(state = this.state): void {
    if (!state) return;
    try {
      writeAtomically(
        this.file,
        v8.serialize({ version: formatVersion, savedAt: Date.now(), fields: snapshotFields(state) }),
      );
    } catch (error) {
      this.options.log?.(`local servers: could not store the state: ${String(error)}`);
    }
  }

  /** Back to the seed on the next start. */
  remove(): void {
    fs.rmSync(this.file, { force: true });
  }
}

// A crash mid-write leaves the previous snapshot whole: the new one is flushed to a temporary file first and
// then renamed over it.
function writeAtomically(file: string, bytes: Uint8Array): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.tmp`;
  const fd = fs.openSync(temporary, 'w', 0o600);
  try {
    fs.writeSync(fd, bytes);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  fs.renameSync(temporary, file);
}
