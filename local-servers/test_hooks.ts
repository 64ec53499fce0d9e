// Test hooks under "/__test/": reset the state, read e-mail codes, make sessions, inject failures. They exist only
// in servers started for tests, and answer only loopback clients that name the server's own address and port,
// and no page from another origin, so a web page open in the browser cannot drive them.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isAllowedOrigin } from './cors';
import { isLoopback, readBody, sendJson } from './envelope';
import { sessionJson } from './account_api';
import { isJsonRequest, type ApiRouter, type InjectedFailure } from './api_router';
import type { ApiState } from './state';

/**
 * handle() cuts this off by its length without checking for it, so callers must pass only URLs
 * below it: "/__test/email-code" becomes "email-code".
 */
export const TEST_HOOK_ROOT = '/__test/';

/**
 * A refusal meant for the client: handle() answers it as JSON with this status, while errors of
 * other kinds pass through to whoever called handle().
 */
export class HookError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export type Body = Record<string, unknown>;

// A hook that another server registers under its own route ("POST ble/key").
export type HookRoute = (url: URL, body: Body) => unknown;

/**
 * Absent and null both give undefined, which lets callers put their own default with ??. Numeric
 * strings are accepted, so "12" gives 12, while 1.5 and 2 ** 53 are refused with 400.
 */
export function int(body: Body, name: string): number | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  const number = Number(value);
  if (!Number.isSafeInteger(number)) throw new HookError(400, `${name} must be an integer`);
  return number;
}

/**
 * Nothing is converted here: a number is refused rather than turned into a string.
 */
export function text(body: Body, name: string): string | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new HookError(400, `${name} must be a string`);
  return value;
}

/**
 * JSON has no bigint, and JSON.parse can round integers past 2 ** 53, so large ids have to come as
 * decimal strings, which is how TestHooksClient sends them.
 */
function senderId(body: Body): bigint {
  const value = body.sender_id;
  if (typeof value !== 'string' && typeof value !== 'number') throw new HookError(400, 'sender_id is required');
  try {
    return BigInt(value);
  } catch {
    throw new HookError(400, 'sender_id must be an integer');
  }
}

export class TestHooks {
  /**
   * Looked up only after the built-in cases, so a key equal to one of those is never reached.
   */
  readonly routes = new Map<string, HookRoute>();

  constructor(
    private readonly state: ApiState,
    private readonly router: ApiRouter,
    private readonly reseed: () => void,
  ) {}

  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (!isLoopback(req.socket.remoteAddress) || !isAllowedOrigin(req.headers.origin)) {
      sendJson(res, 403, { error: 'test hooks answer loopback clients only' });
      return;
    }
    try {
      const body = req.method === 'POST' ? await jsonBody(req) : {};
      // The key is the method and the path without its query, such as "GET email-code". The answer
      // is not awaited, so a route has to return its value directly, not a promise.
      const answer = this.dispatch(`${req.method ?? 'GET'} ${url.pathname.slice(TEST_HOOK_ROOT.length)}`, url, body);
      sendJson(res, 200, answer);
    } catch (error) {
      if (!(error instanceof HookError)) throw error;
      sendJson(res, error.status, { error: error.message });
    }
  }

  private dispatch(route: string, url: URL, body: Body): unknown {
    const state = this.state;
    switch (route) {
      case 'POST reset':
        this.router.failures = [];
        this.reseed();
        return {};
      case 'GET email-code': {
        const email = url.searchParams.get('email') ?? '';
        const event = url.searchParams.get('event') ?? 'register';
        const code = state.lastCode(event, email);
        if (code === undefined) throw new HookError(404, `no live ${event} code for ${email}`);
        return { code };
      }
      case 'POST session': {
        const id = int(body, 'user_id');
        const email = text(body, 'email');
        // user_id wins when both are given; with neither, the answer is the same 404 as for an
        // unknown user.
        const user =
          id !== undefined ? state.users.get(id) : email !== undefined ? state.userByEmail(email) : undefined;
        if (!user) throw new HookError(404, 'no such user');
        return sessionJson(state, user);
      }
      case 'POST revoke': {
        // Token and user id are independent: either, both or neither may be given, and each one
        // present is acted on.
        const token = text(body, 'token');
        if (token !== undefined) state.sessions.delete(token);
        const userId = int(body, 'user_id');
        if (userId !== undefined) state.revokeSessionsOf(userId);
        return {};
      }
      case 'POST failures': {
        const path = text(body, 'path');
        if (!path?.startsWith('/')) throw new HookError(400, 'path must be a URL path such as /app/group/join');
        // A field left out stays undefined. A malformed one throws while the object is being
        // built, so nothing is pushed.
        const failure: InjectedFailure = {
          path,
          code: int(body, 'code'),
          msg: text(body, 'msg'),
          status: int(body, 'status'),
          delayMs: int(body, 'delay_ms'),
          times: int(body, 'times'),
        };
        this.router.failures.push(failure);
        return {};
      }
      case 'DELETE failures':
        this.router.failures = [];
        return {};
      case 'POST limits': {
        const limits = state.limits;
        // ?? replaces only a missing or null value, so 0 is a limit that can be set, and limits
        // left out keep their current value.
        limits.maxGroupNum = int(body, 'max_group_num') ?? limits.maxGroupNum;
        limits.maxListenGroupNum = int(body, 'max_listen_group_num') ?? limits.maxListenGroupNum;
        limits.maxGroupHistoryNum = int(body, 'max_group_history_num') ?? limits.maxGroupHistoryNum;
        return { ...limits };
      }
      case 'POST group-message': {
        const groupId = int(body, 'group_id') ?? 0;
        const stored = state.addGroupMessage(groupId, {
          senderId: senderId(body),
          seconds: int(body, 'seconds') ?? 1,
          audio: new Uint8Array(0),
        });
        if (!stored) throw new HookError(404, `no group ${groupId}`);
        return { msg_id: stored.msgId };
      }
      case 'POST online':
        // Only a literal false means offline; leaving the field out means online.
        state.setOnline(senderId(body), body.online !== false);
        return {};
      case 'POST update': {
        const versionCode = text(body, 'version_code');
        // Without version_code the offer is withdrawn. The client's setUpdate() with no argument
        // relies on this: its empty body is read as {}.
        state.update =
          versionCode === undefined
            ? null
            : {
                id: 1,
                title: text(body, 'title') ?? 'New version',
                content: text(body, 'content') ?? 'Fixes and improvements.',
                versionCode,
                versionName: text(body, 'version_name') ?? versionCode,
                url: text(body, 'url') ?? 'https://example.invalid/app.apk',
                os: 'android',
                forceUpdate: int(body, 'force_update') ?? 0,
              };
        return {};
      }
      default: {
        const extra = this.routes.get(route);
        if (!extra) throw new HookError(404, `unknown test hook ${route}`);
        return extra(url, body);
      }
    }
  }
}

async function jsonBody(req: IncomingMessage): Promise<Body> {
  if (!isJsonRequest(req)) throw new HookError(415, 'body must be sent as application/json');
  const raw = await readBody(req, 1024 * 1024);
  if (raw.length === 0) return {};
  try {
    const parsed: unknown = JSON.parse(raw.toString('utf8'));
    // Valid JSON that is not an object, such as [1], null or 5, falls through to the same 400 as
    // text that does not parse.
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) return parsed as Body;
  } catch {
    // answered below
  }
  throw new HookError(400, 'body must be a JSON object');
}
