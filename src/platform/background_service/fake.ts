/*
 * Builds an in-memory background service for tests, together with the records and the tick trigger
 * they need. Ports go through a real PortRegistry whose link merely stores the deliver function in
 * `links`, so `tick` reaches the listeners synchronously. `configure`, `start` and `invoke` share
 * `state.running`, while the two arrays keep their input in call order.
 */
import {
  FOREGROUND_PORT_NAME,
  type BackgroundService,
  type BackgroundServiceConfig,
  type ServiceCommand,
} from './port';
import { PortRegistry } from './port_registry';
import { TICK_MESSAGE } from './service_runtime';

// The service without its timer: tests send each tick themselves.
export function fakeBackgroundService() {
  const links = new Map<string, (message: unknown) => void>();
  const registry = new PortRegistry((name, deliver) => {
    links.set(name, deliver);
    // Runs when the registry removes or replaces the name, so a later `tick` finds no function and
    // returns false.
    return () => links.delete(name);
  });
  const configs: BackgroundServiceConfig[] = [];
  const commands: ServiceCommand[] = [];
  const state = { running: false };

  const port: BackgroundService = {
    configure: (config) => {
      configs.push({ ...config });
      if (config.autoStart) state.running = true;
      return Promise.resolve(true);
    },
    start: () => {
      // The recorded configurations double as the condition for starting: none yet means refusal.
      if (configs.length === 0) return Promise.resolve(false);
      state.running = true;
      return Promise.resolve(true);
    },
    isRunning: () => state.running,
    invoke: (command) => {
      commands.push(command);
      if (command === 'stopService') state.running = false;
    },
    notification: () => undefined,
    listenNotification: () => () => undefined,
    openReceivePort: () => registry.open(),
    registerPortWithName: (receivePort, name) => registry.register(receivePort, name),
    removePortNameMapping: (name) => registry.remove(name),
  };
  return {
    port,
    configs,
    commands,
    // Sends a tick to the port registered as "foreground_port"; false when none is, as the service does.
    tick(message: unknown = TICK_MESSAGE): boolean {
      const deliver = links.get(FOREGROUND_PORT_NAME);
      deliver?.(message);
      return deliver !== undefined;
    },
  };
}
