import type { FacebookAccessToken, FacebookAuth, FacebookLoginResult } from './port';

// A scripted Facebook account: `cached` is the token an earlier log-in left, `loginResult` what the log-in
// screen answers, `profile` the user data (or an Error to fail with).
export function fakeFacebook(
  script: {
    cached?: FacebookAccessToken;
    loginResult?: FacebookLoginResult;
    profile?: Record<string, unknown> | Error;
  } = {},
) {
  const state = {
    cached: script.cached,
    loginResult: script.loginResult ?? { status: 'cancelled' },
    profile: script.profile ?? { id: '10001', name: 'Test Rider', email: 'rider@facebook.test' },
    logins: [] as (readonly string[])[],
    logOuts: 0,
  };
  const port: FacebookAuth = {
    accessToken: () => Promise.resolve(state.cached),
    login(permissions) {
      state.logins.push([...permissions]);
      if (state.loginResult.status === 'success') state.cached = state.loginResult.accessToken;
      return Promise.resolve(state.loginResult);
    },
    getUserData: () =>
      state.profile instanceof Error ? Promise.reject(state.profile) : Promise.resolve(state.profile),
    logOut() {
      state.logOuts += 1;
      state.cached = undefined;
      return Promise.resolve();
    },
  };
  return { port, state };
}
