// The signed-in session: current in memory at once, kept under "SessionKey" across starts, and the source of
// the token and version headers of every request.
import { appInfoPort } from '../platform/app_info/port';
import { preferencesPort } from '../platform/preferences/port';
import { parseJson, stringifyJson } from '../model/json_text';
import { Session } from '../model/user_model';
import { drop } from '../utils/drop';
import { Http } from '../utils/http';

export const sessionKey = 'SessionKey';

export type PushSetup = () => Promise<void>;

let current: Session | undefined;
let startPush: PushSetup | undefined;
// Stores run one after another, so the session set last is the one that ends up stored.
let storing: Promise<void> = Promise.resolve();

async function versionName(): Promise<string | undefined> {
  try {
    return (await appInfoPort.get().load()).versionName;
  } catch {
    return undefined;
  }
}

async function store(value: Session | undefined): Promise<void> {
  // A session replaced before its turn is left to the store queued by its successor.
  if (current !== value) return;
  const preferences = preferencesPort.get();
  if (value === undefined) {
    await preferences.remove(sessionKey);
    return;
  }
  const version = await versionName();
  if (version !== undefined) Http.version = version;
  if (current !== value) return;
  await preferences.setString(sessionKey, stringifyJson(value.toJson()));
}

function decodeSession(text: string): Session | undefined {
  try {
    return Session.fromJson(parseJson(text));
  } catch {
    return undefined;
  }
}

export const App = {
  get session(): Session | undefined {
    return current;
  },

  set session(value: Session | undefined) {
    drop(App.setSession(value));
  },

  // The session is current, and its token in use, at once; the promise settles when the stored form follows.
  // Signing out also drops the token, so no later request carries it.
  setSession(value: Session | undefined): Promise<void> {
    current = value;
    Http.token = value?.userinfo.token ?? '';
    const next = storing.catch(() => undefined).then(() => store(value));
    storing = next;
    return next;
  },

  get isLogin(): boolean {
    return current !== undefined && current.userinfo.token !== '';
  },

  // The push client is set up at start-up only when a stored sign-in exists; its module installs this.
  setPushSetup(setup: PushSetup): void {
    startPush = setup;
  },

  // A stored session that no longer decodes is removed, and the app starts signed out rather than not at all.
  // The version header is filled from start-up on, not only after the next sign-in.
  async load(): Promise<void> {
    const preferences = preferencesPort.get();
    const text = await preferences.getString(sessionKey);
    if (text !== undefined && text !== '') {
      const session = decodeSession(text);
      if (session === undefined) {
        await preferences.remove(sessionKey);
      } else {
        current = session;
        Http.token = session.userinfo.token;
        if (startPush) drop(startPush());
      }
    }
    const version = await versionName();
    if (version !== undefined) Http.version = version;
  },
};
