// The background service's own logic: the 5 s tick to the UI, the notification it keeps current and the host's
// commands. It runs in a worker of its own; timers and clock are handed in so tests can drive it.
import { serviceCommands, type ServiceCommand, type ServiceNotification } from './port';

export const TICK_MESSAGE = '5555555555555';
export const TICK_INTERVAL_MS = 5000;
export const NOTIFICATION_TITLE = 'Vux Sports';

export type ServiceTimers = {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
};

export type ServiceOutput = {
  // Delivered to the port registered as "foreground_port"; lost when none is registered.
  sendTick(message: string): void;
  showNotification(notification: ServiceNotification | undefined): void;
  stop(): void;
};

export type ServiceStart = { notification: ServiceNotification; foreground: boolean };

// Host to service, over the worker's own message channel.
export type ServiceRequest = { type: 'start'; start: ServiceStart } | { type: 'command'; command: ServiceCommand };

// Service to host.
export type ServiceReport = { type: 'notification'; notification: ServiceNotification | null } | { type: 'stopped' };

const two = (value: number) => String(value).padStart(2, '0');

// Local time as "yyyy-MM-dd HH:mm".
export function formatNotificationTime(date: Date): string {
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  );
}

function isNotification(value: unknown): value is ServiceNotification {
  if (typeof value !== 'object' || value === null) return false;
  const { id, title, content } = value as Record<string, unknown>;
  return typeof id === 'number' && typeof title === 'string' && typeof content === 'string';
}

export class ServiceRuntime {
  private timer: unknown;
  private running = false;
  private foreground = false;
  private current: ServiceNotification | undefined;

  constructor(
    private readonly output: ServiceOutput,
    private readonly timers: ServiceTimers,
    private readonly now: () => Date,
  ) {}

  start({ notification, foreground }: ServiceStart): void {
    if (this.running) return;
    this.running = true;
    this.foreground = foreground;
    this.current = notification;
    if (foreground) this.output.showNotification(notification);
    this.timer = this.timers.setInterval(() => this.tick(), TICK_INTERVAL_MS);
  }

  command(command: ServiceCommand): void {
    if (!this.running) return;
    switch (command) {
      case 'setAsForeground':
        this.foreground = true;
        this.output.showNotification(this.current);
        return;
      case 'setAsBackground':
        // A background service keeps no notification on screen.
        this.foreground = false;
        this.output.showNotification(undefined);
        return;
      case 'stopService':
        this.running = false;
        this.timers.clearInterval(this.timer);
        this.output.showNotification(undefined);
        this.output.stop();
        return;
    }
  }

  // Anything that is not a well-formed request is dropped: the channel is open to whatever the page posts.
  receive(data: unknown): void {
    if (typeof data !== 'object' || data === null) return;
    const request = data as Record<string, unknown>;
    if (request.type === 'command' && serviceCommands.includes(request.command as ServiceCommand)) {
      this.command(request.command as ServiceCommand);
    } else if (request.type === 'start' && typeof request.start === 'object' && request.start !== null) {
      const { notification, foreground } = request.start as Record<string, unknown>;
      if (isNotification(notification)) this.start({ notification, foreground: foreground === true });
    }
  }

  private tick(): void {
    this.output.sendTick(TICK_MESSAGE);
    if (this.current === undefined) return;
    this.current = { id: this.current.id, title: NOTIFICATION_TITLE, content: formatNotificationTime(this.now()) };
    if (this.foreground) this.output.showNotification(this.current);
  }
}
