/*
 * Checks through the fake service that a name delivers to one port at a time, and that closing a
 * port ends its registration for good.
 */
import { describe, expect, it } from 'vitest';
import { fakeBackgroundService } from './fake';

describe('registering the tick port', () => {
  it('sends ticks only to the latest registration and to none before or after', () => {
    const service = fakeBackgroundService();
    const first = service.port.openReceivePort();
    const second = service.port.openReceivePort();
    const seen: string[] = [];
    first.listen(() => seen.push('first'));
    second.listen(() => seen.push('second'));

    expect(service.tick()).toBe(false);
    expect(service.port.registerPortWithName(first, 'foreground_port')).toBe(true);
    service.tick();
    expect(service.port.registerPortWithName(second, 'foreground_port')).toBe(true);
    service.tick();
    // Closing removes the name's entry, so the next tick finds no link, and takes the port out of
    // the registry's set, so registering it again is refused.
    second.close();
    expect(service.tick()).toBe(false);
    expect(service.port.registerPortWithName(second, 'foreground_port')).toBe(false);
    expect(seen).toEqual(['first', 'second']);
  });
});
