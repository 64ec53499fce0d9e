/*
 * Checks by table that the entry code exists only with the tools flag set and a code of exactly 12
 * digits; every row passes its own settings, so the real build's play no part.
 */
import { describe, expect, it } from 'vitest';
import { devEntryCode } from './dev_entry';

describe('the developer entry code', () => {
  it.each([
    [
      'a development build with its code',
      { VITE_DEV_TOOLS: 'true', VITE_DEV_ENTRY_CODE: '202406180512' },
      '202406180512',
    ],
    ['a release build, whatever code it was given', { VITE_DEV_ENTRY_CODE: '202406180512' }, undefined],
    ['a development build without a code', { VITE_DEV_TOOLS: 'true' }, undefined],
    ['a code that is not 12 digits', { VITE_DEV_TOOLS: 'true', VITE_DEV_ENTRY_CODE: '1234' }, undefined],
  ])('%s', (_name, env, code) => {
    expect(devEntryCode(env)).toBe(code);
  });
});
