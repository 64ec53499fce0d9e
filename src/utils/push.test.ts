/*
 * Tests push set-up, alias registration and the opening of a notification against a fake push
 * client. Every test starts from a fresh module graph, whose helpers sign in, switch the
 * environment or refuse the permission. The fake client records the calls it gets, and opened
 * groups are collected in a list, so both the order of calls and their effect can be compared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const userJson = {
  id: 42,
  nickname: 'Ann',
  username: 'ann',
  avatar: '/a.jpg',
  token: 't0k',
  area_id: 3,
  bio: '',
  area: '',
  gender: 1,
  show_gender: 1,
  show_area: 0,
};

// Set-up happens once per process: each test gets its own module graph, as a fresh start of the app.
async function freshApp() {
  // The set-up flag and the configured dependencies live in module variables, so the modules are
  // imported after this reset; a static import would keep the earlier state.
  vi.resetModules();
  const { installFakePorts } = await import('../platform/fakes');
  const fakes = installFakePorts();
  const { Push } = await import('./push');
  const { App } = await import('../constant/app');
  const { ApiModel, ConfigApp } = await import('../constant/config_app');
  const { Session } = await import('../model/user_model');
  const opened: { groupId: number }[] = [];
  let granted = true;
  Push.configure({
    groups: () => [{ groupId: 7 }, { groupId: 9 }],
    openGroup: (group) => opened.push(group),
    // Reads the variable when asked, so a refusal made after this configuration still counts.
    requestPermission: (callback) => callback(granted),
  });
  return {
    fakes,
    Push,
    App,
    opened,
    refuse: () => void (granted = false),
    signIn: () => App.setSession(Session.fromJson({ userinfo: userJson })),
    useEnvironment: (type: number) => ConfigApp.resetApiModel(new ApiModel({ ...ApiModel.onlineModel(), type })),
  };
}

let app: Awaited<ReturnType<typeof freshApp>>;

// The first fresh module graph transforms most of the app: seconds on a machine busy with other suites.
beforeEach(async () => {
  app = await freshApp();
}, 30_000);

describe('Push set-up and alias', () => {
  it('sets the client up once at a start with a stored sign-in, consent first', async () => {
    const { Push, fakes, App, signIn } = app;
    await signIn();
    // Start-up installs this hook (loading the push module on demand) before it reads the stored session.
    App.setPushSetup(() => Promise.resolve().then(() => Push.setup()));
    await App.load();
    expect(Push.isSetUp).toBe(true);
    // Both calls run into the set-up flag and return from set-up early; registering adds only the
    // alias.
    Push.setup();
    Push.register();
    expect(fakes.push.calls.map((call) => call.name)).toEqual(['setAuth', 'setup', 'setAlias']);
    expect(fakes.push.calls[1]).toMatchObject({ settings: { channel: 'theChannel', production: false, debug: false } });
  });

  it.each([
    ['production', 1, 'Zidude_intl_user_42'],
    ['the test environment', 0, 'debug_Zidude_intl_user_42'],
  ])('registers user 42 in %s as "%s" after a fresh sign-in, setting the client up first', async (_n, type, alias) => {
    // The type is read when the alias is built, so it must be set before registering. Type 0 adds
    // the debug prefix to the alias of user 42, and type 1 does not.
    await app.useEnvironment(type);
    await app.signIn();
    app.Push.register();
    await Promise.resolve();
    expect(app.fakes.push.calls.map((call) => call.name)).toEqual(['setAuth', 'setup', 'setAlias']);
    expect(app.fakes.push.state.alias).toBe(alias);
  });

  it('leaves the alias unset when notifications are refused', async () => {
    await app.signIn();
    app.refuse();
    app.Push.register();
    expect(app.fakes.push.state.alias).toBeUndefined();
  });
});

describe('Push notification open', () => {
  // The user's groups are 7 and 9. The id may be a number or a text of digits, and the whole text
  // must match, so "9x" is dropped instead of being read as 9.
  it.each([
    ['a known group opens its talk screen', { extras: { group_id: '9' } }, [{ groupId: 9 }]],
    ['a numeric group id works too', { extras: { group_id: 7 } }, [{ groupId: 7 }]],
    ['a group the user is not in opens nothing', { extras: { group_id: '8' } }, []],
    ['a group id that is no number opens nothing', { extras: { group_id: '9x' } }, []],
    ['no group id opens nothing', { extras: {} }, []],
    ['no extras open nothing', { title: 'hi' }, []],
  ])('%s', (_name, event, opened) => {
    // The event handlers are added during set-up, so an event opened before it would reach nobody.
    app.Push.setup();
    app.fakes.push.open(event);
    expect(app.opened).toEqual(opened);
  });
});
