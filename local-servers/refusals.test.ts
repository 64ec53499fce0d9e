/*
 * Drives a local server over real HTTP and checks what it turns away: uploads, posts that are not
 * JSON, sign-ins, guessed codes and group passwords, unexpected Host names, and the language a
 * refusal is worded in. One server on a free port is shared by the tests, and its state is reset
 * before each of them. Ordinary API calls go through the hooks client, while raw requests are used
 * where the headers, the timing or the exact body matter. The server runs in the same process, so
 * some tests read its state directly to see what a request did or did not change.
 */
import http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CODE_TRIES, GROUP_PASSWORD_ATTEMPTS, SIGN_IN_ATTEMPTS, TOO_MANY_TRIES } from './attempt_limits';
import { startLocalServers, type LocalServers } from './main';
import { DEMO_PASSWORD, DEMO_USER, FRIEND_USER, md5, SEED_GROUPS } from './seed';
import { TestHooksClient } from './test_hooks_client';

let servers: LocalServers;
let hooks: TestHooksClient;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server is up;
  // the hooks client has to be built after that.
  servers = await startLocalServers({ httpPort: 0, quiet: true });
  hooks = new TestHooksClient(servers.url);
});

afterAll(() => servers.stop());

// Several tests use up the demo account's attempts, and the language tests later expect the plain
// wrong-password answer from that same account.
beforeEach(() => hooks.reset());

type Answer = { status: number; body: string };

/**
 * Resolves for whatever HTTP status comes back and rejects only on a connection error, so tests
 * can assert on refusals directly.
 */
function request(
  options: { method?: string; path: string; headers?: http.OutgoingHttpHeaders; port?: number },
  body?: string | Buffer,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The options are spread last, so a given port or method wins. Leave a key out to get its
    // default, since one passed as undefined would overwrite it.
    const req = http.request(
      { host: '127.0.0.1', port: options.port ?? servers.httpPort, method: options.method ?? 'GET', ...options },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const boundary = 'vuxBoundary';
/**
 * The token and key fields come before the file part, which lets the server judge the token before
 * any file bytes arrive. The head ends with the blank line that opens the file's content, so the
 * content and then formTail must follow directly.
 */
const formHead = (token: string, key: string) =>
  Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="key"\r\n\r\n${key}\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="f"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
/**
 * The leading line break belongs to the delimiter, not to the file's content.
 */
const formTail = Buffer.from(`\r\n--${boundary}--\r\n`);
const formType = `multipart/form-data; boundary=${boundary}`;

/** Streams an upload of `size` bytes, stopping when the answer comes; reports how much was sent by then. */
function streamUpload(token: string, size: number, headers: http.OutgoingHttpHeaders = {}) {
  return new Promise<{ status: number; sent: number }>((resolve, reject) => {
    // Counts the bytes handed to the request, including those still waiting in buffers, so it is
    // an upper bound on the file bytes the server received.
    let sent = 0;
    let answered = false;
    const req = http.request(
      {
        host: '127.0.0.1',
        port: servers.httpPort,
        method: 'POST',
        path: '/upload',
        headers: { 'content-type': formType, ...headers },
      },
      (res) => {
        // Set before the request is destroyed, so that the pump stops and an error from tearing
        // down the connection is ignored.
        answered = true;
        res.resume();
        resolve({ status: res.statusCode ?? 0, sent });
        req.destroy();
      },
    );
    // Once the answer is in, a connection broken in the middle of the body is expected; before
    // that it is a real failure.
    req.on('error', (error) => {
      if (!answered) reject(error);
    });
    const chunk = Buffer.alloc(64 * 1024, 1);
    const pump = () => {
      // Only the first call finds zero here. Counting the head as 1 keeps it from being written
      // again when the pump resumes after a drain.
      if (sent === 0) {
        req.write(formHead(token, 'big.bin'));
        sent = 1;
      }
      while (!answered && sent < size) {
        sent += chunk.length;
        // Waiting for the drain gives the answer a chance to arrive. Without the return, the loop
        // would queue the whole body in one go and `sent` would show the full size whatever the
        // server did.
        if (!req.write(chunk)) {
          req.once('drain', pump);
          return;
        }
      }
      if (!answered) req.end(formTail);
    };
    pump();
  });
}

async function uploadToken(): Promise<string> {
  // An upload token is handed out only through the API, so this signs the demo user in first and
  // trades the session token for one.
  const session = await hooks.session({ email: DEMO_USER.email });
  const answer = await hooks.call<{ token: string }>('GET', '/app/v1/common/qiniu-token', {}, session.userinfo.token);
  return answer.body.data.token;
}

describe('uploads refused before their body is read', () => {
  it('refuses 100 MB with a bad token once the token field has arrived', async () => {
    const answer = await streamUpload('not-a-token', 100 * 1024 * 1024);
    expect(answer.status).toBe(401);
    // What the socket buffers took before the answer; far from the 100 MB.
    expect(answer.sent).toBeLessThan(16 * 1024 * 1024);
  });

  it('refuses a declared length past the limit before reading, even with a good token', async () => {
    // The length is declared in the header here, so the token, which is good, cannot be the reason
    // for the refusal: 413 rather than 401.
    const answer = await streamUpload(await uploadToken(), 300 * 1024 * 1024, {
      'content-length': 300 * 1024 * 1024,
    });
    expect(answer.status).toBe(413);
    expect(answer.sent).toBeLessThan(16 * 1024 * 1024);
  });

  it('still stores a good upload, and serves a key named after a built-in as a download', async () => {
    const token = await uploadToken();
    // Plain objects inherit a property called "constructor", so a content type looked up by this
    // extension must not pick that up; the generic binary type is expected although the bytes are
    // HTML.
    const body = Buffer.concat([formHead(token, 'notes/x.constructor'), Buffer.from('<b>hi</b>'), formTail]);
    const stored = await request({ method: 'POST', path: '/upload', headers: { 'content-type': formType } }, body);
    expect(stored.status).toBe(200);
    const served = await new Promise<http.IncomingMessage>((resolve) =>
      http.get({ host: '127.0.0.1', port: servers.httpPort, path: '/storage/notes%2Fx.constructor' }, resolve),
    );
    // Only the headers matter, but the body has to be consumed for the connection to be released.
    served.resume();
    expect(served.headers['content-type']).toBe('application/octet-stream');
  });
});

describe('the API reads JSON only from requests that say so', () => {
  it.each(['text/plain', 'application/x-www-form-urlencoded', undefined])(
    'a POST sent as %s changes nothing',
    async (type) => {
      const token = (await hooks.session({ email: DEMO_USER.email })).userinfo.token;
      const headers: http.OutgoingHttpHeaders = { token };
      // The undefined case sends no content type at all. The body is valid JSON in all three
      // cases, so only the header can cause the refusal.
      if (type) headers['content-type'] = type;
      const answer = await request(
        { method: 'POST', path: '/app/v1/user/profile', headers },
        JSON.stringify({ nickname: 'Hijacked' }),
      );
      expect(answer.status).toBe(415);
      expect(servers.state.users.get(DEMO_USER.id)?.nickname).not.toBe('Hijacked');
    },
  );
});

describe('sign-in by e-mail', () => {
  const login = (account: string, password: string) => hooks.call('POST', '/app/v1/user/login', { account, password });

  it.each([
    ['a blank e-mail and an empty password', '', ''],
    ['a blank e-mail and the digest of an empty password', ' ', md5('')],
    ['the demo e-mail and the digest of an empty password', DEMO_USER.email, md5('')],
  ])('refuses %s before any look-up', async (_name, account, password) => {
    const answer = await login(account, password);
    expect(answer.body).toMatchObject({ code: 0, data: null });
  });

  it('never signs into an account made by Facebook sign-in', async () => {
    await hooks.call('POST', '/app/v1/user/facebook-login', { platform: 'facebook', token: 't', user_id: '77' });
    const made = [...servers.state.users.values()].find((user) => user.facebookId === '77')!;
    // Both the empty password and its digest are tried, against a blank account name and the name
    // the server gave the new user.
    for (const [account, password] of [
      ['', ''],
      ['', md5('')],
      [made.username, ''],
      [made.username, md5('')],
    ]) {
      expect((await login(account!, password!)).body.code).toBe(0);
    }
  });

  it('blocks an account after its wrong passwords, the right one included, and others stay open', async () => {
    // Uses up exactly the allowed tries, each still answered as a wrong password; the next attempt
    // is blocked even though its password is right. The friend's sign-in then shows that the count
    // belongs to the account, not to the caller.
    for (let i = 0; i < SIGN_IN_ATTEMPTS.tries; i++) {
      expect((await login(DEMO_USER.email, md5('wrong'))).body.msg).toBe('账号或密码错误');
    }
    expect((await login(DEMO_USER.email, md5(DEMO_PASSWORD))).body).toMatchObject({ code: 0, msg: TOO_MANY_TRIES });
    expect((await login(FRIEND_USER.email, md5(DEMO_PASSWORD))).body.code).toBe(1);
  });
});

describe('e-mailed codes', () => {
  // The two rows sit on either side of the limit: after CODE_TRIES wrong codes the right one still
  // registers, and one more wrong code spoils it.
  it.each([
    [CODE_TRIES, 1],
    [CODE_TRIES + 1, 0],
  ])('after %i wrong codes the right one answers code %i', async (wrong, code) => {
    const email = 'new.rider@vux.test';
    await hooks.call('POST', '/app/v1/ems/send', { email, event: 'register' });
    const right = await hooks.emailCode(email);
    const register = (value: string) =>
      hooks.call('POST', '/app/v1/user/register', { type: 'email', email, password: md5('secret1'), code: value });
    // Picks a value that is sure to differ from the mailed code, even if that happens to be all
    // zeros.
    const wrongCode = right === '000000' ? '000001' : '000000';
    for (let i = 0; i < wrong; i++) expect((await register(wrongCode)).body.code).toBe(0);
    expect((await register(right)).body.code).toBe(code);
  });
});

describe('group passwords', () => {
  it('block a group after its wrong passwords, for the right one too', async () => {
    // The demo user is not a seeded member of the coach's group, so each call is a real attempt to
    // join.
    const token = (await hooks.session({ email: DEMO_USER.email })).userinfo.token;
    const { id, code } = SEED_GROUPS.coachTeam;
    const join = (groupCode: string) =>
      hooks.call('POST', '/app/group/join', { group_id: id, group_code: groupCode }, token);
    for (let i = 0; i < GROUP_PASSWORD_ATTEMPTS.tries; i++) expect((await join('0000')).body.msg).toBe('群组密码错误');
    expect((await join(code)).body).toMatchObject({ code: 0, msg: TOO_MANY_TRIES });
  });
});

describe('host names and test hooks', () => {
  it.each([
    ['another site pointed at loopback', 'rebind.example', 421],
    ['a loopback name', 'localhost', 200],
  ])('the server answers %s (%s) with %i', async (_name, host, status) => {
    const answer = await request({ path: '/health', headers: { host: `${host}:${servers.httpPort}` } });
    expect(answer.status).toBe(status);
  });

  // The hooks are stricter than the rest of the server: localhost is good enough for /health
  // above, yet here it gets 403, as does the right address with a wrong port.
  it.each([
    ['another loopback name', () => `localhost:${servers.httpPort}`],
    ['another port', () => `127.0.0.1:${servers.httpPort + 1}`],
  ])('the hooks refuse a Host naming %s', async (_name, host) => {
    const answer = await request({ method: 'POST', path: '/__test/session', headers: { host: host() } }, '{}');
    expect(answer.status).toBe(403);
  });

  it('a server started as `make start` has no test hooks', async () => {
    // A second server with its own port; the shared one keeps its hooks. It is stopped in the
    // finally block because afterAll knows only the shared server.
    const plain = await startLocalServers({ httpPort: 0, quiet: true, testHooks: false });
    try {
      const answer = await request(
        {
          port: plain.httpPort,
          method: 'POST',
          path: '/__test/session',
          headers: { 'content-type': 'application/json' },
        },
        JSON.stringify({ user_id: DEMO_USER.id }),
      );
      expect(answer.status).toBe(404);
      expect(answer.body).not.toContain('token');
    } finally {
      await plain.stop();
    }
  });
});

describe('refusals in the language of the request', () => {
  // Each call spends one of the demo account's sign-in attempts, so a test that calls this
  // repeatedly would run into the block instead of the wording.
  const wrongPassword = (lang?: string) => {
    const headers: http.OutgoingHttpHeaders = { 'content-type': 'application/json' };
    if (lang) headers.lang = lang;
    const body = JSON.stringify({ account: DEMO_USER.email, password: md5('wrong') });
    return request({ method: 'POST', path: '/app/v1/user/login', headers }, body);
  };

  // The last two rows cover the fallback: with no header, or with a language the table lacks, the
  // Chinese text is answered unchanged.
  it.each([
    ['en', 'Wrong account or password'],
    ['de', 'Konto oder Passwort falsch'],
    ['ja', 'アカウントまたはパスワードが正しくありません'],
    ['zh', '账号或密码错误'],
    [undefined, '账号或密码错误'],
    ['xx', '账号或密码错误'],
  ])('lang %s: %s, with the same code', async (lang, msg) => {
    expect(JSON.parse((await wrongPassword(lang)).body)).toMatchObject({ code: 0, msg });
  });

  // The parameter name "account" stays untranslated inside the French sentence. The second request
  // has a token no session owns, and its refusal is translated as well.
  it('names the parameter in a translated message, and the sign-in check too', async () => {
    const missing = await request(
      { method: 'POST', path: '/app/v1/user/login', headers: { 'content-type': 'application/json', lang: 'fr' } },
      '{}',
    );
    expect(JSON.parse(missing.body)).toMatchObject({ code: 0, msg: 'Paramètre account manquant' });
    const stale = await request({ path: '/app/v1/device/list', headers: { token: 'stale', lang: 'ru' } });
    expect(JSON.parse(stale.body)).toMatchObject({ code: 401, msg: 'Сеанс истёк, войдите снова' });
  });
});
