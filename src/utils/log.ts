// Named log channels under one root level that is off by default. No behaviour may depend on them,
// and callers never pass tokens, passwords, login constants or payloads.
export type LogChannel = 'HTTP' | 'APP_TCP' | 'DEVICE_TCP' | 'App' | 'BLE';
export type LogLevel = 'off' | 'warn' | 'info' | 'debug';

const order: Record<LogLevel, number> = { off: 0, warn: 1, info: 2, debug: 3 };
let rootLevel: LogLevel = 'off';

export function setRootLogLevel(level: LogLevel): void {
  rootLevel = level;
}

export type Log = {
  debug(...args: unknown[]): void;
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
};

export function logFor(channel: LogChannel): Log {
  const at =
    (level: LogLevel) =>
    (...args: unknown[]) => {
      if (order[rootLevel] >= order[level]) console.log(`[${channel}]`, ...args);
    };
  return { debug: at('debug'), info: at('info'), warn: at('warn') };
}
