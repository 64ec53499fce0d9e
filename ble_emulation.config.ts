// Browser-test commands that put a simulated peripheral into Chromium's Bluetooth emulation (CDP BluetoothEmulation
// on the browser session) and answer the device chooser (DeviceAccess on the page session, once per prompt).
import type { BrowserCommand } from 'vitest/node';
import type { BrowserContext, CDPSession, Page } from 'playwright';

/**
 * The service and characteristic are UUIDs. The emulated device gets exactly one of each.
 */
export type EmulatedPeripheral = {
  address: string;
  name: string;
  // Company id and the bytes as hex.
  manufacturerData: { key: number; hex: string };
  service: string;
  characteristic: string;
};

/**
 * One log entry. The kind is "gatt", "characteristic", "descriptor" or "prompt"; for a prompt,
 * type holds the name of the chosen device. The hex field is undefined when the event carried no
 * data.
 */
export type EmulatedOperation = { kind: string; type: string; hex?: string; writeType?: string };

type Context = { page: Page; context: BrowserContext };

/**
 * The event listeners push into the operations array and the log command reads the same array, so
 * it must not be replaced while the emulation runs.
 */
type Emulation = { browser: CDPSession; page: CDPSession; operations: EmulatedOperation[] };

/**
 * One emulation at a time for the whole module; the log, disconnect and stop commands all act on
 * this one.
 */
let current: Emulation | undefined;

/**
 * The protocol carries bytes as base64, while callers and the log use hex. Decoding stops at the
 * first character that is not hex and drops an odd last digit, so "0a1" gives the single byte 0a.
 */
const base64 = (hex: string) => Buffer.from(hex, 'hex').toString('base64');
const hexOf = (data: string | undefined) =>
  data === undefined ? undefined : Buffer.from(data, 'base64').toString('hex');

/**
 * Clears the shared variable before the first await, so a second call made meanwhile finds nothing
 * to tear down. Each step swallows its own failure, so a session that is already closed does not
 * keep the later steps from running.
 */
async function stop(): Promise<void> {
  const emulation = current;
  current = undefined;
  if (!emulation) return;
  await emulation.browser.send('BluetoothEmulation.disable').catch(() => undefined);
  await emulation.page.send('DeviceAccess.disable').catch(() => undefined);
  await emulation.browser.detach().catch(() => undefined);
  await emulation.page.detach().catch(() => undefined);
}

const bleEmulate: BrowserCommand<[EmulatedPeripheral]> = async (context, peripheral) => {
  // Ends an earlier emulation first, so its sessions are detached and the new log starts empty.
  await stop();
  const { page, context: browserContext } = context as unknown as Context;
  const browser = browserContext.browser();
  // Playwright returns null here for a persistent context, which has no separate browser object.
  if (!browser) throw new Error('no browser to emulate Bluetooth in');
  const emulation: Emulation = {
    browser: await browser.newBrowserCDPSession(),
    page: await browserContext.newCDPSession(page),
    operations: [],
  };
  // Stored before the remaining setup, so the stop command can still clean up if a later step
  // rejects.
  current = emulation;
  const { browser: session, operations } = emulation;
  await session.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
  // The listeners are attached before the peripheral exists, so its first operation is already
  // logged and answered. An operation left without a response would keep the page's Bluetooth call
  // waiting.
  session.on('BluetoothEmulation.gattOperationReceived', ({ address, type }) => {
    operations.push({ kind: 'gatt', type });
    void session.send('BluetoothEmulation.simulateGATTOperationResponse', { address, type, code: 0 });
  });
  session.on('BluetoothEmulation.characteristicOperationReceived', (event) => {
    operations.push({ kind: 'characteristic', type: event.type, hex: hexOf(event.data), writeType: event.writeType });
    // A write without response expects no reply, so it is logged and left at that.
    if (event.type === 'write' && event.writeType === 'write-without-response') return;
    // Reports success for each remaining operation. A read also gets a value, the single byte 20
    // in hex, whatever was written before.
    void session.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
      characteristicId: event.characteristicId,
      type: event.type,
      code: 0,
      ...(event.type === 'read' ? { data: base64('20') } : {}),
    });
  });
  session.on('BluetoothEmulation.descriptorOperationReceived', (event) => {
    operations.push({ kind: 'descriptor', type: event.type, hex: hexOf(event.data) });
    void session.send('BluetoothEmulation.simulateDescriptorOperationResponse', {
      descriptorId: event.descriptorId,
      type: event.type,
      code: 0,
      ...(event.type === 'read' ? { data: base64('0000') } : {}),
    });
  });
  const manufacturerData = [{ key: peripheral.manufacturerData.key, data: base64(peripheral.manufacturerData.hex) }];
  await session.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
    address: peripheral.address,
    name: peripheral.name,
    manufacturerData,
    knownServiceUuids: [peripheral.service],
  });
  // The order is fixed by the ids: the characteristic needs the id returned for the service, and
  // the descriptor needs the id returned for the characteristic.
  const { serviceId } = await session.send('BluetoothEmulation.addService', {
    address: peripheral.address,
    serviceUuid: peripheral.service,
  });
  const { characteristicId } = await session.send('BluetoothEmulation.addCharacteristic', {
    serviceId,
    characteristicUuid: peripheral.characteristic,
    properties: { notify: true, writeWithoutResponse: true, read: true },
  });
  // Notifications are turned on through the client characteristic configuration descriptor.
  await session.send('BluetoothEmulation.addDescriptor', {
    characteristicId,
    descriptorUuid: '00002902-0000-1000-8000-00805f9b34fb',
  });

  // Each prompt is answered exactly once, when it lists a device: answering twice crashes the browser.
  const answered = new Set<string>();
  await emulation.page.send('DeviceAccess.enable');
  // An event with an empty device list is skipped without marking the prompt as answered, so a
  // later event with the same id can still be answered. The first device listed is chosen.
  emulation.page.on('DeviceAccess.deviceRequestPrompted', ({ id, devices }) => {
    const device = devices[0];
    if (!device || answered.has(id)) return;
    answered.add(id);
    operations.push({ kind: 'prompt', type: device.name });
    void emulation.page.send('DeviceAccess.selectPrompt', { id, deviceId: device.id });
  });
};

/**
 * Gives an empty list when no emulation is running, so the log has to be read before the stop
 * command.
 */
const bleEmulationLog: BrowserCommand<[]> = () => Promise.resolve(current?.operations ?? []);

const bleEmulationDisconnect: BrowserCommand<[string]> = async (_context, address) => {
  await current?.browser.send('BluetoothEmulation.simulateGATTDisconnection', { address });
};

const bleEmulationStop: BrowserCommand<[]> = () => stop();

export const bleEmulationCommands = { bleEmulate, bleEmulationLog, bleEmulationDisconnect, bleEmulationStop };

/**
 * Types the commands for the tests. The context argument is left out because Vitest supplies it;
 * the signatures must be kept in step with the functions above by hand.
 */
declare module 'vitest/browser' {
  interface BrowserCommands {
    bleEmulate(peripheral: EmulatedPeripheral): Promise<void>;
    bleEmulationLog(): Promise<EmulatedOperation[]>;
    bleEmulationDisconnect(address: string): Promise<void>;
    bleEmulationStop(): Promise<void>;
  }
}
