import { App } from './constant/app';
import { ConfigApp } from './constant/config_app';
import { KeepAlive } from './constant/keep_alive';
import { backgroundServicePort, FOREGROUND_PORT_NAME } from './platform/background_service/port';
import type { ReceivePort } from './platform/background_service/port';
import { Global } from './utils/global';
import { followPhoneLocale, installTranslations, setTextLocale } from './languages/translation_store';
import { phoneLocalePort } from './platform/phone_locale/port';
import { drop } from './utils/drop';
import { setRootLogLevel } from './utils/log';
import { checkBleSecrets } from './page/device/manager/ble_secrets';
import { systemBarsPort } from './platform/system_bars/port';

export type InitialRoute = '/' | '/intlLogin';

// `databases` settles when both databases are open; it fails with the reason they cannot be, which start-up
// shows in place of the app.
export type StartResult =
  { kind: 'ready'; initialRoute: InitialRoute; databases: Promise<void> } | { kind: 'failed'; message: string };

export type StartOptions = {
  // Told as soon as the session is known, so the first screen's code loads beside the locale.
  onInitialRoute?: (route: InitialRoute) => void;
};

// How the tick reaches the chat link; the chat layer installs it once it exists.
let heartbeat: () => Promise<unknown> | undefined = () => undefined;

export function setHeartbeat(send: () => Promise<unknown> | undefined): void {
  heartbeat = send;
}

export const keepAlive = new KeepAlive({
  isLogin: () => App.isLogin,
  sendAlive: () => drop(heartbeat()),
});

let tickPort: ReceivePort | undefined;

// Screens a signed-out user may be on; any other address at start goes to the sign-in screen.
const signedOutRoutes = new Set([
  '/intlLogin',
  '/intlRegister',
  '/emsInput',
  '/forgetPsw',
  '/forgetEmsInput',
  '/changeApiPage',
  '/web_view',
  '/__kit',
]);

// Where the app opens for the address it was loaded at: "/" means the first route, a signed-in user is never
// left on the sign-in screen, and a signed-out one only on the screens that need no sign-in.
export function startPath(pathname: string, initialRoute: '/' | '/intlLogin'): string {
  if (pathname === '/' || pathname === '') return initialRoute;
  if (initialRoute === '/') return pathname === '/intlLogin' ? '/' : pathname;
  return signedOutRoutes.has(pathname) ? pathname : '/intlLogin';
}

// Everything up to the first screen, in its fixed order: the environment, the session, the locale. The
// databases open beside it (nothing on the way to the first screen reads them; their readers wait for them), so
// the first screen does not wait for the SQLite engine. A broken environment or session record never stops the
// start (their readers fall back); databases that cannot be opened are reported instead of hanging.
export async function prepareStart(options: StartOptions = {}): Promise<StartResult> {
  setRootLogLevel('off');
  // The database code (and its query builder) loads beside the first screen's, not in the entry chunk.
  ConfigApp.setDatabaseOpener((env) => import('./model/chat_database').then(({ openDatabases }) => openDatabases(env)));
  // Loaded only when a stored sign-in needs it: the push client pulls in the chat stack.
  App.setPushSetup(() => import('./utils/push').then(({ Push }) => Push.setup()));
  try {
    checkBleSecrets();
    await ConfigApp.startApiModel();
  } catch (error) {
    return { kind: 'failed', message: messageOf(error) };
  }
  const databases = ConfigApp.databases;
  await App.load();
  const initialRoute = App.isLogin ? '/' : '/intlLogin';
  options.onInitialRoute?.(initialRoute);
  // Awaited so the locale and its table are in place before the first screen is built.
  Global.setLocaleApplier(setTextLocale);
  await Global.initLocale().catch(() => undefined);
  await installTranslations(Global.locale).catch(() => undefined);
  // A change of the phone's language while the app runs shows its texts; the stored choice wins at the next start.
  phoneLocalePort.get().listen(followPhoneLocale);
  return { kind: 'ready', initialRoute, databases };
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// Right after the shell is shown. Bars that cannot be styled leave the app as it is.
export async function setSystemBarStyle(): Promise<void> {
  try {
    await systemBarsPort.get().setStyle({ transparent: true, lightIcons: true });
  } catch {
    // Nothing to do: the bars keep the shell's theme.
  }
}

// After the first screen: the receive port for the background tick, then the background service.
export async function startBackgroundWork(): Promise<void> {
  const service = backgroundServicePort.get();
  tickPort?.close();
  service.removePortNameMapping(FOREGROUND_PORT_NAME);
  tickPort = service.openReceivePort();
  service.registerPortWithName(tickPort, FOREGROUND_PORT_NAME);
  tickPort.listen((message) => keepAlive.onTick(message));
  await initializeService();
}

export async function initializeService(): Promise<void> {
  const service = backgroundServicePort.get();
  await service.configure({
    isForegroundMode: true,
    autoStart: true,
    autoStartOnBoot: true,
    notificationId: 112233,
    initialNotificationTitle: 'Background Service',
    initialNotificationContent: 'Preparing',
  });
  drop(service.start());
}
