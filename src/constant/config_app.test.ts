/*
 * These tests cover the environment record and the holder of the environment in use. The first
 * group checks the JSON form: which keys are written, which may be absent and which values are
 * refused. The second starts the holder on fake preferences and watches which record becomes
 * current, what is stored and in which order the databases are opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePreferences } from '../platform/preferences/fake';
import type * as PortModule from '../platform/preferences/port';
import type * as ConfigModule from './config_app';

/**
 * Imitates a process start: the registry is reset first, so the current environment and the queue
 * of openings begin empty, and the port is filled before the configuration module is used.
 */
async function start(stored: Record<string, string> = {}) {
  vi.resetModules();
  const { preferencesPort }: typeof PortModule = await import('../platform/preferences/port');
  const prefs = fakePreferences(stored);
  preferencesPort.set(prefs.port);
  const module: typeof ConfigModule = await import('./config_app');
  const opened: ConfigModule.ApiModel[] = [];
  // The opener is read at the moment an opening is requested, so it has to be installed before the
  // environment is loaded or reset.
  module.ConfigApp.setDatabaseOpener((env) => {
    opened.push(env);
    return Promise.resolve();
  });
  return { ...module, prefs, opened };
}

/**
 * The hosts differ from those testModel builds by default, so a restored record can be told apart
 * from a newly built one.
 */
const testRecord = {
  title: '测试环境',
  h5RootUrl: 'https://h5.example.test',
  appRootUrl: 'http://10.0.0.9:8002',
  groupRootUrl: 'http://10.0.0.9:9600',
  appSocketUrl: 'chat.example.test',
  deviceSocketUrl: 'device.example.test',
  appTcpPort: 61000,
  deviceTcpPort: 61000,
  type: 0,
};

describe('environment record', () => {
  it('writes the nine keys in order without the selected flag', async () => {
    const { ApiModel } = await start();
    const model = ApiModel.onlineModel();
    // The flag is set on purpose: its absence from the keys below then comes from toJson and not
    // from an unset value.
    model.selected = true;
    const json = JSON.parse(model.toJson()) as Record<string, unknown>;
    expect(Object.keys(json)).toEqual([
      'title',
      'h5RootUrl',
      'appRootUrl',
      'groupRootUrl',
      'appSocketUrl',
      'deviceSocketUrl',
      'appTcpPort',
      'deviceTcpPort',
      'type',
    ]);
    expect(json).toMatchObject({ title: '线上环境', appTcpPort: 61000, deviceTcpPort: 61000, type: 1 });
  });

  it('round-trips through its JSON text and is marked selected when read', async () => {
    const { ApiModel } = await start();
    const model = ApiModel.decodeJson(JSON.stringify(testRecord));
    expect(model).toMatchObject({ ...testRecord, selected: true });
    expect(JSON.parse(model.toJson())).toEqual(testRecord);
  });

  it('takes the production web root when "h5RootUrl" is missing', async () => {
    const { ApiModel } = await start();
    // Takes the key out altogether. This is the one field with a fallback; the others throw when
    // absent.
    const { h5RootUrl: _dropped, ...withoutH5 } = testRecord;
    const model = ApiModel.decodeJson(JSON.stringify(withoutH5));
    expect(model.h5RootUrl).toBe(ApiModel.onlineModel().h5RootUrl);
    expect(model.appRootUrl).toBe(testRecord.appRootUrl);
  });

  // JSON.stringify drops a key whose value is undefined, so the first row really lacks its title.
  // Ports are not converted from text, 0.5 fails the integer check, and an array is refused before
  // its fields are looked at.
  it.each([
    ['a missing title', { ...testRecord, title: undefined }],
    ['a port written as text', { ...testRecord, appTcpPort: '61000' }],
    ['a fractional type', { ...testRecord, type: 0.5 }],
    ['an array', [testRecord]],
  ])('refuses %s', async (_name, record) => {
    const { ApiModel } = await start();
    expect(() => ApiModel.decodeJson(JSON.stringify(record))).toThrow();
  });

  it('builds the test record on ports 8002 and 9600 with the production web root and sockets', async () => {
    const { ApiModel } = await start();
    const online = ApiModel.onlineModel();
    const test = ApiModel.testModel();
    expect(test).toMatchObject({
      title: '测试环境',
      h5RootUrl: online.h5RootUrl,
      appSocketUrl: online.appSocketUrl,
      deviceSocketUrl: online.deviceSocketUrl,
      appTcpPort: 61000,
      deviceTcpPort: 61000,
      type: 0,
    });
    expect(new URL(test.appRootUrl).port).toBe('8002');
    expect(new URL(test.groupRootUrl).port).toBe('9600');
    expect(test.appRootUrl.startsWith('http://')).toBe(true);
  });
});

describe('ConfigApp', () => {
  it('stores production on a first start and opens the databases for it', async () => {
    const { ConfigApp, prefs, opened } = await start();
    expect(ConfigApp.apiModel).toBeUndefined();
    await ConfigApp.loadApiModel();
    expect(ConfigApp.apiModel).toMatchObject({ type: 1, selected: true });
    const stored = JSON.parse(prefs.values.get('VuxRootUrlKey') ?? '') as Record<string, unknown>;
    expect(stored).toMatchObject({ type: 1 });
    expect(stored).not.toHaveProperty('selected');
    // loadApiModel also waits for the opening, so the opener has already run here, exactly once
    // and with the current record.
    expect(opened).toEqual([ConfigApp.apiModel]);
  });

  it('restores a stored test record', async () => {
    const { ConfigApp, opened } = await start({ VuxRootUrlKey: JSON.stringify(testRecord) });
    await ConfigApp.loadApiModel();
    expect(ConfigApp.apiModel).toMatchObject({ ...testRecord, selected: true });
    expect(opened[0]?.type).toBe(0);
  });

  // The three texts fail at different points: the first and the empty one do not parse, while the
  // half record parses and then throws on its absent appRootUrl. Empty text counts as stored,
  // since only undefined skips decoding.
  it.each([['not JSON at all'], [JSON.stringify({ title: 'half a record' })], ['']])(
    'replaces an undecodable stored record %j by production',
    async (text) => {
      const { ConfigApp, prefs } = await start({ VuxRootUrlKey: text });
      await ConfigApp.loadApiModel();
      expect(ConfigApp.apiModel?.type).toBe(1);
      expect(JSON.parse(prefs.values.get('VuxRootUrlKey') ?? '')).toMatchObject({ type: 1 });
    },
  );

  it('makes a reset record current at once and re-opens the databases in order', async () => {
    const { ConfigApp, ApiModel } = await start();
    const order: string[] = [];
    // A placeholder until the promise below is created; its executor runs synchronously and puts
    // the real resolve function here.
    let release = () => {};
    const slowOpen = new Promise<void>((resolve) => (release = resolve));
    ConfigApp.setDatabaseOpener(async (env) => {
      // Only the production opening, type 1, is held back. Without a queue the test environment
      // would finish first and the order would be reversed.
      if (env.type === 1) await slowOpen;
      order.push(env.title);
    });
    const online = ConfigApp.resetApiModel(ApiModel.onlineModel());
    const test = ApiModel.testModel();
    const reset = ConfigApp.resetApiModel(test);
    // Checked before anything is awaited: the new record is current although the production
    // opening has not finished.
    expect(ConfigApp.apiModel).toBe(test);
    await Promise.resolve();
    // Production is waiting for its release and the test environment for production, so neither
    // title has been noted.
    expect(order).toEqual([]);
    release();
    await Promise.all([online, reset]);
    // The environment requested last is also opened last, even though its own opening had nothing
    // to wait for.
    expect(order).toEqual(['线上环境', '测试环境']);
  });
});
