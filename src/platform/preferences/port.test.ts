/*
 * Checks the typed layer over the in-memory store: which stored texts read back as an integer or a
 * boolean, and which texts the setters leave behind.
 */
import { describe, expect, it } from 'vitest';
import { fakePreferences } from './fake';

describe('typed preferences', () => {
  it.each([
    ['a stored integer reads back', '42', 42, undefined],
    ['a negative integer reads back', '-7', -7, undefined],
    ['text with a numeric prefix is not an integer', '12abc', undefined, undefined],
    ['a fraction is not an integer', '1.5', undefined, undefined],
    ['an integer past 2^53 is refused', '90071992547409930', undefined, undefined],
    ['"true" reads as a boolean', 'true', undefined, true],
    ['other text is no boolean', 'yes', undefined, undefined],
  ])('%s', async (_name, stored, asInt, asBool) => {
    const { port } = fakePreferences({ k: stored });
    // Each text is read as both kinds, so a row also covers the wrong one: '42' gives 42 as an
    // integer and undefined as a boolean.
    expect(await port.getInt('k')).toBe(asInt);
    expect(await port.getBool('k')).toBe(asBool);
  });

  it('writes integers and booleans as text and removes keys', async () => {
    const { port, values } = fakePreferences();
    await port.setInt('SessionKey_n', 5);
    await port.setBool('micro_key', false);
    expect(Object.fromEntries(values)).toEqual({ SessionKey_n: '5', micro_key: 'false' });
    expect(await port.getBool('micro_key')).toBe(false);
    await port.remove('micro_key');
    expect(await port.getBool('micro_key')).toBeUndefined();
    // The refusal has to arrive as a rejected promise; a synchronous throw would escape `rejects`.
    await expect(port.setInt('k', 1.5)).rejects.toThrow('integer');
  });
});
