/*
 * Checks when `lazyPort` loads its implementation and where failures end up. The tests wrap a
 * fresh mock painter in a mock `load`, so that loads and calls can be counted separately.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyPort } from './lazy_port';

type Painter = { paint(size: number): Promise<string>; clear(): Promise<void> };

/**
 * Returns the mocks beside the object built from them, so a test can program or count them while
 * `impl` keeps the plain `Painter` type.
 */
function painterModule() {
  const paint = vi.fn((size: number) => Promise.resolve(`painted ${size}`));
  const clear = vi.fn(() => Promise.resolve());
  const impl: Painter = { paint, clear };
  return { impl, paint, clear };
}

describe('lazyPort', () => {
  it('loads the implementation once, on the first call, and hands every call through with its arguments', async () => {
    const { impl, paint, clear } = painterModule();
    const load = vi.fn(() => Promise.resolve(impl));
    const port = lazyPort(load, { paint: true, clear: true });
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load has settled, so they must share one pending promise; a load
    // per call would break the count below.
    const answers = await Promise.all([port.paint(1), port.paint(2)]);
    await port.clear();
    expect(answers).toEqual(['painted 1', 'painted 2']);
    expect(load).toHaveBeenCalledTimes(1);
    expect(paint).toHaveBeenNthCalledWith(2, 2);
    expect(clear).toHaveBeenCalledTimes(1);
  });

  it('fails the calls of a load that failed, and loads again with the next call', async () => {
    const { impl } = painterModule();
    // Only the first load rejects. A port that held on to the rejected promise would fail the
    // second call too.
    const load = vi.fn<() => Promise<Painter>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(impl);
    const port = lazyPort(load, { paint: true, clear: true });
    await expect(port.paint(1)).rejects.toThrow('offline');
    await expect(port.paint(3)).resolves.toBe('painted 3');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("passes on the implementation's own failure without loading again", async () => {
    const { impl, paint } = painterModule();
    // Here the load succeeds and one `paint` call rejects, so the loaded implementation must stay
    // in use.
    paint.mockRejectedValueOnce(new Error('no canvas'));
    const load = vi.fn(() => Promise.resolve(impl));
    const port = lazyPort(load, { paint: true, clear: true });
    await expect(port.paint(1)).rejects.toThrow('no canvas');
    await expect(port.paint(2)).resolves.toBe('painted 2');
    expect(load).toHaveBeenCalledTimes(1);
  });
});
