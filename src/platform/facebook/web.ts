// Facebook sign-in through the vendor's JS SDK. The SDK is fetched on the first use only, so an app that never
// signs in with Facebook neither loads nor talks to it.
import type { FacebookAccessToken, FacebookAuth, FacebookLoginResult } from './port';

/**
 * Without a log-in the SDK may give null or leave the field out, so tokenOf checks for both.
 */
type AuthResponse = { accessToken: string; userID: string } | null | undefined;
type StatusResponse = { status: string; authResponse?: AuthResponse };
type FacebookSdk = {
  init(options: { appId: string; version: string; cookie: boolean; xfbml: boolean }): void;
  getLoginStatus(callback: (response: StatusResponse) => void, force?: boolean): void;
  login(callback: (response: StatusResponse) => void, options: { scope: string }): void;
  api(path: string, params: { fields: string }, callback: (response: Record<string, unknown>) => void): void;
  logout(callback: () => void): void;
};
/**
 * The two globals shared with the SDK script: it sets `FB` and calls `fbAsyncInit` when it is
 * ready.
 */
type SdkWindow = Window & { FB?: FacebookSdk; fbAsyncInit?: () => void };

const sdkUrl = 'https://connect.facebook.net/en_US/sdk.js';
const graphVersion = 'v21.0';
const loadTimeoutMs = 20_000;

/**
 * The id is fixed when the app is built. Anything but a string counts as not set, and surrounding
 * spaces are removed.
 */
function appId(): string {
  const value: unknown = import.meta.env.VITE_FACEBOOK_APP_ID;
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * A token counts only with the status 'connected'; any other status gives undefined, even if the
 * response carries auth data.
 */
function tokenOf(response: StatusResponse): FacebookAccessToken | undefined {
  const auth = response.authResponse;
  if (response.status !== 'connected' || !auth || auth.accessToken === '') return undefined;
  return { token: auth.accessToken, userId: auth.userID };
}

export function webFacebook(): FacebookAuth {
  // The one load shared by all callers, pending or done.
  let sdk: Promise<FacebookSdk> | undefined;
  // Set once the SDK has loaded: logging out must not fetch it only to find no log-in.
  let loaded: FacebookSdk | undefined;
  let loggingIn = false;

  // Loads and initializes the SDK on the first call and gives the same promise to later ones. It
  // rejects without an app id, when the script fails, or after 20 seconds without the ready
  // callback.
  function loadSdk(): Promise<FacebookSdk> {
    const id = appId();
    if (id === '') return Promise.reject(new Error('Facebook sign-in is not set up in this build'));
    sdk ??= new Promise<FacebookSdk>((resolve, reject) => {
      const win = window as SdkWindow;
      const timer = setTimeout(() => reject(new Error('The Facebook SDK did not load')), loadTimeoutMs);
      // Must be in place before the script is added below, since the SDK calls it once on its own
      // when it has loaded.
      win.fbAsyncInit = () => {
        clearTimeout(timer);
        const fb = win.FB;
        if (!fb) {
          reject(new Error('The Facebook SDK did not load'));
          return;
        }
        fb.init({ appId: id, version: graphVersion, cookie: false, xfbml: false });
        loaded = fb;
        resolve(fb);
      };
      const script = document.createElement('script');
      script.src = sdkUrl;
      script.async = true;
      script.crossOrigin = 'anonymous';
      script.onerror = () => {
        clearTimeout(timer);
        reject(new Error('The Facebook SDK did not load'));
      };
      document.head.appendChild(script);
    });
    // A failed load (offline, blocked) is not kept, so a later tap tries again.
    sdk.catch(() => {
      sdk = undefined;
    });
    return sdk;
  }

  return {
    async accessToken() {
      // A build without an app id answers "no token" instead of rejecting, so the check at
      // start-up needs no SDK.
      if (appId() === '') return undefined;
      const fb = await loadSdk();
      return new Promise((resolve) => fb.getLoginStatus((response) => resolve(tokenOf(response))));
    },

    async login(permissions) {
      // No await lies between this check and setting the flag, so two quick taps cannot both pass.
      if (loggingIn) return { status: 'operationInProgress' };
      loggingIn = true;
      try {
        const fb = await loadSdk();
        return await new Promise<FacebookLoginResult>((resolve) =>
          fb.login(
            (response) => {
              // The answer is judged by the token alone: a closed dialog and a refused permission
              // both end as 'cancelled'.
              const accessToken = tokenOf(response);
              resolve(accessToken ? { status: 'success', accessToken } : { status: 'cancelled' });
            },
            { scope: permissions.join(',') },
          ),
        );
      } catch {
        // A failed load or a missing app id becomes a result, so callers need not catch it.
        return { status: 'failed' };
      } finally {
        // Runs on every way out, or one failed attempt would block later log-ins with
        // 'operationInProgress'.
        loggingIn = false;
      }
    },

    async getUserData(fields) {
      const fb = await loadSdk();
      return new Promise((resolve, reject) =>
        fb.api('/me', { fields }, (response) => {
          // The Graph API reports a failure as an `error` property of an ordinary response, not
          // through a separate callback.
          const error = response.error as { message?: string } | undefined;
          if (error) reject(new Error(error.message ?? 'Facebook user data not available'));
          else resolve(response);
        }),
      );
    },

    async logOut() {
      const fb = loaded;
      if (!fb) return;
      // The SDK calls back only when a log-in existed; without one there is nothing to wait for.
      await new Promise<void>((resolve) => {
        // After 3 seconds logging out resolves anyway, so a silent SDK cannot hold up the app's
        // own sign-out. A callback that comes later resolves a settled promise, which does
        // nothing.
        const timer = setTimeout(resolve, 3_000);
        fb.getLoginStatus((response) => {
          if (response.status !== 'connected') {
            clearTimeout(timer);
            resolve();
            return;
          }
          // Reached only with the status 'connected', where a log-in exists for the SDK to end.
          fb.logout(() => {
            clearTimeout(timer);
            resolve();
          });
        });
      });
    },
  };
}
