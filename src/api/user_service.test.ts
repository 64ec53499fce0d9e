/*
 * Drives the account calls against a local server and compares the recorded request, the decoded
 * answer and the state a call leaves behind in App.session, Http.token, the preferences or the
 * sender hook of ApiLinks. Where the effect sits on the server, a further call shows it: a new
 * sign-in after a password reset, a refused contact list after logout or deletion.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BLOCKED_USER, DEMO_PASSWORD, DEMO_USER, FRIEND_USER, md5 } from '../../local-servers/seed';
import { App, sessionKey } from '../constant/app';
import { USER_SENDER_BASE } from '../model/message';
import { Session, UserInfo } from '../model/user_model';
import { APIError } from '../utils/api_error';
import { generateMd5 } from '../widget/e_crypt';
import { Http } from '../utils/http';
import { API } from './api';
import { ApiLinks } from './api_links';
import { sceneForThisFile } from './api_test_support';

const scene = sceneForThisFile();

const userUrl = (path: string) => `${scene.root}/app/v1/user${path}`;

describe('sign-in family', () => {
  it.each([
    {
      name: 'emailLogin',
      call: () => API.user.emailLogin(DEMO_USER.email, generateMd5(DEMO_PASSWORD)),
      path: '/login',
      keys: { account: DEMO_USER.email, password: md5(DEMO_PASSWORD) },
    },
    {
      name: 'facebookLogin without a Facebook user id',
      call: () => API.user.facebookLogin('fb-token', null),
      path: '/facebook-login',
      keys: { platform: 'facebook', token: 'fb-token' },
    },
    {
      name: 'facebookLogin with a Facebook user id',
      call: () => API.user.facebookLogin('fb-token', '42'),
      path: '/facebook-login',
      keys: { platform: 'facebook', token: 'fb-token', user_id: '42' },
    },
  ])('$name sends its keys and stores the session', async ({ call, path, keys }) => {
    const session = await call();
    expect(scene.last()).toMatchObject({ method: 'POST', url: userUrl(path), body: keys });
    expect(session).toBeInstanceOf(Session);
    expect(App.session).toBe(session);
    expect(Http.token).toBe(session.userinfo.token);
    // The session reaches the preferences some time after the call returns, so this polls instead
    // of reading once.
    await vi.waitFor(() => expect(scene.fakes.preferences.values.get(sessionKey)).toContain(session.userinfo.token));
  });

  it('emailRegister with the e-mailed code signs the new account in', async () => {
    const email = 'rider@vux.test';
    await API.common.emsSend(email, 'register');
    // The code is there only after emsSend has been answered. The hook fetches it from the local
    // server in place of a mailbox, for the same address and purpose.
    const code = await scene.hooks.emailCode(email, 'register');
    const session = await API.user.emailRegister(email, md5('secret'), code);
    expect(scene.last().body).toEqual({ type: 'email', email, password: md5('secret'), code });
    expect(session.userinfo.username).toBe(email);
    expect(App.session).toBe(session);
  });

  it('a refused sign-in fails with the server text and leaves the session alone', async () => {
    const error = await API.user.emailLogin(DEMO_USER.email, md5('wrong')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(APIError);
    expect(error).toMatchObject({ code: 0, text: 'Wrong account or password' });
    // Holds because signIn assigns the session only after its post has succeeded.
    expect(App.session).toBeUndefined();
  });
});

describe('account operations', () => {
  it('resetpwd with the e-mailed code replaces the password', async () => {
    await API.common.emsSend(DEMO_USER.email, 'resetpwd');
    const captcha = await scene.hooks.emailCode(DEMO_USER.email, 'resetpwd');
    await API.user.resetpwd(DEMO_USER.email, md5('new-secret'), captcha);
    expect(scene.last()).toMatchObject({
      url: userUrl('/resetpwd'),
      body: { type: 'email', email: DEMO_USER.email, newpassword: md5('new-secret'), captcha },
    });
    // Signing in with the new hash proves that the server took it; the answer of resetpwd alone
    // would not show that.
    await expect(API.user.emailLogin(DEMO_USER.email, md5('new-secret'))).resolves.toBeInstanceOf(Session);
  });

  it.each([
    ['nothing', {}, {}],
    ['only showGender', { showGender: 0 }, { show_gender: 0 }],
    ['only gender', { gender: 0 }, { gender: 0 }],
    [
      'every field, in order',
      { showArea: 0, areaId: 110102n, bio: 'b', showGender: 1, gender: 1, avatar: '/a.jpg', nickname: 'N' },
      { nickname: 'N', avatar: '/a.jpg', gender: 1, show_gender: 1, bio: 'b', area_id: 110102, show_area: 0 },
    ],
  ])('modifyUserInfo with %s sends exactly the given keys', async (_name, change, keys) => {
    await API.user.modifyUserInfo(change);
    const sent = scene.last();
    expect(sent).toMatchObject({ method: 'POST', url: userUrl('/profile') });
    expect(sent.body).toEqual(keys);
    // toEqual ignores key order and keys holding undefined, so the names are compared as lists
    // too. The last row gives its change in reverse, from showArea to nickname, yet it must go out
    // from nickname to show_area.
    expect(Object.keys(sent.body as object)).toEqual(Object.keys(keys));
  });

  it.each([
    ['logout', () => API.user.logout(), '/logout'],
    ['delete', () => API.user.delete(), '/delete'],
  ])('%s posts no body and the token stops working', async (_name, call, path) => {
    await call();
    expect(scene.last()).toMatchObject({ method: 'POST', url: userUrl(path), body: undefined });
    // The contact list serves as a probe: it needs a sign-in, so its refusal shows that the token
    // is dead.
    await expect(API.sos.sosMemberList()).rejects.toBeInstanceOf(APIError);
  });
});

describe('otherUserInfo', () => {
  const headers = vi.fn(() => Promise.resolve());
  beforeEach(() => {
    // Drops the calls recorded by the test before; otherwise the check that the hook was not
    // called could see the refresh of an earlier test.
    headers.mockClear();
    ApiLinks.setSenderHeaderUpdate(headers);
    // Vitest runs a function returned from beforeEach as cleanup after the test, so the mock does
    // not stay installed in the shared ApiLinks.
    return () => ApiLinks.setSenderHeaderUpdate(undefined);
  });

  it('decodes the profile and refreshes the sender record', async () => {
    const info = await API.user.otherUserInfo(BigInt(FRIEND_USER.id));
    expect(scene.last()).toMatchObject({ method: 'GET', url: userUrl('/other-userinfo'), query: { user_id: '2' } });
    expect(info).toBeInstanceOf(UserInfo);
    expect(info).toMatchObject({ id: 2n, nickname: 'Snow Friend', isFollow: 1 });
    // User 2 is recorded under the sender id USER_SENDER_BASE + 2n, with the plain user id beside
    // it.
    expect(headers).toHaveBeenCalledWith(USER_SENDER_BASE + 2n, 2n, 'Snow Friend', info.avatar);
  });

  it('an empty avatar leaves the sender records alone', async () => {
    // This seeded user has no avatar, the case in which otherUserInfo skips the hook.
    await API.user.otherUserInfo(BLOCKED_USER.id);
    expect(headers).not.toHaveBeenCalled();
  });

  it('a failing sender refresh still answers the profile', async () => {
    // Rejects one call only; after that the mock resolves again.
    headers.mockRejectedValueOnce(new Error('database closed'));
    await expect(API.user.otherUserInfo(FRIEND_USER.id)).resolves.toBeInstanceOf(UserInfo);
  });

  it('an unknown user fails with the server text', async () => {
    await expect(API.user.otherUserInfo(999)).rejects.toMatchObject({ code: 0, text: 'User not found' });
  });
});
