/*
 * Runs DeviceService against the local server, first comparing the request and answer of single
 * calls in a table, then following changes through to the device list. The service passes answers
 * on undecoded, so the checks look at raw server fields such as show_pos_type. Each test starts
 * from the seed, which lets one test unbind a device that another still expects.
 */
import { describe, expect, it } from 'vitest';
import { FRIEND_USER, SEED_IMEIS } from '../../local-servers/seed';
import { APIError } from '../utils/api_error';
import { API } from './api';
import { sceneForThisFile, like, including } from './api_test_support';

const scene = sceneForThisFile();

const appUrl = (path: string) => `${scene.root}/app/v1/${path}`;

type DeviceList = { list: Array<Record<string, unknown>> };

type Row = {
  name: string;
  call: () => Promise<unknown>;
  method: 'GET' | 'POST';
  path: string;
  keys: Record<string, unknown>;
  /**
   * Only the fields that matter: the answer may hold more, and an empty object sets no condition
   * on its fields.
   */
  answer: object;
};

/**
 * Asks the server anew each time and gives undefined for a device that is not listed, which is how
 * the tests see an unbinding.
 */
async function listedDevice(id: number): Promise<Record<string, unknown> | undefined> {
  const { list } = (await API.device.fetchDevices()) as DeviceList;
  return list.find((device) => device.id === id);
}

describe('DeviceService against the local server', () => {
  it.each<Row>([
    {
      name: 'fetchDevices',
      call: () => API.device.fetchDevices(),
      method: 'GET',
      path: 'device/list',
      keys: {},
      answer: { list: including([like({ id: 1010, imei: SEED_IMEIS.demoTag })]) },
    },
    {
      name: 'bindDevice without IMEI and product id',
      // The two omitted arguments must leave no imei or product_id key in the body.
      call: () => API.device.bindDevice('AA:00:00:00:00:99', 3),
      method: 'POST',
      path: 'device/bind',
      keys: { mac: 'AA:00:00:00:00:99', type: 3 },
      answer: { type: 3, mac: 'AA:00:00:00:00:99' },
    },
    {
      name: 'bindDevice with IMEI and product id',
      call: () => API.device.bindDevice('AA:00:00:00:00:98', 10, '860000000000098', 100),
      method: 'POST',
      path: 'device/bind',
      keys: { mac: 'AA:00:00:00:00:98', type: 10, imei: '860000000000098', product_id: 100 },
      answer: { type: 10, imei: '860000000000098', product_id: 100 },
    },
    {
      name: 'getEmsCode',
      call: () => API.device.getEmsCode(FRIEND_USER.email),
      method: 'POST',
      path: 'ems/send',
      keys: { email: FRIEND_USER.email, event: 'changebind' },
      answer: {},
    },
    {
      name: 'unbindDevice',
      call: () => API.device.unbindDevice(1001n),
      method: 'POST',
      path: 'device/unbind',
      keys: { device_id: 1001 },
      answer: {},
    },
    {
      name: 'changeDeviceName',
      call: () => API.device.changeDeviceName(1001, 'Left goggles'),
      method: 'POST',
      path: 'device/changeDeviceName',
      keys: { device_id: 1001, name: 'Left goggles' },
      answer: {},
    },
    {
      name: 'switchDevicePositisonShow',
      // Same path as the rename above; show_pos_type is what tells the two apart, and the name is
      // sent along with it.
      call: () => API.device.switchDevicePositisonShow(1010, 1, 'CHIRPBAND K4'),
      method: 'POST',
      path: 'device/changeDeviceName',
      keys: { device_id: 1010, show_pos_type: 1, name: 'CHIRPBAND K4' },
      answer: {},
    },
    {
      name: 'fetchDeviceUserInfo',
      // The second IMEI only has to reach the server; the expected answer names just the friend's
      // tag.
      call: () => API.device.fetchDeviceUserInfo([SEED_IMEIS.friendTag, '860000000000999']),
      method: 'POST',
      path: 'device/getDevicesInfo',
      keys: { imei_list: [SEED_IMEIS.friendTag, '860000000000999'] },
      answer: { [SEED_IMEIS.friendTag]: { name: 'Friend K4', user_id: 2, head_url: expect.any(String) as string } },
    },
  ])('$name', async ({ call, method, path, keys, answer }) => {
    const result = await call();
    const sent = scene.last();
    expect(sent).toMatchObject({ method, url: appUrl(path) });
    expect(method === 'GET' ? sent.query : sent.body).toEqual(keys);
    expect(result).toEqual(like(answer));
  });

  it('the changes show in the device list', async () => {
    await API.device.switchDevicePositisonShow(1010, 1, 'Tag');
    expect(await listedDevice(1010)).toMatchObject({ name: 'Tag', show_pos_type: 1 });
    await API.device.unbindDevice(1010);
    expect(await listedDevice(1010)).toBeUndefined();
  });

  // The text of code 1006 must start with the owner's e-mail address and "|"; for 1005 any text
  // that is not empty will do.
  it.each([
    ['already bound to this account', 'AA:00:00:00:00:01', 1005, /.+/],
    ['bound to another account', 'BB:00:00:00:00:01', 1006, /^friend@vux\.test\|/],
  ])('a device %s is refused with its code', async (_name, mac, code, text) => {
    const error = await API.device.bindDevice(mac, 1).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(APIError);
    expect((error as APIError).code).toBe(code);
    expect((error as APIError).text).toMatch(text);
  });

  it("bindDeviceWithCode takes over another account's device with the owner's e-mailed code", async () => {
    // The code has to be requested before the hook can read it, and the hook must be asked for the
    // same address and the same event, changebind, that getEmsCode sends.
    await API.device.getEmsCode(FRIEND_USER.email);
    const captcha = await scene.hooks.emailCode(FRIEND_USER.email, 'changebind');
    const record = await API.device.bindDeviceWithCode('2001', captcha, FRIEND_USER.email);
    expect(scene.last()).toMatchObject({
      method: 'POST',
      url: appUrl('device/changeBind'),
      body: { device_id: '2001', captcha, email: FRIEND_USER.email, type: 'email' },
    });
    expect(record).toMatchObject({ id: 2001 });
    // Comes after the check of scene.last(), because listing the devices sends a request of its
    // own.
    expect(await listedDevice(2001)).toBeDefined();
  });
});
