import { describe, expect, it, vi } from 'vitest';
import { ChangeApiList, savedText, unchangedText, type ChangeApiDeps } from './change_url';
import { ApiModel } from './config_app';

/**
 * Builds a list over recording dependencies. An undefined inUse stands for an environment that
 * matches neither record, and signedIn is what signOut will report.
 */
function scene(inUse: ApiModel | undefined, signedIn = true) {
  const stored: string[] = [];
  const messages: string[] = [];
  let current = inUse;
  // As in the app, a reset changes what current() returns, so a later save would compare against
  // the new environment.
  const reset = vi.fn((model: ApiModel) => {
    current = model;
    return Promise.resolve();
  });
  const signOut = vi.fn(() => signedIn);
  const deps: ChangeApiDeps = {
    current: () => current,
    store: (json) => {
      stored.push(json);
      return Promise.resolve();
    },
    reset,
    signOut,
    error: (text) => messages.push(`error ${text}`),
    toast: (text) => messages.push(`toast ${text}`),
  };
  return { list: new ChangeApiList(deps), stored, messages, reset, signOut };
}

describe('the environment screen', () => {
  it('marks the production record in use; saving it again is refused and changes nothing', async () => {
    const { list, stored, messages, reset, signOut } = scene(ApiModel.onlineModel());
    // The order is fixed, test servers first and production second; the cases below rely on these
    // positions.
    expect(list.records.map((r) => [r.type, r.selected])).toEqual([
      [0, false],
      [1, true],
    ]);
    expect(list.records[0]?.groupRootUrl).toMatch(/:9600$/);
    expect(list.records[0]?.appRootUrl).toMatch(/:8002$/);
    expect(await list.save()).toBe('unchanged');
    expect(messages).toEqual([`error ${unchangedText}`]);
    expect(stored).toEqual([]);
    expect(reset).not.toHaveBeenCalled();
    expect(signOut).not.toHaveBeenCalled();
  });

  it('a switch to the test servers signs out, stores the record without its mark and makes it current', async () => {
    const { list, stored, messages, reset, signOut } = scene(ApiModel.onlineModel());
    const [test] = list.records;
    if (!test) throw new Error('no test record');
    list.tap(test);
    // A tap moves the mark and stores nothing; only save has effects.
    expect(list.records.map((r) => r.selected)).toEqual([true, false]);
    expect(await list.save()).toBe('savedSignedOut');
    expect(signOut).toHaveBeenCalledOnce();
    expect(JSON.parse(stored[0] ?? '')).toMatchObject({ type: 0, appRootUrl: test.appRootUrl });
    // The record is marked in memory at this point, so the absent key shows that toJson leaves the
    // flag out.
    expect(stored[0]).not.toContain('selected');
    expect(reset).toHaveBeenCalledWith(test);
    expect(messages).toEqual([`toast ${savedText}`]);
  });

  it('a switch while nobody is signed in closes the screen as usual', async () => {
    const { list } = scene(ApiModel.testModel(), false);
    const online = list.records[1];
    if (!online) throw new Error('no production record');
    list.tap(online);
    expect(await list.save()).toBe('saved');
  });

  it('with no record marked (an unknown environment in use) nothing is saved', async () => {
    // With no type in use neither record gets a mark, so save takes the same refusal path as an
    // unchanged choice.
    const { list, stored, messages } = scene(undefined);
    expect(await list.save()).toBe('unchanged');
    expect(stored).toEqual([]);
    expect(messages).toEqual([`error ${unchangedText}`]);
  });
});
