/*
 * Runs the app's start-up on fake ports and checks what it answers, stores and sets running. Each
 * case goes through start, which clears the module registry, fills the stored preferences, picks a
 * database engine that works, fails or waits, and only then loads app_start and calls
 * prepareStart. The modules keep state, so the tests import their types at the top and load the
 * modules themselves dynamically, to share the instances of the current start.
 */
import { describe, expect, it, vi } from 'vitest';
import type * as StartModule from './app_start';
import type * as ConfigModule from './constant/config_app';
import type * as FakesModule from './platform/fakes';
import type * as NodeSqliteModule from './platform/sqlite/node';
import type * as SqlitePortModule from './platform/sqlite/port';
import { userJson } from './model/test_users';

const session = (token: string) => JSON.stringify({ userinfo: userJson({ token }) });

// Each start is a fresh process with fresh ports; the databases run on the in-memory engine unless told otherwise.
async function start(stored: Record<string, string>, { databasesFail = false, databasesHang = false } = {}) {
  // Must come before the imports below: they then build new module instances, and the session,
  // heartbeat and ports of an earlier test are gone. A module loaded before this call would not be
  // the instance app_start uses.
  vi.resetModules();
  const { installFakePorts }: typeof FakesModule = await import('./platform/fakes');
  const { sqliteEngine, DatabaseOpenError }: typeof SqlitePortModule = await import('./platform/sqlite/port');
  const { nodeSqliteEngine }: typeof NodeSqliteModule = await import('./platform/sqlite/node');
  const fakes = installFakePorts();
  for (const [key, value] of Object.entries(stored)) fakes.preferences.values.set(key, value);
  const inner = nodeSqliteEngine();
  // Opens the gate of the hanging engine. A promise executor runs at once, so release already
  // holds the real resolve when start returns it.
  let release = () => {};
  const opened = new Promise<void>((resolve) => (release = resolve));
  sqliteEngine.set(
    databasesFail
      ? {
          open: () => Promise.reject(new DatabaseOpenError('in-use', 'The app is open in another tab')),
          close: () => Promise.resolve(),
        }
      : databasesHang
        ? { open: (fileName) => opened.then(() => inner.open(fileName)), close: () => inner.close() }
        : inner,
  );
  // Loaded after the ports are installed, so no code in it or its imports can run without them.
  const appStart: typeof StartModule = await import('./app_start');
  const { ConfigApp }: typeof ConfigModule = await import('./constant/config_app');
  const routes: string[] = [];
  const result = await appStart.prepareStart({ onInitialRoute: (route) => routes.push(route) });
  return { result, fakes, appStart, ConfigApp, routes, release };
}

describe('start-up', () => {
  it.each([
    ['no stored session', '/intlLogin', {}],
    ['a stored session with a token', '/', { SessionKey: session('tok-7') }],
    ['a stored session with an empty token', '/intlLogin', { SessionKey: session('') }],
    ['a stored session that no longer decodes', '/intlLogin', { SessionKey: '{"userinfo":' }],
  ])('with %s opens %s', async (_name, route, stored) => {
    const { result, routes } = await start(stored);
    expect(result).toMatchObject({ kind: 'ready', initialRoute: route });
    expect(routes).toEqual([route]);
  });

  it('a broken stored environment is replaced by production and the start goes on', async () => {
    const { result, fakes, ConfigApp } = await start({ VuxRootUrlKey: '{"title":1}', SessionKey: session('tok-7') });
    expect(result).toMatchObject({ kind: 'ready', initialRoute: '/' });
    expect(ConfigApp.apiModel?.type).toBe(1);
    // The fallback is also written back, so the next start finds the production environment
    // stored.
    expect(JSON.parse(fakes.preferences.values.get('VuxRootUrlKey') ?? '')).toMatchObject({ type: 1 });
  });

  it('databases that cannot be opened report their reason to the start instead of hanging', async () => {
    const { result } = await start({ SessionKey: session('tok-7') }, { databasesFail: true });
    // The start still counts as ready: the failure travels in the databases promise, which
    // prepareStart hands over without awaiting it.
    expect(result.kind).toBe('ready');
    // Narrows the union for TypeScript; the line above has already failed the test for any other
    // kind.
    if (result.kind !== 'ready') return;
    await expect(result.databases).rejects.toThrow('The app is open in another tab');
  });

  it('is ready for the first screen while the databases still open; their readers wait for them', async () => {
    const { result, release } = await start({ SessionKey: session('tok-7') }, { databasesHang: true });
    expect(result).toMatchObject({ kind: 'ready', initialRoute: '/' });
    if (result.kind !== 'ready') return;
    const { db } = await import('./model/chat_database');
    let settled = false;
    // The comma expression marks the moment the query answers and still passes the rows on.
    const read = db.messageDao.findLatestMessage(7, 9).then((rows) => ((settled = true), rows));
    // Gives a read that does not wait for the databases time to finish, so the next check would
    // catch it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    release();
    await result.databases;
    expect(await read).toEqual([]);
  });

  it.each([
    ['bars that take it', undefined],
    ['bars that cannot be styled (the web)', new Error('UNIMPLEMENTED')],
  ])('asks %s for transparent bars with light icons, and goes on either way', async (_name, failure) => {
    const { fakes, appStart } = await start({});
    // Imported after start, so this is the same port instance that app_start reads.
    const { systemBarsPort } = await import('./platform/system_bars/port');
    const { fakeSystemBars } = await import('./platform/system_bars/fake');
    const bars = failure ? fakeSystemBars(failure) : fakes.systemBars;
    systemBarsPort.set(bars.port);
    await expect(appStart.setSystemBarStyle()).resolves.toBeUndefined();
    // The fake records the request even when it refuses it, so both rows expect one entry.
    expect(bars.styles).toEqual([{ transparent: true, lightIcons: true }]);
  });

  it('after the first screen the tick port is registered and the service configured and started', async () => {
    const { fakes, appStart } = await start({ SessionKey: session('tok-7') });
    await appStart.startBackgroundWork();
    expect(fakes.backgroundService.configs).toEqual([
      expect.objectContaining({
        isForegroundMode: true,
        autoStart: true,
        autoStartOnBoot: true,
        notificationId: 112233,
        initialNotificationTitle: 'Background Service',
        initialNotificationContent: 'Preparing',
      }),
    ]);
    expect(fakes.backgroundService.port.isRunning()).toBe(true);
    const beats: number[] = [];
    appStart.setHeartbeat(() => {
      beats.push(appStart.keepAlive.keepAliveTicks);
      return undefined;
    });
    // Six ticks must give a single heartbeat, sent on the sixth. The callback notes the tick count
    // it sees, so beats ends as [6] and not as [1, 2, 3, 4, 5, 6].
    for (let i = 0; i < 6; i += 1) expect(fakes.backgroundService.tick('anything')).toBe(true);
    expect(beats).toEqual([6]);
  });
});
