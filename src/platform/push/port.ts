import { portSlot } from '../slot';

export type PushSettings = {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
};

export type PushEventName =
  | 'onReceiveNotification'
  | 'onOpenNotification'
  | 'onReceiveMessage'
  | 'onReceiveNotificationAuthorization'
  | 'onNotifyMessageUnShow'
  | 'onInAppMessageShow'
  | 'onInAppMessageClick'
  | 'onConnected';

// The vendor delivers each event as a map; only "extras" of an opened notification is read.
export type PushEvent = Record<string, unknown>;
export type PushEventHandlers = Partial<Record<PushEventName, (event: PushEvent) => void>>;

export type PushClient = {
  // The user's consent to the push service ("setAuth" with "enable").
  setAuth(enable: boolean): void;
  setup(settings: PushSettings): void;
  addEventHandler(handlers: PushEventHandlers): void;
  setAlias(alias: string): Promise<void>;
  deleteAlias(): Promise<void>;
  setBadge(count: number): Promise<void>;
};

export const pushPort = portSlot<PushClient>('push');
