// Push notifications: the client is set up once per process, the signed-in user is registered under an alias,
// and opening a notification that names one of the user's groups opens that group's talk screen.
import { App } from '../constant/app';
import { ConfigApp } from '../constant/config_app';
import { NavigatorKey } from '../constant/navigator_key';
import { ShareManager } from '../constant/share_manager';
import { GroupController } from '../model/group_controller';
import { pushPort, type PushEvent, type PushEventHandlers, type PushEventName } from '../platform/push/port';
import { ControllerRegistry } from './controller_registry';
import { drop } from './drop';
import { logFor } from './log';
import { buildSetting } from '../constant/build_settings';

const log = logFor('App');

export type PushGroup = { groupId: number };

export type PushDeps = {
  // The user's talk groups; empty before the group list exists.
  groups: () => readonly PushGroup[];
  openGroup: (group: PushGroup) => void;
  requestPermission: (callback: (granted: boolean) => void) => void;
};

const aliasPrefix = 'Zidude_intl_user_';
const debugPrefix = 'debug_';
const logMarker = '推送>>>>>>>>>>>>';

const defaultDeps: PushDeps = {
  groups: () => ControllerRegistry.find(GroupController)?.groups ?? [],
  openGroup: (group) => drop(NavigatorKey.push('/intercom', group)),
  requestPermission: (callback) => drop(ShareManager.getInstance().requestNotificationPermission(callback)),
};

let deps: PushDeps = defaultDeps;
let isSetUp = false;

// The vendor's application key is a build setting, never a literal here.
function appKey(): string {
  return buildSetting('VITE_PUSH_APP_KEY');
}

// Payloads stay out of the log: the line names the event and the keys it carried.
function logEvent(name: PushEventName, event: PushEvent): void {
  log.info(`${name}${logMarker}`, Object.keys(event ?? {}).join(','));
}

function groupIdOf(event: PushEvent): number | undefined {
  const extras = event?.extras;
  if (typeof extras !== 'object' || extras === null || Array.isArray(extras)) return undefined;
  const value = (extras as Record<string, unknown>).group_id;
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^\s*-?\d+\s*$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

export function aliasFor(userId: bigint | number, environmentType: number | undefined): string {
  const alias = `${aliasPrefix}${userId.toString(10)}`;
  return environmentType === 0 ? `${debugPrefix}${alias}` : alias;
}

export const Push = {
  configure(next: Partial<PushDeps>): void {
    deps = { ...deps, ...next };
  },

  get isSetUp(): boolean {
    return isSetUp;
  },

  setup(): void {
    if (isSetUp) return;
    const client = pushPort.get();
    isSetUp = true;
    client.setAuth(true);
    client.setup({ appKey: appKey(), channel: 'theChannel', production: false, debug: false });
    const logOnly = (name: PushEventName) => (event: PushEvent) => logEvent(name, event);
    const handlers: PushEventHandlers = {
      onReceiveNotification: logOnly('onReceiveNotification'),
      onOpenNotification: (event) => {
        logEvent('onOpenNotification', event);
        Push.openNotification(event);
      },
      onReceiveMessage: logOnly('onReceiveMessage'),
      onReceiveNotificationAuthorization: logOnly('onReceiveNotificationAuthorization'),
      onNotifyMessageUnShow: logOnly('onNotifyMessageUnShow'),
      onInAppMessageShow: logOnly('onInAppMessageShow'),
      onInAppMessageClick: logOnly('onInAppMessageClick'),
      onConnected: logOnly('onConnected'),
    };
    client.addEventHandler(handlers);
  },

  openNotification(event: PushEvent): void {
    const groupId = groupIdOf(event);
    if (groupId === undefined) return;
    const group = deps.groups().find((item) => item.groupId === groupId);
    if (group) deps.openGroup(group);
  },

  // Set up here too when the process started signed out: an alias on a client that was never set up is lost.
  register(): void {
    Push.setup();
    deps.requestPermission((granted) => {
      if (!granted) return;
      const user = App.session?.userinfo;
      if (!user) return;
      drop(pushPort.get().setAlias(aliasFor(user.id, ConfigApp.apiModel?.type)));
    });
  },

  deleteAlias(): Promise<void> {
    return pushPort.get().deleteAlias();
  },

  setBadge(count: number): Promise<void> {
    return pushPort.get().setBadge(count);
  },
};

// A set-up that throws becomes a rejection, so a start with a stored sign-in still goes on.
