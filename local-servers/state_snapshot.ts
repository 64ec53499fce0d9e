// Keeps what users made on `make start` across restarts: the whole ApiState in one file, written atomically.
//
// The state is snapshotted field by field through v8's serialiser, which keeps Maps, Sets, bigint, Buffers and
// plain records as they are, so a collection added to ApiState is kept with no code of its own. A field that
// must not outlive the process (live links, attempt counters) is named in ApiState.transientFields. Loading
// overlays the stored fields on a freshly seeded state: a collection the snapshot does not know yet keeps its
// seed rows, and a stored field the code no longer has is dropped. Byte arrays of 256 KiB or more (uploaded
// pictures and videos) are written once each to blobs/<sha1> and only named in the snapshot, so a change
// elsewhere does not rewrite them.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import v8 from 'node:v8';
import type { ApiState } from './state';

const fileName = 'state.v8';
const blobFolder = 'blobs';
const formatVersion = 1;
const blobMinBytes = 256 * 1024;
// What follows a host object's first word: the serialiser's own bytes, or the name of a blob.
const INLINE = 0;
const BLOB_BUFFER = 1;
const BLOB_BYTES = 2;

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

// Node's serialisers call these for typed arrays and document them for overriding; its type declarations omit them.
type HostWriter = { _writeHostObject(this: v8.Serializer, value: object): void };
type HostReader = { _readHostObject(this: v8.Deserializer): unknown };
const inline = {
  write: (serializer: v8.Serializer, value: object) =>
    (v8.DefaultSerializer.prototype as unknown as HostWriter)._writeHostObject.call(serializer, value),
  read: (deserializer: v8.Deserializer) =>
    (v8.DefaultDeserializer.prototype as unknown as HostReader)._readHostObject.call(deserializer),
};

// Stored bytes are never changed in place, so each array is hashed once.
const hashes = new WeakMap<object, string>();

class BlobSerializer extends v8.DefaultSerializer {
  readonly used = new Set<string>();

  constructor(private readonly blobs: string) {
    super();
  }

  _writeHostObject(value: object): void {
    if (!(value instanceof Uint8Array) || value.byteLength < blobMinBytes) {
      this.writeUint32(INLINE);
      inline.write(this, value);
      return;
    }
    let hash = hashes.get(value);
    if (hash === undefined) {
      hash = createHash('sha1').update(value).digest('hex');
      hashes.set(value, hash);
    }
    const file = path.join(this.blobs, hash);
    if (!this.used.has(hash) && !fs.existsSync(file)) writeAtomically(file, value);
    this.used.add(hash);
    this.writeUint32(Buffer.isBuffer(value) ? BLOB_BUFFER : BLOB_BYTES);
    this.writeRawBytes(Buffer.from(hash, 'ascii'));
  }
}

class BlobDeserializer extends v8.DefaultDeserializer {
  constructor(
    bytes: Buffer,
    private readonly blobs: string,
  ) {
    super(bytes);
  }

  _readHostObject(): unknown {
    const kind = this.readUint32();
    if (kind === INLINE) return inline.read(this);
    const hash = Buffer.from(this.readRawBytes(40) as unknown as Uint8Array).toString('ascii');
    if (!/^[0-9a-f]{40}$/.test(hash)) throw new Error('the snapshot names a malformed blob');
    const bytes = fs.readFileSync(path.join(this.blobs, hash));
    hashes.set(bytes, hash);
    return kind === BLOB_BUFFER ? bytes : new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
}

export class StateStore {
  readonly file: string;
  private readonly blobs: string;
  private timer: NodeJS.Timeout | undefined;
  private state: ApiState | undefined;

  constructor(private readonly options: StateStoreOptions) {
    this.file = path.join(options.dir, fileName);
    this.blobs = path.join(options.dir, blobFolder);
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
      const reader = new BlobDeserializer(bytes, this.blobs);
      reader.readHeader();
      snapshot = reader.readValue() as Snapshot;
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
      const writer = new BlobSerializer(this.blobs);
      writer.writeHeader();
      writer.writeValue({ version: formatVersion, savedAt: Date.now(), fields: snapshotFields(state) });
      writeAtomically(this.file, writer.releaseBuffer());
      this.dropUnused(writer.used);
    } catch (error) {
      this.options.log?.(`local servers: could not store the state: ${String(error)}`);
    }
  }

  /** Back to the seed on the next start. */
  remove(): void {
    fs.rmSync(this.file, { force: true });
    fs.rmSync(this.blobs, { recursive: true, force: true });
  }

  // Blobs of deleted uploads go once a snapshot without them is in place.
  private dropUnused(used: ReadonlySet<string>): void {
    let names: string[];
    try {
      names = fs.readdirSync(this.blobs);
    } catch {
      return;
    }
    for (const name of names) if (!used.has(name)) fs.rmSync(path.join(this.blobs, name), { force: true });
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
