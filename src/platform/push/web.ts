import type { PushClient, PushEvent, PushEventHandlers, PushEventName, PushSettings } from './port';

export type PushCall =
  | { name: 'setAuth'; enable: boolean }
  | { name: 'setup'; settings: PushSettings }
  | { name: 'setAlias'; alias: string }
  | { name: 'deleteAlias' }
  | { name: 'setBadge'; count: number };

// There is no push service in a browser: the client keeps what it was told and lets a caller deliver events,
// so the app's side of the contract runs unchanged. The Android build installs the vendor's plugin instead.
export function recordingPushClient() {
  const calls: PushCall[] = [];
  const handlers: PushEventHandlers[] = [];
  const state = { alias: undefined as string | undefined, badge: 0 };
  const port: PushClient = {
    setAuth: (enable) => void calls.push({ name: 'setAuth', enable }),
    setup: (settings) => void calls.push({ name: 'setup', settings: { ...settings } }),
    addEventHandler: (next) => void handlers.push(next),
    setAlias(alias) {
      calls.push({ name: 'setAlias', alias });
      state.alias = alias;
      return Promise.resolve();
    },
    deleteAlias() {
      calls.push({ name: 'deleteAlias' });
      state.alias = undefined;
      return Promise.resolve();
    },
    setBadge(count) {
      calls.push({ name: 'setBadge', count });
      state.badge = count;
      return Promise.resolve();
    },
  };
  return {
    port,
    calls,
    state,
    emit: (name: PushEventName, event: PushEvent) => {
      for (const set of handlers) set[name]?.(event);
    },
  };
}

let webClient: ReturnType<typeof recordingPushClient> | undefined;

export function webPush(): PushClient {
  webClient ??= recordingPushClient();
  return webClient.port;
}

// What the web client was told, and a way to deliver an event to it (development and end-to-end tests).
export function webPushRecorder(): ReturnType<typeof recordingPushClient> | undefined {
  return webClient;
}
