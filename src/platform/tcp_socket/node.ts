// TCP over Node's net, for tests and the local tools.
import net from 'node:net';
import type { TcpConnector, TcpSocket, TcpSocketHandlers } from './port';

export const nodeTcpConnector: TcpConnector = {
  connect(endpoint, handlers) {
    return new Promise<TcpSocket>((resolve, reject) => {
      const socket = net.connect({ host: endpoint.host, port: endpoint.port });
      socket.setNoDelay(true);
      let open = false;
      let ended = false;
      let destroyed = false;
      // Node emits 'close' after 'error', so `ended` keeps a failed link from also reporting
      // `onDone`.
      const finish = (report: (h: TcpSocketHandlers) => void) => {
        if (ended || destroyed) return;
        ended = true;
        report(handlers);
      };
      socket.on('connect', () => {
        open = true;
        resolve({
          write(bytes) {
            if (!destroyed && !socket.destroyed) socket.write(bytes);
          },
          destroy() {
            // Set before the socket is destroyed, so the 'close' that follows finds it and stays
            // silent.
            destroyed = true;
            socket.destroy();
          },
        });
      });
      socket.on('data', (block: Buffer) => {
        // A view of the same memory, not a copy; offset and length matter because a Buffer can be
        // a slice of a larger ArrayBuffer.
        if (!destroyed) handlers.onData(new Uint8Array(block.buffer, block.byteOffset, block.byteLength));
      });
      socket.on('error', (error) => {
        if (!open) {
          // A failure before the connection opens goes to the promise alone; the handlers hear
          // nothing.
          ended = true;
          reject(error);
          return;
        }
        finish((h) => h.onError(error));
      });
      socket.on('close', () => {
        if (open) finish((h) => h.onDone());
      });
    });
  },
};
