// Client TCP sockets to the chat server and the device server.
import { portSlot } from '../slot';

// On the web the page cannot open TCP: the bridge relays by target name and ignores host and port.
export type TcpTarget = 'chat' | 'device';

export type TcpEndpoint = { target: TcpTarget; host: string; port: number };

// Each socket reports at most one of onError and onDone, once, and nothing at all after `destroy`.
export type TcpSocketHandlers = {
  onData: (block: Uint8Array) => void;
  onError: (error: unknown) => void;
  onDone: () => void;
};

export type TcpSocket = {
  write(bytes: Uint8Array): void;
  destroy(): void;
};

export type TcpConnector = {
  // Resolves once the connection is open; handlers are attached before any byte can arrive.
  connect(endpoint: TcpEndpoint, handlers: TcpSocketHandlers): Promise<TcpSocket>;
};

export const tcpSocketPort = portSlot<TcpConnector>('tcp socket');
