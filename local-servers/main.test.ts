/*
 * Runs the servers' entry script in a child process, as a user would, and checks that an account
 * outlives a restart. The first process registers it with a code read from its console output,
 * then stops; a second process on the same data folder must accept the login. Cleanup after each
 * test kills leftover children before deleting the folder they write to.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { md5 } from './seed';
import { TestHooksClient } from './test_hooks_client';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const running: ChildProcess[] = [];
let dir: string | undefined;

afterEach(async () => {
  // Emptying the list while killing keeps a later test from touching old children. This also
  // catches a child whose test failed before its stop ran.
  for (const child of running.splice(0)) child.kill('SIGKILL');
  if (dir) await rm(dir, { recursive: true, force: true });
  dir = undefined;
});

/** `make start`'s servers in their own process; resolves with their address and the console lines to come. */
async function startAsMakeStart(dataDir: string) {
  // Node runs the script directly with tsx as a loader, so the signals sent below reach the server
  // process itself.
  const child = spawn(process.execPath, ['--import', 'tsx', 'local-servers/main.ts'], {
    cwd: root,
    env: { ...process.env, VUX_HTTP_PORT: '0', VUX_CHAT_PORT: '0', VUX_DEVICE_PORT: '0', VUX_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  running.push(child);
  const lines: string[] = [];
  const waiters: Array<() => void> = [];
  createInterface({ input: child.stdout }).on('line', (line) => {
    lines.push(line);
    for (const wake of waiters.splice(0)) wake();
  });
  // Scans every line so far, from the first, so a line printed before the call is still found;
  // otherwise it sleeps until the next line and scans again. It has no timeout of its own, so the
  // test's 30 seconds bound the wait.
  const nextLine = async (pattern: RegExp): Promise<RegExpExecArray> => {
    for (;;) {
      for (const line of lines) {
        const match = pattern.exec(line);
        if (match) return match;
      }
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
  };
  const url = (await nextLine(/open (http:\/\/127\.0\.0\.1:\d+)\//))[1]!;
  const stop = () =>
    new Promise<void>((resolve) => {
      // Listens before signalling so the exit cannot be missed. SIGTERM makes the script flush its
      // stored state before it exits, so awaiting this lets the next process read a finished save.
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return { url, api: new TestHooksClient(url), nextLine, stop };
}

describe('`make start`', () => {
  it('serves no test hook, and signs in an account registered before a restart', async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'vux-start-'));
    const email = 'restart@vux.test';
    const first = await startAsMakeStart(dir);
    const hook = await fetch(`${first.url}/__test/email-code?email=${email}`);
    expect(hook.status).toBe(404);

    await first.api.call('POST', '/app/v1/ems/send', { email, event: 'register' });
    // The code reaches the person through the servers' console, as on a real `make start`.
    const code = (await first.nextLine(/e-mail code for restart@vux\.test \(register\): (\d{6})/))[1]!;
    const registered = await first.api.call('POST', '/app/v1/user/register', {
      type: 'email',
      email,
      password: md5('secret1'),
      code,
    });
    expect(registered.body.code).toBe(1);
    await first.stop();

    const second = await startAsMakeStart(dir);
    const login = await second.api.call('POST', '/app/v1/user/login', { account: email, password: md5('secret1') });
    expect(login.body.code).toBe(1);
    await second.stop();
  }, 30_000);
});
