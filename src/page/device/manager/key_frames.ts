// What a device's key frame asks for. The talk and volume keys arrive on the characteristic that also carries
// every other frame and the echoes of the app's writes; none of those begins with 0x24, 0x15 or 0x11.
export type KeyEffect = { kind: 'talk'; action: number; key: number } | { kind: 'volume'; key: 3 | 4 };

const helmetsAndGoggles = new Set([1, 3, 4, 6]);

export function keyFrameEffect(type: number, frame: ArrayLike<number> | null | undefined): KeyEffect | undefined {
  if (!frame || frame.length === 0) return undefined;
  if (helmetsAndGoggles.has(type)) {
    if (frame[0] !== 0x24 || frame.length < 2) return undefined;
    return { kind: 'talk', action: frame[1] ?? 0, key: 1 };
  }
  // The control box: 0x15 carries its keys; 0x11 and everything else are passed over.
  if (type !== 2 || frame[0] !== 0x15 || frame.length < 4) return undefined;
  const action = frame[2];
  const key = frame[3];
  if (key === 1 && (action === 1 || action === 2 || action === 4)) return { kind: 'talk', action, key: 1 };
  if ((action === 1 || action === 3) && (key === 3 || key === 4)) return { kind: 'volume', key };
  return undefined;
}

// One sixteenth per press, up for key 4 and down for any other, held within 0 to 1.
export function steppedVolume(volume: number, key: number): number {
  const next = volume + (key === 4 ? 0.0625 : -0.0625);
  if (next >= 1) return 1;
  if (next <= 0) return 0;
  return next;
}
