/*
 * Checks how the hub treats a link that arrives before any listener, using the fake's open to
 * deliver links.
 */
import { describe, expect, it } from 'vitest';
import { fakeAppLinks } from './fake';

describe('incoming app links', () => {
  it('keeps a link that came before anyone listened for the first listener only, after listen returns', async () => {
    const links = fakeAppLinks();
    links.open('vux://open?page=noteDetail&id=5');
    const first: string[] = [];
    const second: string[] = [];
    links.port.listen((url) => first.push(url));
    expect(first).toEqual([]);
    // The early link is delivered in a microtask, so one turn is needed before it shows.
    await Promise.resolve();
    links.port.listen((url) => second.push(url));
    await Promise.resolve();
    links.open('vux://open?page=userDetail&id=7');
    expect(first).toEqual(['vux://open?page=noteDetail&id=5', 'vux://open?page=userDetail&id=7']);
    expect(second).toEqual(['vux://open?page=userDetail&id=7']);
  });

  it('keeps the early link for a later listener when the first one left at once', async () => {
    const links = fakeAppLinks();
    links.open('vux://open?page=userDetail&id=7');
    // Subscribes and leaves in one step. When the queued delivery runs, this listener is gone and
    // the second is present, so the link is emitted again and reaches that one.
    links.port.listen(() => undefined)();
    const seen: string[] = [];
    links.port.listen((url) => seen.push(url));
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual(['vux://open?page=userDetail&id=7']);
  });
});
