/*
 * Checks which address the app opens at for a loaded path and a first route: signed out,
 * '/intercom' gives way to '/intlLogin' while '/intlRegister' stays.
 */
import { describe, expect, it } from 'vitest';
import { startPath } from './app_start';

describe('startPath', () => {
  it.each([
    ['/', '/', '/'],
    ['/', '/intlLogin', '/intlLogin'],
    ['/intlLogin', '/', '/'],
    ['/intercom', '/', '/intercom'],
    ['/intercom', '/intlLogin', '/intlLogin'],
    ['/intlRegister', '/intlLogin', '/intlRegister'],
    ['/changeApiPage', '/intlLogin', '/changeApiPage'],
  ] as const)('loaded at %s with first route %s opens %s', (pathname, initialRoute, expected) => {
    expect(startPath(pathname, initialRoute)).toBe(expected);
  });
});
