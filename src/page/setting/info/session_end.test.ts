/*
 * Runs the settings page's sign-out, account deletion and update check against a local server and
 * compares the exact order of their steps. `signIn` first puts a session, a push alias, a badge
 * and a remembered address in place. `harness` then builds a `SessionEnd` whose screen, push,
 * Facebook and teardown dependencies write themselves into `steps`, while the three server calls
 * are read back through `scene`. Failures are armed after the sign-in and before the page acts,
 * and the tests then look at what is left in preferences, push, Facebook and on the server.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, DEMO_USER, md5 } from '../../../../local-servers/seed';
import { API } from '../../../api/api';
import { sceneForThisFile } from '../../../api/api_test_support';
import { App, sessionKey } from '../../../constant/app';
import { fakeFacebook } from '../../../platform/facebook/fake';
import { APIError } from '../../../utils/api_error';
import { Push } from '../../../utils/push';
import { loginAccountKey } from '../login/email_login_controller';
import { SessionEnd, type SessionEndDeps } from './session_end';

const scene = sceneForThisFile();

// Every step the settings page takes, in the order it took them; the server, the session and push are real.
function harness() {
  // Filled at the moment a dependency is called, not when its promise settles. This matters
  // because `SessionEnd` starts several of them without waiting.
  const steps: string[] = [];
  const facebook = fakeFacebook({ cached: { token: 'fb-token', userId: '10001' } });
  const step = (name: string) => () => void steps.push(name);
  const deps: SessionEndDeps = {
    logout: () => API.user.logout(),
    deleteAccount: () => API.user.delete(),
    checkUpdate: () => API.common.checkUpdate(),
    // The content is left out of the entry, so `update v2 1 …` reads as title, force flag and
    // address.
    showUpdate: (title, _content, force, url) => steps.push(`update ${title} ${force} ${url}`),
    loading: (status) => steps.push(status === undefined ? 'loading' : `loading ${status}`),
    dismiss: step('dismiss'),
    toast: (text) => steps.push(`toast ${text}`),
    deleteAlias: () => (steps.push('alias'), Push.deleteAlias()),
    setBadge: (count) => (steps.push(`badge ${count}`), Push.setBadge(count)),
    facebookLogOut: () => (steps.push('facebook'), facebook.port.logOut()),
    // No device is involved: the entry proves which limit was passed on, and the promise resolves
    // at once.
    disconnectDevices: (limitMs) => (steps.push(`disconnect ${limitMs}`), Promise.resolve()),
    clearSession: () => (steps.push('session'), App.setSession(undefined)),
    destroyBle: step('ble'),
    destroyChat: step('chat'),
    destroyDevices: step('devices'),
    replaceAll: (path) => steps.push(`route ${path}`),
    // Resolves immediately, so the 200 ms pause shows up as an entry and costs the test no time.
    wait: (ms) => (steps.push(`wait ${ms}`), Promise.resolve()),
  };
  return { steps, facebook, page: new SessionEnd(deps) };
}

async function signIn(): Promise<string> {
  const session = await API.user.emailLogin(DEMO_USER.email, md5(DEMO_PASSWORD));
  await App.setSession(session);
  // Alias and badge start out set, so the later `{ alias: undefined, badge: 0 }` has to come from
  // the page's own calls.
  scene.fakes.push.state.alias = `Zidude_intl_user_${DEMO_USER.id}`;
  scene.fakes.push.state.badge = 3;
  // Stored beside the session to show that signing out removes the session key and leaves the
  // remembered address.
  await scene.fakes.preferences.port.setString(loginAccountKey, DEMO_USER.email);
  return session.userinfo.token;
}

/**
 * Common to both ways out. The first three are started without being awaited; the session and the
 * managers go after the device disconnect has settled. 3000 is written out, so changing the limit
 * in the code fails these tests.
 */
const teardown = ['alias', 'badge 0', 'facebook', 'disconnect 3000', 'session', 'ble', 'chat', 'devices'];

// A failure armed by one test must not answer the next one's request.
beforeEach(() => scene.hooks.clearFailures());

describe('sign-out', () => {
  it.each([
    ['the server accepts the logout', false],
    ['the logout call fails', true],
  ])('when %s, the phone is signed out in order and the sign-in page opens 200 ms later', async (_case, fails) => {
    const token = await signIn();
    if (fails) await scene.hooks.fail('/app/v1/user/logout', { status: 500 });
    const { steps, facebook, page } = harness();
    await page.signOut();

    expect(steps).toEqual(['loading', 'dismiss', ...teardown, 'wait 200', 'route /intlLogin']);
    // The token proves that the logout went out while the session still existed; clearing the
    // session first would lose it.
    expect(scene.last()).toMatchObject({ method: 'POST', url: `${scene.root}/app/v1/user/logout`, token });
    expect(App.session).toBeUndefined();
    expect(scene.fakes.preferences.values.has(sessionKey)).toBe(false);
    expect(scene.fakes.preferences.values.get(loginAccountKey)).toBe(DEMO_USER.email);
    expect(scene.fakes.push.state).toEqual({ alias: undefined, badge: 0 });
    expect(facebook.state.logOuts).toBe(1);
    // The server ended the sign-in only when its call got through.
    const later = await scene.hooks.call('GET', '/app/v1/user/other-userinfo', { user_id: DEMO_USER.id }, token);
    // With the armed 500 the server still holds the sign-in and the old token gets 200; after an
    // accepted logout the same token gets 401.
    expect(later.status).toBe(fails ? 200 : 401);
  });
});

describe('account deletion', () => {
  it('deletes on the server, then leaves push and Facebook and tears the session down before the sign-in page', async () => {
    await signIn();
    const { steps, facebook, page } = harness();
    expect(await page.deleteAccount()).toBe(true);

    // Unlike sign-out, the overlay stays up through the teardown and goes after the route change,
    // and there is no wait before it.
    expect(steps).toEqual(['loading', ...teardown, 'route /intlLogin', 'dismiss']);
    expect(scene.last().url).toBe(`${scene.root}/app/v1/user/delete`);
    expect(scene.fakes.preferences.values.has(sessionKey)).toBe(false);
    expect(scene.fakes.push.state).toEqual({ alias: undefined, badge: 0 });
    expect(facebook.state.logOuts).toBe(1);
    // A refused sign-in with the right password shows that the account itself is gone, not just
    // its session.
    await expect(API.user.emailLogin(DEMO_USER.email, md5(DEMO_PASSWORD))).rejects.toBeInstanceOf(APIError);
  });

  it('keeps the user signed in and the page open when the server refuses', async () => {
    const token = await signIn();
    await scene.hooks.fail('/app/v1/user/delete', { code: 1007, msg: '注销失败' });
    const { steps, facebook, page } = harness();
    expect(await page.deleteAccount()).toBe(false);

    // The refusal returns before the first teardown step, which is why no entry from `teardown`
    // appears.
    expect(steps).toEqual(['loading', 'dismiss', 'toast 注销失败']);
    expect(App.session?.userinfo.token).toBe(token);
    expect(scene.fakes.preferences.values.has(sessionKey)).toBe(true);
    expect(scene.fakes.push.state.alias).toBeDefined();
    expect(facebook.state.logOuts).toBe(0);
  });
});

describe('update check', () => {
  it.each([
    ['no newer build', undefined, ['loading 正在检查更新', 'dismiss', 'toast 当前已是最新版本']],
    [
      'a forced update',
      { versionCode: '2', forceUpdate: 1, title: 'v2', url: 'https://example.test/app.apk' },
      ['loading 正在检查更新', 'dismiss', 'update v2 1 https://example.test/app.apk'],
    ],
  ])('with %s', async (_case, update, expected) => {
    await signIn();
    await scene.hooks.setUpdate(update);
    const { steps, page } = harness();
    await page.checkUpdate();
    expect(steps).toEqual(expected);
    // The phone reports build 1, which makes the table's `versionCode: '2'` a newer one.
    expect(scene.last().query).toEqual({ version_code: '1', os: 'android' });
  });

  it('toasts the failure text', async () => {
    await signIn();
    await scene.hooks.fail('/app/v1/common/check-update', { code: 1002, msg: '服务维护中' });
    const { steps, page } = harness();
    await page.checkUpdate();
    expect(steps).toEqual(['loading 正在检查更新', 'dismiss', 'toast 服务维护中']);
  });
});
