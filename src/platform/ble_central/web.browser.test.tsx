/*
 * Runs the Web Bluetooth central in a real browser against an emulated helmet, from the device
 * chooser to the disconnect. The steps build on each other: the scan yields the remote id that the
 * later calls use, and writing needs the connection made before it. The emulation's log shows what
 * reached the device, while the recorded states show what the central told its listeners.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { commands, page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { Advertisement } from './port';
import { webBleCentral } from './web';

const helmet = {
  address: '09:09:09:09:09:01',
  name: 'Hi-VuxSports-40QXD77-01',
  manufacturerData: { key: 0x0a5c, hex: '010000000000' },
  service: '00001100-d102-11e1-9b23-00025b00eedd',
  characteristic: '00001101-d102-11e1-9b23-00025b00eedd',
};

// Stops the emulation even after a failed test, so it does not leak into the next one.
afterEach(() => commands.bleEmulationStop());

it('chooses, connects, discovers, turns notifications on, writes and disconnects through Web Bluetooth', async () => {
  await commands.bleEmulate(helmet);
  // This browser has no unfiltered scan, so a scan is the chooser; the chooser needs a user's tap.
  const central = webBleCentral(undefined, () => false);
  const adapter: string[] = [];
  central.watchAdapter((state) => adapter.push(state));
  // Watching the adapter starts the client, and a scan is refused unless the state is 'on'.
  await vi.waitFor(() => expect(adapter.at(-1)).toBe('on'));

  const seen: Advertisement[] = [];
  let scan: Promise<void> | undefined;
  await render(
    <button
      onClick={() => {
        scan = central.scan({ timeoutMs: 10_000, services: [helmet.service] }, (ad) => seen.push(ad));
      }}
    >
      scan
    </button>,
  );
  await userEvent.click(page.getByRole('button', { name: 'scan' }));
  // The click handler assigns the promise; awaiting `scan` while it is undefined would pass
  // without any scan.
  await vi.waitFor(() => expect(scan).toBeDefined());
  await scan;
  // The chooser reports just the picked device, once.
  expect(seen).toHaveLength(1);
  const [{ remoteId, name }] = seen as [Advertisement];
  expect(name).toBe(helmet.name);

  const states: string[] = [];
  central.watchConnection(remoteId, (state) => states.push(state));
  await central.connect(remoteId, 10_000);
  expect(central.connectionState(remoteId)).toBe('connected');
  const services = await central.discoverServices(remoteId);
  const service = services.find((entry) => entry.uuid === helmet.service);
  expect(service?.characteristics).toEqual([{ uuid: helmet.characteristic, notify: true, writeWithoutResponse: true }]);

  await central.startNotifications(remoteId, helmet.service, helmet.characteristic, () => undefined);
  await central.writeWithoutResponse(remoteId, helmet.service, helmet.characteristic, Uint8Array.of(0x21, 0xff, 2));
  // The log is polled until both entries are there; arrayContaining allows others beside them. The
  // bytes 0x21, 0xff, 2 appear as '21ff02', two digits to a byte.
  await vi.waitFor(async () =>
    expect(await commands.bleEmulationLog()).toEqual(
      expect.arrayContaining([
        { kind: 'characteristic', type: 'subscribe-to-notifications' },
        { kind: 'characteristic', type: 'write', hex: '21ff02', writeType: 'write-without-response' },
      ]),
    ),
  );

  await central.disconnect(remoteId);
  expect(central.connectionState(remoteId)).toBe('disconnected');
  // One entry for each change, even if the client's disconnect callback and the disconnect call
  // both report the end.
  expect(states).toEqual(['connected', 'disconnected']);
  // The central refuses this write from its own record of the state, before calling the client.
  await expect(
    central.writeWithoutResponse(remoteId, helmet.service, helmet.characteristic, Uint8Array.of(1)),
  ).rejects.toThrow(/not connected/);
});
