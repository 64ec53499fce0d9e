/*
 * These tests run the signed-in session through whole app starts: set it, store it, start again
 * and read it back. A start resets the module registry, installs fake preferences and app info,
 * and only then imports the session code, so memory begins empty and the stored map is all that
 * passes from one start to the next. The remaining cases cover stored text that gives no session,
 * and sessions replaced so quickly that the queued stores overlap.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeAppInfo } from '../platform/app_info/fake';
import { fakePreferences } from '../platform/preferences/fake';
import type * as AppModule from './app';
import type * as HttpModule from '../utils/http';
import type * as InfoPortModule from '../platform/app_info/port';
import type * as PrefsPortModule from '../platform/preferences/port';
import type * as UserModule from '../model/user_model';

// Each start is a fresh process: the session holder and the HTTP client are made anew.
async function start(stored: Record<string, string> = {}, versionName = '3.1.0') {
  // App keeps its session in module variables, and Http its token. Without the reset, the dynamic
  // imports below would return the cached modules and a session from an earlier start would still
  // be current.
  vi.resetModules();
  // The ports are imported after the reset too, so the instances filled here are the same ones
  // that the newly imported App reads.
  const { preferencesPort }: typeof PrefsPortModule = await import('../platform/preferences/port');
  const { appInfoPort }: typeof InfoPortModule = await import('../platform/app_info/port');
  const prefs = fakePreferences(stored);
  preferencesPort.set(prefs.port);
  appInfoPort.set(fakeAppInfo({ versionName }).port);
  const { App }: typeof AppModule = await import('./app');
  const { Http }: typeof HttpModule = await import('../utils/http');
  const { Session }: typeof UserModule = await import('../model/user_model');
  const pushSetups = { count: 0 };
  App.setPushSetup(() => {
    pushSetups.count += 1;
    return Promise.resolve();
  });
  // Overrides are spread last and so win over the base user: { token: '' } gives the same user
  // with an empty token.
  const makeSession = (overrides: Record<string, unknown> = {}) =>
    Session.fromJson({ userinfo: { ...userJson, ...overrides } });
  return { App, Http, prefs, pushSetups, makeSession };
}

/**
 * The id is a bigint because it lies above 2^53: as a plain number it would round to
 * 1000000000000000128.
 */
const userJson = {
  id: 1000000000000000123n,
  nickname: '骑手',
  username: 'rider@example.test',
  avatar: '/a.jpg',
  token: 'tok-9',
  area_id: 3,
  bio: '',
  area: '北京',
  gender: 1,
  show_gender: 1,
  show_area: 0,
};

describe('App session', () => {
  it('stores a set session and restores it with its token, version and push set-up at the next start', async () => {
    const first = await start();
    await first.App.setSession(first.makeSession());
    expect(first.Http.token).toBe('tok-9');
    expect(first.Http.version).toBe('3.1.0');
    // A copy of the stored map is all that the second start receives.
    const stored = Object.fromEntries(first.prefs.values);
    expect(stored.SessionKey).toContain('"id":1000000000000000123');

    const second = await start(stored, '3.2.0');
    // Importing App reads nothing from the preferences; the session appears only once load has
    // run.
    expect(second.App.session).toBeUndefined();
    await second.App.load();
    expect(second.App.session?.userinfo.id).toBe(1000000000000000123n);
    expect(second.App.isLogin).toBe(true);
    expect(second.Http.token).toBe('tok-9');
    // The header follows the app info of the running start, 3.2.0, and not the 3.1.0 in force when
    // the session was stored.
    expect(second.Http.version).toBe('3.2.0');
    expect(second.pushSetups.count).toBe(1);
  });

  // Each row gives the stored map and what must be left of it. Empty text is skipped by load,
  // neither decoded nor removed, so its key stays; text that fails to decode loses its key.
  it.each([
    ['nothing stored', {}, {}],
    ['an empty text', { SessionKey: '' }, { SessionKey: '' }],
    ['text that is no JSON', { SessionKey: '{"userinfo":' }, {}],
    ['a user without its token', { SessionKey: '{"userinfo":{"id":1}}' }, {}],
  ])('starts signed out with %s and keeps start-up going', async (_name, stored, left) => {
    const { App, Http, prefs, pushSetups } = await start(stored);
    await App.load();
    expect(App.session).toBeUndefined();
    expect(App.isLogin).toBe(false);
    expect(Object.fromEntries(prefs.values)).toEqual(left);
    expect(pushSetups.count).toBe(0);
    expect(Http.version).toBe('3.1.0');
  });

  it('does not count a session with an empty token as signed in', async () => {
    const { App, makeSession } = await start();
    // The setter makes the session current synchronously, so the checks below need no await.
    App.session = makeSession({ token: '' });
    expect(App.session).toBeDefined();
    expect(App.isLogin).toBe(false);
  });

  it('clears the stored form and the token when the session is set to none, also before the store answered', async () => {
    const { App, Http, prefs, makeSession } = await start();
    App.session = makeSession();
    expect(Http.token).toBe('tok-9');
    // Both calls happen before the first queued store gets its turn. That store then finds its
    // session replaced and writes nothing, and the awaited one removes the key.
    await App.setSession(undefined);
    expect(prefs.values.has('SessionKey')).toBe(false);
    expect(Http.token).toBe('');
  });

  it('ends with the session set last stored', async () => {
    const { App, prefs, makeSession } = await start();
    App.session = makeSession({ nickname: 'first' });
    const last = makeSession({ nickname: 'last', token: 'tok-10' });
    await App.setSession(last);
    expect(App.session).toBe(last);
    expect(prefs.values.get('SessionKey')).toContain('"nickname":"last"');

    App.session = makeSession();
    await App.setSession(undefined);
    // Clearing and then setting again queues a removal ahead of a write. The removal is skipped
    // because the session is no longer undefined when its turn comes, so tok-10 ends up stored.
    App.session = undefined;
    await App.setSession(last);
    expect(prefs.values.get('SessionKey')).toContain('"token":"tok-10"');
  });
});
