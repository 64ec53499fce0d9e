// The web implementations of every platform port, installed once at start-up.
export function installWebPorts(): void {}
