/*
 * Tests Http from the outside: what it sends, how it turns answers into data or an APIError, and
 * when it posts an AuthorEvent. The first two groups talk to a loopback server that answers with
 * whatever next holds and records each request in seen. The last two groups install an axios
 * adapter instead, so that they can use fixed host names and decide when an answer arrives. Those
 * groups also point ConfigApp at other roots and do not set it back, so tests that count on the
 * loopback root have to stand above them.
 */
import { createServer, type IncomingHttpHeaders, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AxiosError, type AxiosAdapter } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiModel, ConfigApp } from '../constant/config_app';
import { AuthorEvent } from '../event/events';
import { EventBusUtil } from '../event/event_bus_util';
import { User } from '../model/user_model';
import { APIError } from './api_error';
import { Http } from './http';
import { setTextLookup } from './tr';

type Answer = { status?: number; type?: string; body: string };
type Seen = { method: string; url: string; headers: IncomingHttpHeaders; body: string };

// One loopback server plays the product's API; each test scripts the next answer and reads what was sent.
let server: Server;
/**
 * Filled in by beforeAll, which runs after the it.each tables have been built, so a table row
 * cannot contain it; tests read it inside their bodies.
 */
let root = '';
/**
 * Read by the server when a request has fully arrived, and kept until it is assigned again;
 * beforeEach does not reset it, so a test sets it before its call.
 */
let next: Answer = { body: '{}' };
const seen: Seen[] = [];

function listen(handler: RequestListener): Promise<{ server: Server; root: string }> {
  const made = createServer(handler);
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the address is read inside the callback.
  return new Promise((resolve) =>
    made.listen(0, '127.0.0.1', () => {
      const { port } = made.address() as AddressInfo;
      resolve({ server: made, root: `http://127.0.0.1:${port}` });
    }),
  );
}

beforeAll(async () => {
  ({ server, root } = await listen((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      // Recorded before the answer is written, so the entry is in place by the time the awaited
      // call returns to the test.
      seen.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers, body });
      response.writeHead(next.status ?? 200, { 'content-type': next.type ?? 'application/json; charset=utf-8' });
      response.end(next.body);
    });
  }));
  // Both roots lead to the loopback server, which makes its requests count as the app's own: they
  // carry the token, and a 401 to them can sign the user out.
  await ConfigApp.resetApiModel(
    new ApiModel({ ...ApiModel.onlineModel(), appRootUrl: root, groupRootUrl: `${root}/group`, selected: true }),
  );
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// Later groups change the token and install adapters, so the starting state is set again before
// each test. The seen array is a constant and is emptied in place.
beforeEach(() => {
  Http.configure({});
  Http.token = 'tok-1';
  Http.version = '2.3.4';
  seen.length = 0;
});

/**
 * Runs a call and reports how it ended together with the number of AuthorEvents posted meanwhile.
 * A rejection becomes the outcome, so success and failure can be checked the same way.
 */
async function authorEventsDuring(call: () => Promise<unknown>): Promise<{ outcome: unknown; events: number }> {
  let events = 0;
  const subscription = EventBusUtil.eventBus.on(AuthorEvent, () => (events += 1));
  const outcome = await call().catch((error: unknown) => error);
  // Gives the event loop one turn before the subscription ends, so an event delivered
  // asynchronously is still counted.
  await new Promise((resolve) => setTimeout(resolve, 0));
  subscription.cancel();
  return { outcome, events };
}

const user = {
  id: 7,
  nickname: 'n',
  username: 'u',
  avatar: '',
  token: 't',
  area_id: 1,
  bio: '',
  area: '',
  gender: 1,
  show_gender: 1,
  show_area: 1,
};

/**
 * Test name, scripted answer, expected result and expected number of AuthorEvents; a row without
 * the number expects 0.
 */
type Row = [string, Answer, { ok: unknown } | { code: number | null; text: string }, number?];

// The rows fix a precedence. An infocode of 10000, as text or number, succeeds with the whole body
// even beside code 0. Otherwise code 1 with data other than null succeeds with the data alone. The
// remaining answers fail: a well-formed body keeps its own code, or null without one, while a body
// of the wrong type or shape and an HTTP error status give code 0 with the service text.
describe('Http answers', () => {
  it.each<Row>([
    ['code 1 with data succeeds with the data', { body: '{"code":1,"msg":"","data":{"a":[1]}}' }, { ok: { a: [1] } }],
    ['code 1 with an empty object succeeds', { body: '{"code":1,"data":{}}' }, { ok: {} }],
    [
      'code 1 with null data fails with code 1',
      { body: '{"code":1,"msg":"无数据","data":null}' },
      { code: 1, text: '无数据' },
    ],
    ['code 0 with a msg fails with that msg', { body: '{"code":0,"msg":"密码错误"}' }, { code: 0, text: '密码错误' }],
    ['code 2 without msg gets the default text', { body: '{"code":2}' }, { code: 2, text: '网络错误，请重试' }],
    ['no code and no msg fails with none', { body: '{"other":true}' }, { code: null, text: '网络错误，请重试' }],
    ['an array body is refused', { body: '[1,2]' }, { code: 0, text: '服务异常，请重试' }],
    ['a text body is refused', { type: 'text/plain', body: 'hello' }, { code: 0, text: '服务异常，请重试' }],
    [
      'JSON sent as text is refused',
      { type: 'text/html', body: '{"code":1,"data":{}}' },
      { code: 0, text: '服务异常，请重试' },
    ],
    ['a broken JSON body is refused', { body: '{"code":1,' }, { code: 0, text: '服务异常，请重试' }],
    [
      'infocode "10000" succeeds with the whole body',
      { body: '{"infocode":"10000","result":{"desc":"x"}}' },
      { ok: { infocode: '10000', result: { desc: 'x' } } },
    ],
    [
      'infocode 10000 as a number succeeds',
      { body: '{"code":0,"infocode":10000}' },
      { ok: { code: 0, infocode: 10000 } },
    ],
    [
      'another infocode fails with the code and msg',
      { body: '{"code":3,"msg":"m","infocode":"10001"}' },
      { code: 3, text: 'm' },
    ],
    [
      'a code written as text fails with code 0',
      { body: '{"code":"1","msg":"m"}' },
      { code: 0, text: '服务异常，请重试' },
    ],
    ['a msg that is no text fails with code 0', { body: '{"code":4,"msg":{}}' }, { code: 0, text: '服务异常，请重试' }],
    [
      'an id beyond 2^53 arrives exact',
      { body: '{"code":1,"data":{"id":1000000000000000123,"x":1.5}}' },
      { ok: { id: 1000000000000000123n, x: 1.5 } },
    ],
    [
      'a 500 answer fails with code 0 and posts nothing',
      { status: 500, body: '{"code":1,"data":{}}' },
      { code: 0, text: '服务异常，请重试' },
      0,
    ],
    [
      'a 401 answer posts exactly one AuthorEvent',
      { status: 401, body: '{}' },
      { code: 0, text: '服务异常，请重试' },
      1,
    ],
  ])('%s', async (_name, answer, expected, authorEvents = 0) => {
    next = answer;
    const { outcome, events } = await authorEventsDuring(() => Http.get(`${root}/app/v1/x`, {}));
    if ('ok' in expected) {
      expect(outcome).toEqual(expected.ok);
    } else {
      expect(outcome).toBeInstanceOf(APIError);
      const error = outcome as APIError;
      // String(error) is compared too, because toString has to give the same translated text that
      // the text getter gives.
      expect({ code: error.code, text: error.text, shown: String(error) }).toEqual({
        code: expected.code,
        text: expected.text,
        shown: expected.text,
      });
    }
    expect(events).toBe(authorEvents);
  });

  it('decodes data through the given decoder and reports a decoding failure as code 0', async () => {
    next = { body: JSON.stringify({ code: 1, data: user }) };
    // The decoder receives the data field, not the whole body. The id was sent as the JSON number
    // 7 and comes back as 7n, which shows that the decoder ran.
    const decoded = await Http.post(`${root}/app/v1/user/login`, { decode: User.fromJson });
    expect(decoded).toBeInstanceOf(User);
    expect(decoded.id).toBe(7n);

    // JSON.stringify leaves out a key whose value is undefined, so the record arrives without its
    // token and the decoder fails. The caller must still get an APIError and not the decoder's own
    // error.
    next = { body: JSON.stringify({ code: 1, data: { ...user, token: undefined } }) };
    const failure = await Http.post(`${root}/app/v1/user/login`, { decode: User.fromJson }).catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: 0 });
    expect((failure as APIError).text).toBe('服务异常，请重试');
  });

  it('fails with code 0 when nothing listens', async () => {
    // Opening a server and closing it again yields a port where the connection is refused. With no
    // answer at all the text is the network one, while an unusable answer gets the service one;
    // the code is 0 in both cases.
    const { server: gone, root: goneRoot } = await listen(() => {});
    await new Promise((resolve) => gone.close(resolve));
    const failure = await Http.get(`${goneRoot}/x`, {}).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(APIError);
    expect((failure as APIError).code).toBe(0);
    expect((failure as APIError).text).toBe('网络错误，请重试');
  });

  it.each([
    ['a 401', { status: 401, body: '{}' }, 'Service error, please try again'],
    ['an answer that is no JSON', { type: 'text/plain', body: 'Bad Gateway' }, 'Service error, please try again'],
  ])("shows %s in the user's language, never the library's words", async (_name, answer, english) => {
    next = answer;
    // Only the service text has a translation here and other keys come back unchanged, so a
    // message taken from axios would show up as it is and fail the comparison.
    setTextLookup((key) => ({ '服务异常，请重试': 'Service error, please try again' })[key] ?? key);
    try {
      const failure = (await Http.get(`${root}/x`, {}).catch((e: unknown) => e)) as APIError;
      expect(String(failure)).toBe(english);
    } finally {
      // The lookup is shared module state. It goes back to returning the key even when an
      // expectation throws, since other tests compare the Chinese texts.
      setTextLookup((key) => key);
    }
  });
});

describe('Http requests', () => {
  it('sends GET parameters as the query without none-valued entries', async () => {
    next = { body: '{"code":1,"data":{}}' };
    const parameters = { page: 1, keyword: null, area: undefined, id: 1000000000000000123n, name: '对 讲' };
    await Http.get(`${root}/app/v1/list`, parameters);
    // The server sees just the path and query, so the root is needed to parse them. Reading
    // searchParams undoes the percent-encoding, which lets the name with its space be compared
    // directly.
    const sent = new URL(seen[0]?.url ?? '', root);
    expect(seen[0]?.method).toBe('GET');
    expect(Object.fromEntries(sent.searchParams)).toEqual({ page: '1', id: '1000000000000000123', name: '对 讲' });
    // Entries without a value are left out of the query, but the caller's own object must keep
    // them.
    expect(parameters).toHaveProperty('keyword', null);
  });

  it('sends POST parameters as a lossless JSON body and no body without parameters', async () => {
    next = { body: '{"code":1,"data":{}}' };
    await Http.post(`${root}/app/v1/save`, { parameters: { user_id: null, id: 1000000000000000123n, ok: true } });
    await Http.post(`${root}/app/v1/ping`);
    // The body is compared as text because parsing it would hide a loss: JSON.parse rounds
    // 1000000000000000123 to 1000000000000000128. The null user_id is dropped, and the bigint is
    // written as bare digits.
    expect(seen.map((s) => [s.method, s.url, s.body])).toEqual([
      ['POST', '/app/v1/save', '{"id":1000000000000000123,"ok":true}'],
      ['POST', '/app/v1/ping', ''],
    ]);
  });

  it('puts the app headers on every request and the token only on its own roots', async () => {
    next = { body: '{"code":1,"data":{}}' };
    // A second server on the same address but another port stands for a foreign host. It records
    // into the same array, so the three awaited requests stay in order.
    const foreign = await listen((request, response) => {
      seen.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers, body: '' });
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end('{"infocode":"10000"}');
    });
    await Http.get(`${root}/app/v1/x`, {});
    await Http.get(`${root}/group/app/y`, {});
    await Http.get(`${foreign.root}/v3/geocode`, { key: 'k' });
    // Closed before the expectations, so a failing one does not leave the server open.
    await new Promise((resolve) => foreign.server.close(resolve));
    const headers = seen.map((s) => s.headers);
    for (const h of headers) {
      expect(h).toMatchObject({ version: '2.3.4', app_id: '1', platform: 'android', lang: 'en' });
      expect(h['content-type']).toBe('application/json');
    }
    expect(headers.map((h) => h.token)).toEqual(['tok-1', 'tok-1', undefined]);
  });
});

describe('token scope', () => {
  it.each([
    ['the app root itself', 'https://api.example.test', true],
    ['a path below the app root', 'https://api.example.test/app/v1/user', true],
    ['a path below the group root', 'https://group.example.test:9600/app/list?x=1', true],
    ['a host that only starts like the root', 'https://api.example.test.other.net/app', false],
    ['a neighbouring port', 'https://group.example.test:96001/app', false],
    ['a foreign host', 'https://restapi.positioning.test/v3', false],
  ])('%s carries the token: %s', async (_name, url, expected) => {
    const sent: (string | undefined)[] = [];
    // Takes the place of the transport, so the test host names are not contacted; it notes the
    // token header of the finished request and answers success.
    const adapter: AxiosAdapter = (config) => {
      const token: unknown = config.headers.get('token');
      sent.push(typeof token === 'string' ? token : undefined);
      return Promise.resolve({
        data: '{"code":1,"data":{}}',
        status: 200,
        statusText: 'OK',
        headers: { 'content-type': 'application/json' },
        config,
      });
    };
    await ConfigApp.resetApiModel(
      new ApiModel({
        ...ApiModel.onlineModel(),
        appRootUrl: 'https://api.example.test',
        groupRootUrl: 'https://group.example.test:9600',
      }),
    );
    // Has to come after beforeEach, which configures Http without an adapter.
    Http.configure({ adapter });
    Http.token = 'tok-2';
    await Http.get(url, {});
    expect(sent).toEqual([expected ? 'tok-2' : undefined]);
  });
});

describe('a 401 answer', () => {
  // A 401 signs the user out when the request carried a token and that token is still the current
  // one. In the second case the request left with tok-1 but tok-2 is set when the answer comes, so
  // the new session must survive.
  it.each([
    {
      name: 'to a request of the current session signs it out',
      url: 'https://api.example.test/app/v1/x',
      again: false,
      events: 1,
    },
    {
      name: 'to a request of an earlier session leaves the new one alone',
      url: 'https://api.example.test/app/v1/x',
      again: true,
      events: 0,
    },
    {
      name: 'from a host that got no token signs nobody out',
      url: 'https://restapi.positioning.test/v3',
      again: false,
      events: 0,
    },
  ])('$name', async ({ url, again, events }) => {
    let answer: (() => void) | undefined;
    // The promise stays pending until the test calls answer. The adapter rejects by itself because
    // axios checks the status inside its built-in adapters, not around a custom one.
    const adapter: AxiosAdapter = (config) =>
      new Promise((_resolve, reject) => {
        answer = () =>
          reject(
            new AxiosError('Request failed with status code 401', AxiosError.ERR_BAD_REQUEST, config, undefined, {
              data: '{}',
              status: 401,
              statusText: 'Unauthorized',
              headers: {},
              config,
            }),
          );
      });
    await ConfigApp.resetApiModel(
      new ApiModel({ ...ApiModel.onlineModel(), appRootUrl: 'https://api.example.test', groupRootUrl: '' }),
    );
    Http.configure({ adapter });
    const { outcome, events: seen401 } = await authorEventsDuring(async () => {
      const call = Http.get(url, {});
      // Waits until the request has reached the adapter, with its headers already set. Changing
      // the token sooner could send the request with the new token, and the case of an earlier
      // session would not be tested.
      await vi.waitFor(() => expect(answer).toBeDefined());
      // Signed out and in again as someone else before the answer came.
      if (again) Http.token = 'tok-2';
      answer!();
      // Returned, not caught here, so that authorEventsDuring turns the rejection into the
      // outcome.
      return call;
    });
    // The caller gets its failure in all three cases; what differs is whether the sign-out event
    // is posted.
    expect(outcome).toBeInstanceOf(APIError);
    expect(seen401).toBe(events);
  });
});
