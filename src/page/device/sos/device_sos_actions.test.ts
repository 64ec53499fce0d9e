/*
 * Runs DeviceSosActions against the scene's server and compares three sides of each command: the
 * request sent, the contacts held by DeviceManager and the messages in the overlay store. Cases
 * that need a contact call refreshData first, because the manager is destroyed before each case.
 * Refusals are planted by path with scene.hooks.fail and cleared before the next case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { sceneForThisFile } from '../../../api/api_test_support';
import { overlayStore } from '../../../widget/overlay_store';
import { DeviceManager } from '../device_manager';
import { DeviceSosActions } from './device_sos_actions';

const scene = sceneForThisFile();
const SOS = '/app/v1/emergency-contact';

/**
 * Keeps only the compared fields, so ids and times do not matter to the expectations.
 */
const shown = () =>
  DeviceManager.getInstance().sosMembers.map(({ name, mobile, switch: on }) => ({ name, mobile, on }));
const messages = () => overlayStore.getSnapshot().loading.map(({ kind, text }) => ({ kind, text }));
const sosRequests = () => scene.sent.filter((request) => request.url.includes(SOS));

// The manager and the overlay store are shared between cases, so both are emptied here. The edit
// case expects a single contact although an earlier case adds Coach, so the cases also count on
// the server starting from its seed.
beforeEach(async () => {
  DeviceManager.getInstance().destroy();
  overlayStore.reset();
  await scene.hooks.clearFailures();
});

describe('the emergency contacts', () => {
  it('loads the list, and a failed load keeps it and says nothing', async () => {
    await DeviceSosActions.refreshData();
    expect(shown()).toEqual([{ name: 'Family', mobile: '+8613800000000', on: 1 }]);

    // Planted after a good load, so there is a list that the failed one could wrongly wipe.
    await scene.hooks.fail(`${SOS}/list`, { code: 500, msg: 'busy' });
    await DeviceSosActions.refreshData();
    expect(shown()).toHaveLength(1);
    expect(messages()).toEqual([]);
  });

  it('switches a contact off and on again on the server and on the phone', async () => {
    await DeviceSosActions.refreshData();
    const family = DeviceManager.getInstance().sosMembers[0] ?? never();

    await expect(DeviceSosActions.switchMember(family, false)).resolves.toBe(true);
    // Only the id and the switch go out, with false sent as 0; name and number are not part of
    // this update.
    expect(scene.last().body).toEqual({ id: 1, switch: 0 });
    expect(shown()[0]?.on).toBe(0);
    // switchMember puts a new SOSMember into the list, so `family` still reads as on. The contact
    // has to be fetched again.
    const off = DeviceManager.getInstance().sosMembers[0] ?? never();
    await expect(DeviceSosActions.switchMember(off, true)).resolves.toBe(true);
    // The reload makes the 1 below the server's value and not just the phone's own copy.
    await DeviceSosActions.refreshData();
    expect(shown()[0]?.on).toBe(1);
  });

  it('leaves the switch as it was when the server refuses, silently', async () => {
    await DeviceSosActions.refreshData();
    const before = DeviceManager.getInstance().sosMembers;
    await scene.hooks.fail(`${SOS}/update`, { code: 500, msg: 'busy' });
    await expect(DeviceSosActions.switchMember(before[0] ?? never(), false)).resolves.toBe(false);
    // toBe compares identity: after a refusal the very same array must still be in place, not an
    // equal copy.
    expect(DeviceManager.getInstance().sosMembers).toBe(before);
    expect(messages()).toEqual([]);
  });

  it.each([
    ['both fields empty asks for the name first', '', '', '名字不能为空'],
    ['an empty number', 'Coach', '', '电话不能为空'],
  ])('"保存" with %s sends nothing', async (_case, name, mobile, notice) => {
    await expect(DeviceSosActions.saveMember(undefined, name, mobile)).resolves.toBe(false);
    expect(messages()).toEqual([{ kind: 'toast', text: notice }]);
    expect(sosRequests()).toEqual([]);
  });

  it('adds a contact with the texts as typed', async () => {
    await expect(DeviceSosActions.saveMember(undefined, 'Coach', '+8613700000000')).resolves.toBe(true);
    expect(scene.last()).toMatchObject({
      url: `${scene.root}${SOS}/create`,
      body: { mobile: '+8613700000000', name: 'Coach' },
    });
    await DeviceSosActions.refreshData();
    expect(shown().map((member) => member.name)).toEqual(['Family', 'Coach']);
    // The saving overlay must be gone. Entries already marked as closing may still sit in the
    // store, so they are not counted.
    expect(overlayStore.getSnapshot().loading.filter((entry) => !entry.closing)).toEqual([]);
  });

  it('edits the name and number of a contact that is off and leaves it off', async () => {
    await DeviceSosActions.refreshData();
    await DeviceSosActions.switchMember(DeviceManager.getInstance().sosMembers[0] ?? never(), false);
    const off = DeviceManager.getInstance().sosMembers[0] ?? never();

    await expect(DeviceSosActions.saveMember(off, 'Home', '+8613800000001')).resolves.toBe(true);
    // The body carries no switch, which is why the contact still reads 0 after the reload.
    expect(scene.last().body).toEqual({ id: 1, name: 'Home', mobile: '+8613800000001' });
    await DeviceSosActions.refreshData();
    expect(shown()).toEqual([{ name: 'Home', mobile: '+8613800000001', on: 0 }]);
  });

  it('sends a name of blanks as typed and toasts the server refusal', async () => {
    // missingField compares with the empty string only, so three blanks pass it and the request
    // goes out.
    await expect(DeviceSosActions.saveMember(undefined, '   ', '+8613700000000')).resolves.toBe(false);
    expect(scene.last().body).toEqual({ mobile: '+8613700000000', name: '   ' });
    expect(messages().at(-1)).toEqual({ kind: 'toast', text: 'The contact name must be 1 to 30 characters' });
  });
});

function never(): never {
  throw new Error('the seed holds a contact');
}
