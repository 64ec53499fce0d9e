/*
 * Runs the device page's commands against local servers and a real SQLite database, so a rename or
 * unbind is checked on the server's state as well as on the device object. Before each test the
 * overlays, injected failures, navigator, database, controllers and session are set up afresh. The
 * device registry is a shared singleton that this setup does not reset, so tests that use it fill
 * it themselves. The last group opens a socket to a device server of its own and watches the link
 * from both ends.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDeviceServer, type DeviceServer } from '../../../../local-servers/device_server';
import { DEMO_USER } from '../../../../local-servers/seed';
import { sceneForThisFile } from '../../../api/api_test_support';
import { App } from '../../../constant/app';
import { NavigatorKey } from '../../../constant/navigator_key';
import { DevicesChangeEvent } from '../../../event/events';
import { EventBusUtil } from '../../../event/event_bus_util';
import { BindDevice } from '../../../model/bind_device';
import { initDb, type AppDatabase } from '../../../model/chat_database';
import { Session } from '../../../model/user_model';
import { nodeSqliteEngine } from '../../../platform/sqlite/node';
import { sqliteEngine } from '../../../platform/sqlite/port';
import { manualTimers, TEST_AUTH } from '../../../service/chat/chat_client_test_kit';
import { MessageController } from '../../../service/chat/message_controller';
import { N9ChatClient } from '../../../service/chat/n9_chat_client';
import { nodeTcpConnector } from '../../../platform/tcp_socket/node';
import { ControllerRegistry } from '../../../utils/controller_registry';
import { overlayStore } from '../../../widget/overlay_store';
import type { EditNameArguments } from '../edit_name_type';
import { DeviceManager } from '../device_manager';
import { DeviceDetailActions, detailWidget } from './device_detail_actions';

const scene = sceneForThisFile();
const IMEI = '861234567890123';

// The seeded devices of the demo user, by type.
const seededIds: Record<number, bigint> = { 1: 1001n, 3: 1003n, 4: 1004n, 5: 1006n, 6: 1006n, 10: 1010n };
/**
 * The type picks the server id, so type 3 acts on device 1003. Types 5 and 6 share 1006, and a
 * type without an entry falls back to 1001.
 */
const makeDevice = (type: number, imei: string | null = IMEI) =>
  new BindDevice('', `AA:00:00:00:00:0${type}`, `Device ${type}`, 0, type, '', '', '', {
    deviceId: seededIds[type] ?? 1001n,
    imei,
  });

let database: AppDatabase;
let pops: number;
/**
 * Cut down to kind and text so that toEqual does not trip over other fields of an entry.
 */
const messages = () => overlayStore.getSnapshot().loading.map(({ kind, text }) => ({ kind, text }));
/**
 * The server's map is keyed by number while devices carry bigint ids; a lookup with 1001n would
 * not find the key 1001.
 */
const serverName = (deviceId: bigint) => scene.servers.state.devices.get(Number(deviceId))?.name;

// The engine has to be in place before the first initDb, which beforeEach calls.
beforeAll(() => sqliteEngine.set(nodeSqliteEngine()));

beforeEach(async () => {
  overlayStore.reset();
  await scene.hooks.clearFailures();
  pops = 0;
  // Counts the times a page is closed: saveName pops the editor only after the server accepted the
  // name, so 1 means closed and 0 means still open.
  NavigatorKey.attach({ push: vi.fn(), replaceAll: vi.fn(), back: () => void pops++ });
  database = await initDb({ type: 0 });
  // updateTalkName finds its MessageController through this registry, so the old one must give way
  // to one that uses this test's database.
  ControllerRegistry.clear();
  ControllerRegistry.put(
    new MessageController({
      database: () => database,
      user: () => ({ id: BigInt(DEMO_USER.id), nickname: 'Me', avatar: '' }),
      loading: { show: vi.fn(), hide: vi.fn() },
    }),
  );
  // Without a session user updateTalkName returns early and no person row would be written.
  await App.setSession(Session.fromJson(await scene.hooks.session({ email: DEMO_USER.email })));
});

describe('the model page under the picture', () => {
  it.each([
    [1, 'DeviceMX40Page'],
    [6, 'DeviceMX40Page'],
    [2, 'DeviceLD20Page'],
    [3, 'DeviceT5Page'],
    [4, 'DeviceT5Page'],
    [5, undefined],
    [10, undefined],
  ])('type %i shows %s', (type, page) => {
    expect(detailWidget(type)).toBe(page);
  });
});

describe('renaming through the name editor', () => {
  // Opens the editor through rename and checks what it was given, then calls saveName directly
  // instead of through the callback in args, so that the whole save can be awaited.
  async function renameTo(device: BindDevice, name: string) {
    const push = vi.fn<(path: string, options?: { state?: unknown }) => void>();
    NavigatorKey.attach({ push, replaceAll: vi.fn(), back: () => void pops++ });
    DeviceDetailActions.rename(device);
    const args = NavigatorKey.argsOf<EditNameArguments>(push.mock.calls[0]?.[1]?.state);
    expect(push.mock.calls[0]?.[0]).toBe('/editName');
    expect(args?.editNameValueKey).toBe(device.name);
    expect(args?.editNameTypeKey).toBeUndefined();
    await DeviceDetailActions.saveName(device, name);
  }

  it.each([1, 3, 4])('a type-%i device is renamed on the server and the talk records stay alone', async (type) => {
    const device = makeDevice(type);
    await renameTo(device, 'Ridge');
    expect(device.name).toBe('Ridge');
    expect(serverName(device.deviceId ?? 0n)).toBe('Ridge');
    // Types 1, 3 and 4 are not among the talking types, so saveName skips updateTalkName and no
    // row appears under this IMEI.
    expect(await database.personDao.findPersonByImei(BigInt(IMEI))).toEqual([]);
    expect(pops).toBe(1);
  });

  it.each([6, 10])('a type-%i device also gives its talks the new name', async (type) => {
    const device = makeDevice(type);
    await renameTo(device, 'Ridge');
    // The talk sender is the IMEI as a bigint, here 861234567890123n, stored together with the
    // signed-in user's id.
    const [person] = await database.personDao.findPersonByImei(BigInt(IMEI));
    expect(person).toMatchObject({ nickName: 'Ridge', userId: DEMO_USER.id });
    expect(pops).toBe(1);
  });

  it('a talking device without a decimal IMEI is renamed and its talk name is skipped', async () => {
    // 'AA-01' is not all digits, so talkSenderOf gives undefined. That skips only the talk name:
    // the server rename stands and the editor still closes.
    const device = makeDevice(6, 'AA-01');
    await renameTo(device, 'Ridge');
    expect(device.name).toBe('Ridge');
    expect(serverName(1006n)).toBe('Ridge');
    expect(pops).toBe(1);
  });

  it('a refused rename keeps the name and the editor, and toasts why', async () => {
    const device = makeDevice(1);
    // The refusal makes saveName return before it assigns the name or pops, which is why the old
    // name and a pop count of 0 are expected below.
    await scene.hooks.fail('/app/v1/device/changeDeviceName', { code: 500, msg: 'busy' });
    await renameTo(device, 'Ridge');
    expect(device.name).toBe('Device 1');
    expect(messages().at(-1)).toEqual({ kind: 'toast', text: 'busy' });
    expect(pops).toBe(0);
  });
});

describe('unbinding', () => {
  it('unbinds on the server, drops the device from the registry and tells the app', async () => {
    const device = makeDevice(1);
    const registry = DeviceManager.getInstance();
    // The second device shows that only the unbound one is filtered out, not the whole list.
    registry.devices = [device, makeDevice(3)];
    const events: DevicesChangeEvent[] = [];
    const subscription = EventBusUtil.eventBus.on(DevicesChangeEvent, (event) => events.push(event));
    const done = vi.fn();

    await DeviceDetailActions.unbindDevice(device, done);
    expect(scene.servers.state.devices.get(1001)?.ownerId).toBeNull();
    expect(registry.devices.map((listed) => listed.type)).toEqual([3]);
    expect(done).toHaveBeenCalledTimes(1);
    // Polls, because the event may be delivered after unbindDevice has already resolved.
    await vi.waitFor(() =>
      expect(events.map((event) => [event.type, event.device])).toEqual([['unbindDevice', device]]),
    );
    // The event bus outlives this test; a subscription left open would go on collecting events
    // from later ones.
    subscription.cancel();
  });

  it('keeps a device the server would not unbind, and toasts why', async () => {
    const device = makeDevice(1);
    DeviceManager.getInstance().devices = [device];
    // On a refusal DeviceBind returns before it touches the registry or calls succ, so the device
    // stays listed and done is never called.
    await scene.hooks.fail('/app/v1/device/unbind', { code: 500, msg: 'busy' });
    const done = vi.fn();
    await DeviceDetailActions.unbindDevice(device, done);
    expect(DeviceManager.getInstance().devices).toEqual([device]);
    expect(done).not.toHaveBeenCalled();
    expect(messages().at(-1)).toEqual({ kind: 'toast', text: 'busy' });
  });
});

describe('leaving the page', () => {
  let server: DeviceServer;
  beforeAll(async () => {
    server = await startDeviceServer({ auth: TEST_AUTH, quiet: true, tags: [{ imei: IMEI }] });
  });
  afterAll(() => server.stop());

  // Connects a real client as sender 9861234567890123, the digit 9 followed by the IMEI, and puts
  // it in the registry slot that _clearN9ChatClient empties.
  async function connectedTagClient() {
    const sender = BigInt(`9${IMEI}`);
    const client = new N9ChatClient('127.0.0.1', server.port, () => undefined, sender, {
      connector: nodeTcpConnector,
      timers: manualTimers().timers,
      auth: TEST_AUTH,
    });
    await new Promise<void>((resolve, reject) => void client.connect({ succ: resolve, fail: reject }));
    // Waits until the server counts the link too; otherwise a later count of 0 could mean it had
    // not arrived yet rather than that it was closed.
    await vi.waitFor(() => expect(server.frames.connectionsOf(sender)).toHaveLength(1));
    DeviceManager.getInstance().deviceClient = client;
    return { client, links: () => server.frames.connectionsOf(sender).length };
  }

  it.each([
    [5, true],
    [10, true],
    [1, false],
    [3, false],
    [4, false],
    [6, false],
  ])('a type-%i page closes the held tag link: %s', async (type, closes) => {
    const { client, links } = await connectedTagClient();
    DeviceDetailActions._clearN9ChatClient(makeDevice(type));
    if (closes) {
      expect(DeviceManager.getInstance().deviceClient).toBeUndefined();
      // The slot empties at once, but the server notices the closed socket only later, so its
      // count is polled.
      await vi.waitFor(() => expect(links()).toBe(0));
      expect(client.status).toBe('disconnected');
      // After an unbind it runs a second time, on the empty slot.
      DeviceDetailActions._clearN9ChatClient(makeDevice(type));
    } else {
      expect(DeviceManager.getInstance().deviceClient).toBe(client);
      expect(links()).toBe(1);
      // The page left this link open, so the test closes it itself; the next row connects under
      // the same sender and expects exactly one link.
      client.destroy();
    }
    // The slot belongs to the shared registry, so a destroyed client must not stay there for the
    // next row.
    DeviceManager.getInstance().deviceClient = undefined;
  });
});
