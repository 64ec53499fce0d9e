/*
 * Checks the local servers end to end over real HTTP: token check, registration, talk groups,
 * feed, device binding, object storage, cell positioning and the test hooks. One set of servers
 * runs for the whole run, and the tests share its state, so the state is reset and the demo user
 * signed in again before each test. Most calls go through the hooks client and are judged by the
 * envelope's code and msg; plain fetch is used where headers, raw text or bytes matter. Within a
 * test the calls build on each other, so their order counts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LOCAL_POSITION_KEY, startLocalServers, type LocalServers } from './main';
import { COACH_USER, DEMO_PASSWORD, DEMO_USER, FRIEND_USER, md5, SEED_GROUPS } from './seed';
import { TestHooksClient } from './test_hooks_client';

let servers: LocalServers;
let hooks: TestHooksClient;
let demoToken: string;

/**
 * The shape paginate builds, narrowed to the one field of each item that the feed test reads.
 */
type PageJson = {
  total: number;
  per_page: number;
  current_page: number;
  last_page: number;
  data: Array<{ id: number }>;
};

beforeAll(async () => {
  // Port 0 asks the system for a free port, so the address is known only after the start and has
  // to be taken from servers.url.
  servers = await startLocalServers({ httpPort: 0, quiet: true });
  hooks = new TestHooksClient(servers.url);
});

afterAll(() => servers.stop());

beforeEach(async () => {
  // The reset comes before the sign-in, so that the token belongs to the freshly seeded state.
  await hooks.reset();
  demoToken = (await hooks.session({ email: DEMO_USER.email })).userinfo.token;
});

/**
 * Doubles as a check that a token works: a refused call has no group list to map. Ids keep the
 * server's order, which matters where the result is compared with toEqual.
 */
async function groupIds(token: string): Promise<number[]> {
  const { body } = await hooks.call<{ group_list: Array<{ group_id: number }> }>(
    'GET',
    '/app/group/userGroupList',
    {},
    token,
  );
  return body.data.group_list.map((g) => g.group_id);
}

describe('token check', () => {
  // Tokens are given as functions because this table is built while tests are being collected,
  // before beforeEach has set demoToken. A plain value here would be undefined.
  it.each([
    ['no token', () => Promise.resolve(undefined), 401],
    ['an unknown token', () => Promise.resolve('not-a-token'), 401],
    [
      'a token signed out',
      async () => {
        await hooks.call('POST', '/app/v1/user/logout', {}, demoToken);
        return demoToken;
      },
      401,
    ],
    [
      'a token made stale by a password reset',
      async () => {
        // Only the password changes here; demoToken itself is never signed out, yet it must stop
        // working.
        await hooks.call('POST', '/app/v1/ems/send', { email: DEMO_USER.email, event: 'resetpwd' });
        const captcha = await hooks.emailCode(DEMO_USER.email, 'resetpwd');
        await hooks.call('POST', '/app/v1/user/resetpwd', {
          type: 'email',
          email: DEMO_USER.email,
          newpassword: md5('654321'),
          captcha,
        });
        return demoToken;
      },
      401,
    ],
    ['a live token', () => Promise.resolve(demoToken), 200],
  ])('answers %s with HTTP %i', async (_name, token, status) => {
    // The argument is awaited before the call is made, so the sign-out or password reset has
    // finished by the time the device list is asked for.
    const res = await hooks.call('GET', '/app/v1/device/list', {}, await token());
    expect(res.status).toBe(status);
    // A missing or dead token gives 401 both as HTTP status and as envelope code, unlike other
    // refusals, which carry code 0. Success is code 1.
    expect(res.body.code).toBe(status === 200 ? 1 : 401);
  });

  it('lets the sign-in calls through without a token', async () => {
    const wrong = await hooks.call('POST', '/app/v1/user/login', { account: DEMO_USER.email, password: md5('nope') });
    expect(wrong.body).toMatchObject({ code: 0, msg: '账号或密码错误', data: null });
    const right = await hooks.call<{ userinfo: { id: number; token: string } }>('POST', '/app/v1/user/login', {
      account: DEMO_USER.email,
      password: md5(DEMO_PASSWORD),
    });
    expect(right.body.data.userinfo.id).toBe(DEMO_USER.id);
    expect(await groupIds(right.body.data.userinfo.token)).toEqual([
      SEED_GROUPS.skiCrew.id,
      SEED_GROUPS.weekendRide.id,
    ]);
  });
});

describe('registration by e-mail code', () => {
  it('signs up with the mailed code, which works once', async () => {
    const email = 'new@vux.test';
    await hooks.call('POST', '/app/v1/ems/send', { email, event: 'register' });
    const code = await hooks.emailCode(email);
    const register = (c: string) =>
      hooks.call<{ userinfo: { token: string } }>('POST', '/app/v1/user/register', {
        type: 'email',
        email,
        password: md5('secret'),
        code: c,
      });
    // The mailed code could itself be 000000; then 111111 is sent, so the first attempt is wrong
    // in every case.
    const wrong = await register(code === '000000' ? '111111' : '000000');
    expect(wrong.body).toMatchObject({ code: 0, msg: '验证码错误或已过期' });
    // The failed attempt before this must not have used up the code.
    const right = await register(code);
    expect(await groupIds(right.body.data.userinfo.token)).toEqual([]);
    // The repeat is answered by the address check, with its own text, not with the text for a
    // wrong code.
    expect((await register(code)).body.msg).toBe('该邮箱已注册');
  });

  it.each([
    ['an address already registered', DEMO_USER.email, 'register', '该邮箱已注册'],
    ['a reset for an unknown address', 'nobody@vux.test', 'resetpwd', '该邮箱未注册'],
    ['an address without @', 'nobody', 'register', '邮箱格式不正确'],
  ])('refuses to mail a code to %s', async (_name, email, event, msg) => {
    const res = await hooks.call('POST', '/app/v1/ems/send', { email, event });
    expect(res.body).toMatchObject({ code: 0, msg });
  });
});

describe('talk groups', () => {
  it.each([
    ['the right password', SEED_GROUPS.coachTeam.id, '9462', 1, ''],
    ['the password without its leading zero', SEED_GROUPS.weekendRide.id, '420', 1, ''],
    ['a wrong password', SEED_GROUPS.coachTeam.id, '1111', 0, '群组密码错误'],
    ['an unknown group', 999999, '9462', 0, '群组不存在'],
  ])('joins with %s or refuses', async (_name, groupId, password, code, msg) => {
    const res = await hooks.call('POST', '/app/group/join', { group_id: groupId, group_code: password }, demoToken);
    expect(res.body.code).toBe(code);
    if (code === 0) expect(res.body.msg).toBe(msg);
    // Checks the effect as well as the answer: a refused join must leave the group out of the
    // user's list.
    expect((await groupIds(demoToken)).includes(groupId)).toBe(code === 1);
  });

  it('keeps to the group limit, which 0 lifts', async () => {
    // The demo user starts in two groups, so a limit of 2 is already full. The join carries the
    // right password, which leaves the limit as the only ground for refusal, and creating a group
    // is held to it too.
    await hooks.setLimits({ maxGroupNum: 2 });
    const join = () =>
      hooks.call('POST', '/app/group/join', { group_id: SEED_GROUPS.coachTeam.id, group_code: '9462' }, demoToken);
    expect((await join()).body.msg).toBe('群组数量已达上限');
    expect((await hooks.call('POST', '/app/group/create', {}, demoToken)).body.msg).toBe('群组数量已达上限');
    await hooks.setLimits({ maxGroupNum: 0 });
    expect((await join()).body.code).toBe(1);
  });

  it('counts unread talk after the given message and pages the stored messages newest first', async () => {
    // A null msg_id counts from the beginning: 4 talks less 1 own gives 3. For Weekend Ride
    // nothing unread follows message 1, so the count is 0.
    const latest = await hooks.call<{ group_list: Array<{ group_id: number; count: number }> }>(
      'POST',
      '/app/group/groupsLatestInfo',
      {
        group_list: [
          { group_id: SEED_GROUPS.skiCrew.id, msg_id: null },
          { group_id: SEED_GROUPS.weekendRide.id, msg_id: 1 },
          { group_id: SEED_GROUPS.coachTeam.id, msg_id: null },
        ],
      },
      demoToken,
    );
    // Ski Crew holds four talks, one of them the demo user's own; Coach Team is not the user's group.
    expect(latest.body.data.group_list.map((g) => [g.group_id, g.count])).toEqual([
      [SEED_GROUPS.skiCrew.id, 3],
      [SEED_GROUPS.weekendRide.id, 0],
    ]);
    // The msg_id is an exclusive upper bound, with 0 meaning start at the newest. With size 2 over
    // messages 1 to 4, 0 gives 4 and 3, and passing 3 gives 2 and 1.
    const page = (msgId: number) =>
      hooks.call<Array<{ msg_id: number; user_id: string }>>(
        'GET',
        '/app/group/groupMsgList',
        { group_id: SEED_GROUPS.skiCrew.id, msg_id: msgId, size: 2 },
        demoToken,
      );
    expect((await page(0)).body.data.map((m) => m.msg_id)).toEqual([4, 3]);
    // Sender ids are 10^18 plus the user id, past 2^53 where a JavaScript number stops being
    // exact, hence the BigInt sum. In this list they travel as strings.
    expect((await page(3)).body.data).toEqual([
      expect.objectContaining({ msg_id: 2, user_id: String(1_000_000_000_000_000_000n + BigInt(FRIEND_USER.id)) }),
      expect.objectContaining({ msg_id: 1 }),
    ]);
  });

  it('writes 64-bit member sender ids as exact JSON numbers', async () => {
    const res = await fetch(`${servers.url}/app/group/info?group_id=${SEED_GROUPS.skiCrew.id}`, {
      headers: { token: demoToken },
    });
    // Compared as raw text because parsing would hide an error: near 10^18 doubles lie 128 apart,
    // so the low digits would be rounded. The missing quotes show a number, and the closing comma
    // rules out extra digits.
    const text = await res.text();
    expect(text).toContain(`"id":${1_000_000_000_000_000_000n + BigInt(COACH_USER.id)},`);
  });
});

describe('feed', () => {
  it('pages the recommended notes to the end, leaving out blocked authors', async () => {
    const seen: number[] = [];
    let page = 1;
    let last: PageJson | undefined;
    // Ends when as many notes were seen as the total promises; the check for an empty page stops
    // it from running forever if the total were too high. Here it takes two rounds, 10 notes and
    // then 1.
    do {
      last = (await hooks.call<PageJson>('GET', '/app/v1/post/recommend-list', { page }, demoToken)).body.data;
      seen.push(...last.data.map((n) => n.id));
      page += 1;
    } while (seen.length < last.total && last.data.length > 0);
    expect(last).toMatchObject({ total: 11, per_page: 10, current_page: 2, last_page: 2 });
    // The set drops duplicates, so 11 distinct ids prove that no note came twice across the page
    // boundary.
    expect(new Set(seen).size).toBe(11);
    expect(seen).not.toContain(12);
    // A page past the end is an empty list, not a refusal, while page 0 is refused because pages
    // count from 1.
    const beyond = await hooks.call<PageJson>('GET', '/app/v1/post/recommend-list', { page: 3 }, demoToken);
    expect(beyond.body.data.data).toEqual([]);
    expect((await hooks.call('GET', '/app/v1/post/recommend-list', { page: 0 }, demoToken)).body.code).toBe(0);
  });

  // Both actions run the same steps but name the note differently, so each row brings its own body
  // builder. The last column forms the field names: support becomes is_support and support_count.
  it.each([
    ['a like', '/app/v1/support/action', (on: number) => ({ relation_id: 2, type: 1, status: on }), 'support'],
    ['a collect', '/app/v1/collection/action', (on: number) => ({ post_id: 2, status: on }), 'collection'],
  ])('counts %s once and takes it back', async (_name, path, body, field) => {
    const detail = async () =>
      (await hooks.call<Record<string, number>>('GET', '/app/v1/post/detail', { id: 2 }, demoToken)).body.data;
    await hooks.call('POST', path, body(1), demoToken);
    // Sent twice on purpose: the status sets a state and does not add to a tally, so the count
    // stays at 1.
    await hooks.call('POST', path, body(1), demoToken);
    expect(await detail()).toMatchObject({ [`is_${field}`]: 1, [`${field}_count`]: 1 });
    await hooks.call('POST', path, body(0), demoToken);
    expect(await detail()).toMatchObject({ [`is_${field}`]: 0, [`${field}_count`]: 0 });
  });
});

describe('device binding', () => {
  const bind = (mac: string) =>
    hooks.call<{ id: number; name: string }>('POST', '/app/v1/device/bind', { mac, type: 1 }, demoToken);

  it("refuses a device of this account with 1005 and another account's with 1006, then takes it over by code", async () => {
    expect((await bind('AA:00:00:00:00:01')).body.code).toBe(1005);
    // The address is in lower case here and in upper case after the takeover, and both must find
    // the same device. The refusal's msg packs the owner's e-mail and the device id, joined by a
    // bar, which are the values changeBind needs.
    const taken = await bind('bb:00:00:00:00:01');
    expect(taken.body).toMatchObject({ code: 1006, msg: `${FRIEND_USER.email}|2001` });

    // The code goes to the present owner's address although the demo user asks for it, so taking
    // the device over needs the owner's mailbox.
    await hooks.call('POST', '/app/v1/ems/send', { email: FRIEND_USER.email, event: 'changebind' }, demoToken);
    const captcha = await hooks.emailCode(FRIEND_USER.email, 'changebind');
    const over = await hooks.call(
      'POST',
      '/app/v1/device/changeBind',
      { device_id: '2001', captcha, email: FRIEND_USER.email, type: 'email' },
      demoToken,
    );
    expect(over.body.data).toMatchObject({ id: 2001, name: 'MX40' });
    // The same address now answers 1005 instead of 1006, which shows that the device moved to this
    // account.
    expect((await bind('BB:00:00:00:00:01')).body.code).toBe(1005);
  });

  it('binds a new device with its product name', async () => {
    expect((await bind('12:34:56:78:9A:BC')).body.data.name).toBe('MX40');
    expect((await bind('not-a-mac')).body).toMatchObject({ code: 0, msg: '设备 MAC 地址无效' });
  });
});

describe('object storage and positioning', () => {
  // The upload token travels as a form field, not as a header. The file name x.jpg is a constant
  // that differs from the keys used, so a lookup by key proves the key decides where the object is
  // stored.
  async function upload(token: string, key: string, bytes: Uint8Array<ArrayBuffer>, type = 'image/jpeg') {
    const form = new FormData();
    form.set('token', token);
    form.set('key', key);
    form.set('file', new Blob([bytes], { type }), 'x.jpg');
    const res = await fetch(`${servers.url}/upload`, { method: 'POST', body: form });
    return { status: res.status, body: (await res.json()) as { key?: string; error?: string } };
  }

  it('stores a form upload under its key and serves it back', async () => {
    const { body } = await hooks.call<{ token: string }>('GET', '/app/v1/common/qiniu-token', {}, demoToken);
    const bytes = new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]);
    const first = await upload(body.data.token, 'abc.jpg', bytes);
    expect([first.status, first.body.key]).toEqual([200, 'abc.jpg']);
    // The thumbnail query does not change the answer: the stored bytes come back as they were
    // uploaded.
    const served = await fetch(`${servers.url}/storage/abc.jpg?imageMogr2/thumbnail/150.0x`);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
    // An existing key is not overwritten, even by identical bytes.
    expect((await upload(body.data.token, 'abc.jpg', bytes)).status).toBe(614);
    expect(await upload('forged', 'other.jpg', bytes)).toEqual({ status: 401, body: { error: 'bad token' } });
  });

  it.each([
    ['declared as such', 'video/webm'],
    ['declared as plain bytes', 'application/octet-stream'],
  ])('serves a WebM video %s as video/webm, in ranges for seeking', async (_name, declared) => {
    const { body } = await hooks.call<{ token: string }>('GET', '/app/v1/common/qiniu-token', {}, demoToken);
    const bytes = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3, 4]);
    expect((await upload(body.data.token, 'notes/clip.webm', bytes, declared)).status).toBe(200);
    // The slash within the key is sent as %2F and must still lead to the stored object. The open
    // range starts at offset 4, so of 8 bytes the last 4 return, with status 206 for partial
    // content.
    const served = await fetch(`${servers.url}/storage/notes%2Fclip.webm`, { headers: { range: 'bytes=4-' } });
    expect([served.status, served.headers.get('content-type')]).toEqual([206, 'video/webm']);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes.slice(4));
  });

  it.each([
    ['a known key', LOCAL_POSITION_KEY, '460,00,17,99,-73', '10000'],
    ['a wrong key', 'wrong', '460,00,17,99,-73', '10001'],
    ['a short bts', LOCAL_POSITION_KEY, '460,00,17', '20000'],
  ])('answers a cell look-up with %s', async (_name, key, bts, infocode) => {
    const query = new URLSearchParams({
      accesstype: '0',
      cdma: '0',
      key,
      imei: '860000000000011',
      network: 'GSM',
      output: 'json',
      mcc: '460',
      mnc: '00',
      bts,
    });
    const body = (await (await fetch(`${servers.url}/position?${query.toString()}`)).json()) as {
      infocode: string;
      result?: { location: string; desc: string };
    };
    expect(body.infocode).toBe(infocode);
    // Only a successful look-up is checked for a location: two numbers with exactly six decimals,
    // joined by a comma.
    if (infocode === '10000') expect(body.result?.location).toMatch(/^\d+\.\d{6},\d+\.\d{6}$/);
  });
});

describe('test hooks', () => {
  it('injects a refusal for a number of calls, and an HTTP status', async () => {
    // With times at 1, applyFailure counts down to 0 and removes the entry on the first call, so
    // the second reaches the real handler and answers code 1.
    await hooks.fail('/app/group/userGroupList', { code: 77, msg: 'busy', times: 1 });
    expect((await hooks.call('GET', '/app/group/userGroupList', {}, demoToken)).body).toMatchObject({
      code: 77,
      msg: 'busy',
    });
    expect((await hooks.call('GET', '/app/group/userGroupList', {}, demoToken)).body.code).toBe(1);
    // Without times the failure stays in place for further calls. The status changes the HTTP
    // answer itself, whereas an injected code is sent in the envelope with HTTP 200.
    await hooks.fail('/app/group/userGroupList', { status: 503 });
    expect((await hooks.call('GET', '/app/group/userGroupList', {}, demoToken)).status).toBe(503);
  });

  // A browser fills in Origin by itself; here the header is set by hand to stand for a page of
  // another site.
  it('refuses a page from a foreign origin', async () => {
    const res = await fetch(`${servers.url}/__test/reset`, {
      method: 'POST',
      headers: { origin: 'https://evil.example' },
    });
    expect(res.status).toBe(403);
  });
});
