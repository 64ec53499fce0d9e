/*
 * Checks the scripted permission port: which states lead to a prompt, what the answer leaves
 * behind, and how failures and settings pages show up.
 */
import { describe, expect, it } from 'vitest';
import { fakePermissions, type UserAnswer } from './fake';
import type { PermissionResult } from './port';

describe('scripted permissions', () => {
  // Columns after the name: starting state, scripted answer, expected result, and whether a prompt
  // appears. An undefined state counts as denied, and an undefined answer grants.
  it.each<[string, PermissionResult | undefined, UserAnswer | undefined, PermissionResult, boolean]>([
    ['a permission never asked for prompts and the user grants it', undefined, undefined, 'granted', true],
    ['the user refuses this time', 'denied', 'denied', 'denied', true],
    ['the user refuses for good', 'denied', 'permanentlyDenied', 'permanentlyDenied', true],
    ['a granted permission answers without a prompt', 'granted', 'denied', 'granted', false],
    ['a permanently denied permission shows no prompt', 'permanentlyDenied', 'granted', 'permanentlyDenied', false],
    ['a missing capability stays unavailable', 'unavailable', 'granted', 'unavailable', false],
  ])('%s', async (_name, state, answer, result, prompted) => {
    const fake = fakePermissions(state ? { microphone: state } : {});
    if (answer) fake.answerWith('microphone', answer);
    expect(await fake.port.request('microphone')).toBe(result);
    // Checked after the request, so it proves that the answer was stored as the new state and not
    // merely returned.
    expect(await fake.port.check('microphone')).toBe(result);
    expect(fake.prompts).toEqual(prompted ? ['microphone'] : []);
  });

  it('fails a request that cannot be made and records settings pages', async () => {
    const fake = fakePermissions();
    // An Error as the answer rejects the request instead of becoming a state.
    fake.answerWith('camera', new Error('no activity'));
    await expect(fake.port.request('camera')).rejects.toThrow('no activity');
    await fake.port.openNotificationSettings();
    expect(fake.settingsOpened).toEqual(['notifications']);
  });
});
