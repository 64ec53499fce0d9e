// TCP through the local socket bridge: one WebSocket per link, relayed by the page's own server to the
// configured chat or device server. Host and port are for a native socket; here the target name decides.
import type { TcpConnector, TcpSocket, TcpTarget } from './port';

// Close codes of the bridge: policy violation (unknown target) and a failure on the server side.
const CLOSE_REFUSED = 1008;
const CLOSE_TARGET_FAILED = 1011;

export function bridgeUrl(target: TcpTarget, origin: { protocol: string; host: string }): string {
  const scheme = origin.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${origin.host}/bridge?target=${encodeURIComponent(target)}`;
}

export const webTcpConnector: TcpConnector = {
  connect(endpoint, handlers) {
    return new Promise<TcpSocket>((resolve, reject) => {
      const ws = new WebSocket(bridgeUrl(endpoint.target, location));
      ws.binaryType = 'arraybuffer';
      let open = false;
      let ended = false;
      let destroyed = false;
      const finish = (error?: unknown) => {
        if (ended || destroyed) return;
        ended = true;
        if (error === undefined) handlers.onDone();
        else handlers.onError(error);
      };
      ws.onopen = () => {
        open = true;
        resolve({
          write(bytes) {
            if (!destroyed && ws.readyState === WebSocket.OPEN) ws.send(bytes as Uint8Array<ArrayBuffer>);
          },
          destroy() {
            destroyed = true;
            ws.close();
          },
        });
      };
      ws.onmessage = (event: MessageEvent<unknown>) => {
        if (destroyed) return;
        if (event.data instanceof ArrayBuffer) handlers.onData(new Uint8Array(event.data));
      };
      ws.onerror = () => {
        if (!open) {
          ended = true;
          reject(new Error(`socket bridge to ${endpoint.target} failed`));
          return;
        }
        finish(new Error(`socket bridge to ${endpoint.target} failed`));
      };
      ws.onclose = (event: CloseEvent) => {
        if (!open) {
          if (!ended) reject(new Error(`socket bridge to ${endpoint.target} closed`));
          ended = true;
          return;
        }
        // The bridge accepts the WebSocket before it reaches the server: a refused target or an unreachable
        // server shows only as a close with one of these codes, which is a failure, not the server's goodbye.
        if (event.code === CLOSE_REFUSED || event.code === CLOSE_TARGET_FAILED) {
          finish(new Error(`socket bridge to ${endpoint.target}: ${event.reason || event.code}`));
        } else {
          finish();
        }
      };
    });
  },
};
