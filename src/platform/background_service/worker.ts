// The background service's worker: wires the service logic to the worker's channel and to "foreground_port".
import { FOREGROUND_PORT_NAME } from './port';
import { ServiceRuntime, type ServiceReport } from './service_runtime';

type WorkerScope = {
  postMessage(report: ServiceReport): void;
  close(): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
};

const scope = self as unknown as WorkerScope;
/**
 * Messages reach the channel that the page's port registry opens under the same name.
 */
const channel = new BroadcastChannel(FOREGROUND_PORT_NAME);

const runtime = new ServiceRuntime(
  {
    sendTick: (message) => channel.postMessage(message),
    // The report type has null for "no notification"; the page turns it back into undefined.
    showNotification: (notification) => scope.postMessage({ type: 'notification', notification: notification ?? null }),
    stop: () => {
      // Posted before closing, because the page clears its running state on this report.
      scope.postMessage({ type: 'stopped' });
      channel.close();
      scope.close();
    },
  },
  {
    setInterval: (callback, ms) => setInterval(callback, ms),
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  },
  () => new Date(),
);

// No timer runs until a valid start request arrives here.
scope.addEventListener('message', (event) => runtime.receive(event.data));
