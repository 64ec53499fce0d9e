/*
 * Runs the service logic in a worker and presents it to the page as a BackgroundService. Requests
 * leave through `post`, and reports return through `onmessage`, which updates `shown` and informs
 * the listeners. Ticks take another path, the BroadcastChannel that the port registry opens for a
 * registered name. Whether `worker` is set is the running state.
 */
import { logFor } from '../../utils/log';
import type { BackgroundService, BackgroundServiceConfig, ServiceNotification } from './port';
import { PortRegistry } from './port_registry';
import type { ServiceReport, ServiceRequest } from './service_runtime';

const log = logFor('App');

// A page has no boot and no system notification: the service is a dedicated worker that lives as long as the
// page, and its notification is kept here for whoever shows it.
export function webBackgroundService(
  createWorker: () => Worker = () => new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' }),
): BackgroundService {
  let config: BackgroundServiceConfig | undefined;
  let worker: Worker | undefined;
  let shown: ServiceNotification | undefined;
  const notificationListeners = new Set<(notification: ServiceNotification | undefined) => void>();
  const registry = new PortRegistry((name, deliver) => {
    const channel = new BroadcastChannel(name);
    channel.onmessage = (event: MessageEvent) => deliver(event.data);
    return () => channel.close();
  });

  const show = (notification: ServiceNotification | undefined) => {
    shown = notification;
    // Iterates over a copy, so a listener may subscribe or unsubscribe while being called.
    for (const listener of [...notificationListeners]) listener(notification);
  };
  const stopped = () => {
    worker?.terminate();
    // Cleared before `show`, so a listener that asks `isRunning` already gets false.
    worker = undefined;
    show(undefined);
  };
  const post = (request: ServiceRequest) => worker?.postMessage(request);

  const start = (): Promise<boolean> => {
    if (config === undefined) return Promise.resolve(false);
    if (worker !== undefined) return Promise.resolve(true);
    const started = createWorker();
    // Set before the start request below, since `post` sends to whatever `worker` holds.
    worker = started;
    started.onmessage = (event: MessageEvent<ServiceReport>) => {
      // A late report from a worker that was stopped or replaced must not bring its notification
      // back or stop its successor.
      if (worker !== started) return;
      const report = event.data;
      if (report.type === 'stopped') stopped();
      else show(report.notification ?? undefined);
    };
    started.onerror = (event) => {
      log.warn('background service failed', event.message);
      if (worker === started) stopped();
    };
    post({
      type: 'start',
      start: {
        notification: {
          id: config.notificationId,
          title: config.initialNotificationTitle,
          content: config.initialNotificationContent,
        },
        foreground: config.isForegroundMode,
      },
    });
    return Promise.resolve(true);
  };

  return {
    async configure(next) {
      config = { ...next };
      // A worker already running keeps the configuration it was started with; the new one applies
      // from the next start.
      if (next.autoStart) await start();
      return true;
    },
    start,
    isRunning: () => worker !== undefined,
    // Dropped without an error when no worker exists.
    invoke: (command) => post({ type: 'command', command }),
    notification: () => shown,
    listenNotification(listener) {
      // The wrapper makes each subscription distinct, so a function registered twice is called
      // twice and removed separately.
      const entry = (notification: ServiceNotification | undefined) => listener(notification);
      notificationListeners.add(entry);
      return () => notificationListeners.delete(entry);
    },
    openReceivePort: () => registry.open(),
    registerPortWithName: (port, name) => registry.register(port, name),
    removePortNameMapping: (name) => registry.remove(name),
  };
}
