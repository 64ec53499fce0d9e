import { portSlot } from '../slot';

export type FacebookAccessToken = { token: string; userId?: string };

// "operationInProgress": another log-in was already showing its screen.
export type FacebookLoginStatus = 'success' | 'cancelled' | 'failed' | 'operationInProgress';

export type FacebookLoginResult = { status: FacebookLoginStatus; accessToken?: FacebookAccessToken };

export type FacebookAuth = {
  /** The token of an earlier log-in that is still valid, without showing anything. */
  accessToken(): Promise<FacebookAccessToken | undefined>;
  login(permissions: readonly string[]): Promise<FacebookLoginResult>;
  /** The signed-in Facebook user's data with the given Graph API fields ("name,email,picture.width(200)"). */
  getUserData(fields: string): Promise<Record<string, unknown>>;
  /** Ends the Facebook log-in on this phone, so the next person is not signed in with the cached token. */
  logOut(): Promise<void>;
};

export const facebookPort = portSlot<FacebookAuth>('facebook');
