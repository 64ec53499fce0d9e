// An in-memory duplex: the test plays the server side of every connection the client opens.
import type { TcpConnector, TcpEndpoint, TcpSocketHandlers } from './port';

export type FakeTcpConnection = {
  endpoint: TcpEndpoint;
  written: Uint8Array[];
  isOpen(): boolean;
  // Server to client.
  push(block: Uint8Array): void;
  end(): void;
  fail(error?: unknown): void;
};

export function fakeTcpSocket() {
  const connections: FakeTcpConnection[] = [];
  const state = { refuse: false };
  const port: TcpConnector = {
    connect(endpoint, handlers: TcpSocketHandlers) {
      // Rejected before a connection is recorded, so `connections` and `last()` stay as they were.
      if (state.refuse) return Promise.reject(new Error('connection refused'));
      let open = true;
      const connection: FakeTcpConnection = {
        endpoint,
        written: [],
        isOpen: () => open,
        push(block) {
          if (open) handlers.onData(block);
        },
        end() {
          if (!open) return;
          // Cleared before the handler runs, so a handler that destroys the socket or ends it
          // again causes no second report.
          open = false;
          handlers.onDone();
        },
        fail(error = new Error('connection reset')) {
          if (!open) return;
          open = false;
          handlers.onError(error);
        },
      };
      connections.push(connection);
      return Promise.resolve({
        write(bytes) {
          // A copy, so a caller that reuses its buffer cannot change what was recorded.
          if (open) connection.written.push(bytes.slice());
        },
        destroy() {
          // Reports nothing itself, and turns later `push`, `end`, `fail` and `write` calls into
          // no-ops.
          open = false;
        },
      });
    },
  };
  return {
    port,
    connections,
    // Undefined until a first connect has been accepted.
    last: () => connections[connections.length - 1],
    refuseConnections(refuse: boolean) {
      state.refuse = refuse;
    },
  };
}
