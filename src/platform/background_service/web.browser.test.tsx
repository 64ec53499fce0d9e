/*
 * Takes the web service from configuration to stop with a real worker, BroadcastChannel and clock.
 * The first tick needs five real seconds, hence the 15 s limit on the test.
 */
import { describe, expect, it } from 'vitest';
import type { BackgroundServiceConfig, ServiceNotification } from './port';
import { webBackgroundService } from './web';

const config: BackgroundServiceConfig = {
  isForegroundMode: true,
  autoStart: true,
  autoStartOnBoot: true,
  notificationId: 112233,
  initialNotificationTitle: 'Background Service',
  initialNotificationContent: 'Preparing',
};

describe('web background service', () => {
  it('runs its worker, ticks the registered port and stops on command', async () => {
    const service = webBackgroundService();
    const port = service.openReceivePort();
    expect(service.registerPortWithName(port, 'foreground_port')).toBe(true);
    // Listening starts before the service does, so the first tick cannot be missed.
    const tick = new Promise<unknown>((resolve) => port.listen(resolve));
    const notifications: (ServiceNotification | undefined)[] = [];
    service.listenNotification((notification) => notifications.push(notification));

    expect(await service.configure(config)).toBe(true);
    expect(service.isRunning()).toBe(true);
    // `autoStart` has already created the worker, so this resolves true without making another.
    expect(await service.start()).toBe(true);
    expect(await tick).toBe('5555555555555');
    // Tick and notification travel over separate channels, so the new title may arrive after the
    // tick.
    await expect.poll(() => service.notification()?.title, { timeout: 2000 }).toBe('Vux Sports');
    expect(service.notification()?.content).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    expect(notifications[0]).toEqual({ id: 112233, title: 'Background Service', content: 'Preparing' });

    service.invoke('stopService');
    // `invoke` only posts the command; the service counts as running until the worker reports
    // "stopped".
    await expect.poll(() => service.isRunning()).toBe(false);
    expect(service.notification()).toBeUndefined();
    port.close();
  }, 15_000);
});
