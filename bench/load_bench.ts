// The local servers under load on loopback: many bridge links, each signed in to the chat server and sending a
// heartbeat a second, timed from the send to its answer; the servers run in a child process whose peak resident
// memory the kernel reports.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { chatAuthSettings } from '../src/service/chat/chat_client_settings';
import { Package, type Command } from '../src/service/chat/package';
import { StreamCutter } from '../src/service/chat/stream_cutter';
import { AuthData, HeartbeatData } from '../src/service/chat/wire_records';
import { APP_SENDER_BASE } from '../local-servers/state';

const here = dirname(fileURLToPath(import.meta.url));
const LINKS = Number(process.env.BENCH_LOAD_LINKS ?? 500);
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 30);
const P99_BUDGET_MS = 20;
const MEMORY_BUDGET_MB = 300;

type Server = { pid: number; httpPort: number; stop(): Promise<void> };

/**
 * The child reports its port as one line of JSON on standard output; its errors go straight to
 * this terminal. It is allowed 16 links more than the bench opens.
 */
async function startServer(): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(here, 'load_bench_server.ts')], {
    cwd: resolve(here, '..'),
    env: { ...process.env, BENCH_MAX_LINKS: String(LINKS + 16) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Whichever comes first settles the promise: the line, or an exit that would otherwise leave the
  // bench waiting. An exit after the line has no effect here.
  const line = await new Promise<string>((done, fail) => {
    createInterface({ input: child.stdout }).once('line', done);
    child.once('exit', (code) => fail(new Error(`bench server exited (${code})`)));
  });
  const { httpPort } = JSON.parse(line) as { httpPort: number };
  return {
    pid: child.pid!,
    httpPort,
    // The exit listener is attached before the signal is sent, and stop resolves only when the
    // process has ended.
    stop: () =>
      new Promise((done) => {
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}

/** Peak and current resident memory of a process, in MB, as Linux keeps them. */
function memoryOf(pid: number): { peakMb: number; nowMb: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  // Reads a line such as "VmHWM: 123456 kB", which the division by 1024 turns into about 120.6 MB.
  // A missing line gives NaN.
  const kb = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return { peakMb: kb('VmHWM') / 1024, nowMb: kb('VmRSS') / 1024 };
}

/**
 * The sequence number is 1 in each frame, so it cannot tell which heartbeat an answer belongs to;
 * the links go by order instead.
 */
function frame(command: Command, senderId: bigint, payload?: Uint8Array): Uint8Array {
  return new Package({ command, senderId, flags: 0x01, product: 'appChat', groupId: 0, seq: 1, payload }).bytes();
}

/**
 * sentAt is a queue of send times still waiting for an answer. Each answer takes the oldest one,
 * and what remains at the end counts as lost.
 */
type Link = { ws: WebSocket; sentAt: number[]; latencies: number[]; timer?: NodeJS.Timeout };

/**
 * Resolves once the server has answered the sign-in. The heartbeats start later on their own
 * timer, so opening links does not wait for them.
 */
async function openLink(port: number, index: number): Promise<Link> {
  // The index gives each link a sender id of its own.
  const senderId = APP_SENDER_BASE + 10_000n + BigInt(index);
  const ws = new WebSocket(`ws://127.0.0.1:${port}/bridge?target=chat`);
  const link: Link = { ws, sentAt: [], latencies: [] };
  const authed = new Promise<void>((done, fail) => {
    // Each link has its own cutter, because a socket message need not hold exactly one frame and
    // the remainder must not mix with another link's bytes.
    const cutter = new StreamCutter({
      onFrame: (received) => {
        if (received.command === 'auth') done();
        if (received.command === 'alive') {
          const sent = link.sentAt.shift();
          if (sent !== undefined) link.latencies.push(performance.now() - sent);
        }
      },
    });
    ws.on('message', (data: Buffer) => cutter.push(new Uint8Array(data)));
    // Fails the opening if the link closes before the sign-in is answered. After that the promise
    // is settled and a close changes nothing.
    ws.once('close', (code) => fail(new Error(`link ${index} closed (${code})`)));
  });
  await new Promise((done, fail) => {
    ws.once('open', done);
    ws.once('error', fail);
  });
  ws.send(frame('auth', senderId, AuthData.bytes(chatAuthSettings())));
  await authed;
  // The heartbeat is encoded once and sent again each time, which keeps the bench's own work per
  // beat small.
  const alive = frame('alive', senderId, HeartbeatData.bytes());
  const beat = () => {
    // The time is queued before the send, so the answer finds it waiting.
    link.sentAt.push(performance.now());
    ws.send(alive);
  };
  // Spread over the second, as phones that connected at different times are.
  setTimeout(() => {
    beat();
    link.timer = setInterval(beat, 1000);
  }, Math.random() * 1000);
  return link;
}

export async function run(): Promise<void> {
  const server = await startServer();
  const links: Link[] = [];
  try {
    // Taken before the first link opens, as the idle figure to set against the peak.
    const baseline = memoryOf(server.pid);
    // Links open 50 at a time, each batch signed in before the next begins: 500 links take ten
    // batches. Early links are already beating while later ones connect, and those answers are
    // counted too.
    for (let i = 0; i < LINKS; i += 50) {
      const batch = Array.from({ length: Math.min(50, LINKS - i) }, (_, j) => openLink(server.httpPort, i + j));
      links.push(...(await Promise.all(batch)));
    }
    await new Promise((done) => setTimeout(done, SECONDS * 1000));
    for (const link of links) clearInterval(link.timer);
    // With the timers stopped, answers still on their way get 300 ms to arrive; later ones count
    // as unanswered.
    await new Promise((done) => setTimeout(done, 300));
    // Read while the links are still open and the server alive, since its /proc entry goes when
    // the process ends. The peak covers its whole life, including the connecting phase.
    const memory = memoryOf(server.pid);
    const latencies = links.flatMap((link) => link.latencies).sort((a, b) => a - b);
    const lost = links.reduce((sum, link) => sum + link.sentAt.length, 0);
    // For 15,000 sorted answers, q 0.99 reads index 14,850. With no answers the result is NaN,
    // which fails the budget comparison and prints MISSED.
    const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
    const ms = (value: number) => `${value.toFixed(2)} ms`;
    console.log(`${LINKS} bridge links, a heartbeat a second each for ${SECONDS} s: ${latencies.length} answers`);
    console.log(`  latency median ${ms(at(0.5))}, p99 ${ms(at(0.99))}, max ${ms(latencies.at(-1) ?? NaN)}`);
    console.log(`  heartbeats left unanswered: ${lost}`);
    console.log(`  p99 budget ${P99_BUDGET_MS} ms: ${at(0.99) < P99_BUDGET_MS && lost === 0 ? 'met' : 'MISSED'}`);
    console.log(
      `  server memory: ${baseline.nowMb.toFixed(0)} MB idle, peak ${memory.peakMb.toFixed(0)} MB ` +
        `(budget ${MEMORY_BUDGET_MB} MB: ${memory.peakMb < MEMORY_BUDGET_MB ? 'met' : 'MISSED'})`,
    );
  } finally {
    // The sockets are dropped without a closing handshake, so the shutdown does not wait on each
    // link, and only then is the server stopped.
    for (const link of links) link.ws.terminate();
    await server.stop();
  }
}
