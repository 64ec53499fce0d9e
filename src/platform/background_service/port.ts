import { portSlot } from '../slot';

// The name under which the UI registers the port that receives the service's tick.
export const FOREGROUND_PORT_NAME = 'foreground_port';

export type ServiceCommand = 'setAsForeground' | 'setAsBackground' | 'stopService';

export const serviceCommands: readonly ServiceCommand[] = ['setAsForeground', 'setAsBackground', 'stopService'];

export type BackgroundServiceConfig = {
  isForegroundMode: boolean;
  autoStart: boolean;
  autoStartOnBoot: boolean;
  notificationId: number;
  initialNotificationTitle: string;
  initialNotificationContent: string;
};

export type ServiceNotification = { id: number; title: string; content: string };

// The receiving end of a named port: messages arrive only while it is registered under a name.
export type ReceivePort = {
  listen(listener: (message: unknown) => void): () => void;
  close(): void;
};

export type BackgroundService = {
  // Resolves once the host has accepted the configuration; with autoStart the service is started too.
  configure(config: BackgroundServiceConfig): Promise<boolean>;
  // Starting a running service changes nothing. False before a configuration was accepted.
  start(): Promise<boolean>;
  isRunning(): boolean;
  invoke(command: ServiceCommand): void;
  // The notification the service shows, undefined while it shows none (stopped, or not in the foreground).
  notification(): ServiceNotification | undefined;
  listenNotification(listener: (notification: ServiceNotification | undefined) => void): () => void;
  openReceivePort(): ReceivePort;
  // Replaces any earlier registration under the name, which then receives nothing more.
  registerPortWithName(port: ReceivePort, name: string): boolean;
  removePortNameMapping(name: string): boolean;
};

export const backgroundServicePort = portSlot<BackgroundService>('background service');
