// The AMR coder takes PCM in pieces of 3200 bytes: 200 ms of 16-bit mono audio at 8 kHz.
export const pcmChunkBytes = 3200;

export function chunk(bytes: Uint8Array, size = pcmChunkBytes): Uint8Array[] {
  const pieces: Uint8Array[] = [];
  for (let start = 0; start < bytes.length; start += size) pieces.push(bytes.slice(start, start + size));
  return pieces;
}

export function int32Bytes(value: number): Uint8Array {
  const out = new Uint8Array(4);
  new DataView(out.buffer).setInt32(0, value | 0, true);
  return out;
}
