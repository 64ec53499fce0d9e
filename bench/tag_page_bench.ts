// Opening a cellular tag's page until its first report is shown: the page's link through the socket bridge
// (a WebSocket, as in the browser) to the local device server, authentication as the tag and the report.
import WebSocket from 'ws';
import { startLocalServers } from '../local-servers/main';
import { SEED_IMEIS } from '../local-servers/seed';
import { API } from '../src/api/api';
import { BindDevice } from '../src/model/bind_device';
import { DeviceTagDetailModel } from '../src/page/device/tag/device_tag_detail_model';
import { webTcpConnector } from '../src/platform/tcp_socket/web';
import type { ChatController } from '../src/service/chat/chat_controller';
import { N9ChatClient } from '../src/service/chat/n9_chat_client';
import type { AppConfigReceived } from '../src/service/chat/wire_records';
import { median } from './bench_stats';

const OPENINGS = 15;
const BUDGET_MS = 500;

export async function run(): Promise<void> {
  const servers = await startLocalServers({ httpPort: 0, chatPort: 0, devicePort: 0, quiet: true });
  const { host } = new URL(servers.url);
  // The bridge connector reads the page's own address.
  // Node 20 has no WebSocket of its own; the `ws` client speaks the same protocol.
  if (!('WebSocket' in globalThis))
    Object.defineProperty(globalThis, 'WebSocket', { value: WebSocket, configurable: true });
  Object.defineProperty(globalThis, 'location', { value: { protocol: 'http:', host }, configurable: true });
  // The cell look-up is another host's service: measured here is the link, so it is answered as failed.
  API.common.apiLocateAMap = () => Promise.reject(new Error('not looked up in the bench'));
  const chat = {
    initDeviceClient: (onConfig: (report: AppConfigReceived) => void, sender: bigint) =>
      new N9ChatClient('127.0.0.1', 0, onConfig, sender, { connector: webTcpConnector }),
  } as unknown as ChatController;
  const times: number[] = [];
  try {
    for (let i = 0; i < OPENINGS; i++) {
      const device = new BindDevice('', 'AA:00:00:00:00:10', 'K4', 0, 10, '', '', '', { imei: SEED_IMEIS.demoTag });
      const model = new DeviceTagDetailModel(device, { chat, close: () => {} });
      const started = performance.now();
      model.open();
      while (model.appConfig === undefined) {
        if (performance.now() - started > 10_000) throw new Error('no report within 10 s');
        await new Promise((done) => setTimeout(done, 1));
      }
      times.push(performance.now() - started);
      model.dispose();
    }
  } finally {
    await servers.stop();
  }
  const middle = median(times);
  console.log(
    `tag page to first report through the bridge: median ${middle.toFixed(1)} ms over ${OPENINGS} (budget ${BUDGET_MS} ms)`,
  );
  if (middle > BUDGET_MS) throw new Error(`tag page opening over budget: ${middle.toFixed(1)} ms`);
}
