// The local servers alone in their own process, so the load bench reads their memory apart from its clients'.
// Prints the bound ports as one JSON line, then runs until killed.
import { startLocalServers } from '../local-servers/main';

const servers = await startLocalServers({
  httpPort: 0,
  quiet: true,
  testHooks: false,
  maxBridgeLinks: Number(process.env.BENCH_MAX_LINKS ?? 1024),
});
console.log(JSON.stringify({ httpPort: servers.httpPort, chatPort: servers.chatPort }));
process.once('SIGTERM', () => {
  void servers.stop().then(() => process.exit(0));
});
