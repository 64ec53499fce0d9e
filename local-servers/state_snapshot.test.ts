/*
 * Checks that state saved to a folder comes back from it, once through two whole servers run one
 * after the other and otherwise through a StateStore used directly. The direct round trips save
 * one seeded ApiState, load into another and look at what arrived. Each test works in its own
 * temporary folder, made before it and deleted after it, so no snapshot or blob reaches the next
 * one.
 */
import { statSync } from 'node:fs';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startLocalServers } from './main';
import { md5, seedState, SEED_GROUPS } from './seed';
import { ApiState, APP_SENDER_BASE } from './state';
import { snapshotFields, StateStore } from './state_snapshot';
import { TestHooksClient } from './test_hooks_client';

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'vux-state-'));
});

afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * The constant clock reads the same for both states of a comparison, so the moment each was built
 * does not matter.
 */
function seeded(): ApiState {
  const state = new ApiState(() => 1_800_000_000_000);
  seedState(state);
  return state;
}

describe('state kept across restarts', () => {
  it('signs in a registered account again after a restart, and its session is still good', async () => {
    const email = 'kept@vux.test';
    const first = await startLocalServers({ httpPort: 0, quiet: true, dataDir: dir });
    const hooks = new TestHooksClient(first.url);
    await hooks.call('POST', '/app/v1/ems/send', { email, event: 'register' });
    const registered = await hooks.call<{ userinfo: { token: string } }>('POST', '/app/v1/user/register', {
      type: 'email',
      email,
      password: md5('secret1'),
      code: await hooks.emailCode(email),
    });
    const token = registered.body.data.userinfo.token;
    await hooks.call('POST', '/app/group/create', {}, token);
    await first.stop();

    const second = await startLocalServers({ httpPort: 0, quiet: true, dataDir: dir });
    try {
      const again = new TestHooksClient(second.url);
      const login = await again.call('POST', '/app/v1/user/login', { account: email, password: md5('secret1') });
      expect(login.body.code).toBe(1);
      // The token is the one from before the restart, not from the login above, so a 200 shows
      // that the old session itself was stored.
      const groups = await again.call<{ group_list: Array<{ group_name: string }> }>(
        'GET',
        '/app/group/userGroupList',
        {},
        token,
      );
      expect(groups.status).toBe(200);
      expect(groups.body.data.group_list.map((g) => g.group_name)).toEqual(['kept的群组']);
    } finally {
      await second.stop();
    }
  });

  it('reads back every field, bigint, bytes, Maps and Sets included, but no live link or guess count', () => {
    const state = seeded();
    // These changes set the state apart from a fresh seed; without them a load that copied nothing
    // would still pass the comparison.
    state.addGroupMessage(SEED_GROUPS.skiCrew.id, {
      senderId: APP_SENDER_BASE + 2n,
      seconds: 1,
      audio: new Uint8Array([1, 2, 3]),
    });
    state.notes.values().next().value?.likedBy.add(3);
    state.setOnline(APP_SENDER_BASE + 1n, true);
    state.attempts.failed('sign-in:1', { tries: 1, windowMs: 60_000 });
    const store = new StateStore({ dir });
    store.save(state);

    const restored = seeded();
    expect(store.load(restored)).toBe(true);
    expect(snapshotFields(restored)).toEqual(snapshotFields(state));
    // snapshotFields skips transient fields, so the equality above says nothing about them.
    expect(restored.online.size).toBe(0);
    expect(restored.attempts.blocked('sign-in:1', { tries: 1, windowMs: 60_000 })).toBe(false);
  });

  it('writes large bytes once, apart, reads them back, and drops them once nothing names them', async () => {
    const state = seeded();
    // 300 * 1024 is 307,200 bytes and the audio below has 320,000, both over the 262,144 from
    // which an array gets its own blob.
    const video = Buffer.alloc(300 * 1024, 9);
    state.objects.set('notes/big.mp4', { bytes: video, contentType: 'video/mp4' });
    state.addGroupMessage(SEED_GROUPS.skiCrew.id, { senderId: 1n, seconds: 100, audio: new Uint8Array(320_000) });
    const store = new StateStore({ dir });
    store.save(state);
    store.save(state);
    expect(await readdir(path.join(dir, 'blobs'))).toHaveLength(2);
    expect(statSync(store.file).size).toBeLessThan(256 * 1024);

    const restored = seeded();
    store.load(restored);
    expect(restored.objects.get('notes/big.mp4')?.bytes).toEqual(video);
    expect(Buffer.isBuffer(restored.objects.get('notes/big.mp4')?.bytes)).toBe(true);
    expect(restored.groups.get(SEED_GROUPS.skiCrew.id)?.messages.at(-1)?.audio).toEqual(new Uint8Array(320_000));

    // The save puts a snapshot without the video in place, then deletes its blob. The restored
    // audio hashes to the same name as before, so its file stays.
    restored.objects.delete('notes/big.mp4');
    store.save(restored);
    expect(await readdir(path.join(dir, 'blobs'))).toHaveLength(1);
  });

  it('keeps an unreadable file aside and starts from the seed', async () => {
    const store = new StateStore({ dir });
    await writeFile(store.file, 'not a snapshot');
    const state = seeded();
    // load assigns fields only after the whole snapshot is read and its version checked, so a bad
    // file leaves the seed untouched.
    expect(store.load(state)).toBe(false);
    expect(snapshotFields(state)).toEqual(snapshotFields(seeded()));
    expect((await readdir(dir)).some((name) => name.startsWith('state.v8.unreadable-'))).toBe(true);
  });

  it('starts from the seed when nothing was kept, and again after a reset', () => {
    const store = new StateStore({ dir });
    expect(store.load(seeded())).toBe(false);
    const state = seeded();
    // With no users the saved state differs from the seed, so a snapshot that outlived remove()
    // would show up below.
    state.users.clear();
    store.save(state);
    store.remove();
    const fresh = seeded();
    expect(store.load(fresh)).toBe(false);
    expect(fresh.users.size).toBeGreaterThan(0);
  });
});
