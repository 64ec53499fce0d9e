// Routing, parameter reading, the token check and injected failures of the local API server.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, envelope, readBody, sendJson, sendOk, sendRefusal } from './envelope';
import { refusalText } from './refusal_texts';
import type { ApiState, UserRecord } from './state';

/** A refusal in the envelope: the app reads "code" and "msg". */
export class ApiRefusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const REFUSED = 0;

export function refuse(message: string, code = REFUSED): never {
  throw new ApiRefusal(code, message);
}

export class Params {
  constructor(private readonly values: Record<string, unknown>) {}

  has(name: string): boolean {
    const value = this.values[name];
    return value !== undefined && value !== null && value !== '';
  }

  raw(name: string): unknown {
    return this.values[name];
  }

  int(name: string): number {
    const value = this.optionalInt(name);
    if (value === undefined) refuse(`缺少参数 ${name}`);
    return value;
  }

  optionalInt(name: string): number | undefined {
    const value = this.values[name];
    if (value === undefined || value === null || value === '') return undefined;
    const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
    if (!Number.isSafeInteger(number)) refuse(`参数 ${name} 不是整数`);
    return number;
  }

  text(name: string): string {
    const value = this.optionalText(name);
    if (value === undefined) refuse(`缺少参数 ${name}`);
    return value;
  }

  optionalText(name: string): string | undefined {
    const value = this.values[name];
    if (value === undefined || value === null) return undefined;
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'boolean') return String(value);
    refuse(`参数 ${name} 不是文本`);
  }

  /** A page number from 1; absent means the first page. */
  page(): number {
    const page = this.optionalInt('page') ?? 1;
    if (page < 1) refuse('参数 page 须从 1 开始');
    return page;
  }
}

export type ApiContext = {
  params: Params;
  state: ApiState;
  req: IncomingMessage;
  /** The signed-in user; set on every route that needs a token. */
  user: UserRecord;
  token: string;
};

export type RouteOptions = { public?: boolean };
type Route = { handler: (ctx: ApiContext) => unknown; public: boolean };

export type InjectedFailure = {
  path: string;
  /** Answer with this envelope code (HTTP 200) instead of handling the call. */
  code?: number;
  msg?: string;
  /** Answer with this HTTP status instead of handling the call. */
  status?: number;
  delayMs?: number;
  /** How many calls it applies to; unlimited when absent. */
  times?: number;
};

export class ApiRouter {
  private readonly routes = new Map<string, Route>();
  failures: InjectedFailure[] = [];

  constructor(private readonly state: () => ApiState) {}

  get(path: string, handler: (ctx: ApiContext) => unknown, options: RouteOptions = {}): void {
    this.routes.set(`GET ${path}`, { handler, public: options.public ?? false });
  }

  post(path: string, handler: (ctx: ApiContext) => unknown, options: RouteOptions = {}): void {
    this.routes.set(`POST ${path}`, { handler, public: options.public ?? false });
  }

  paths(): string[] {
    return [...this.routes.keys()];
  }

  /** Answers the request when it names one of the routes; returns false otherwise. */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    const method = req.method === 'HEAD' ? 'GET' : (req.method ?? 'GET');
    const route = this.routes.get(`${method} ${url.pathname}`);
    if (!route) {
      if (this.routes.has(`GET ${url.pathname}`) || this.routes.has(`POST ${url.pathname}`)) {
        sendRefusal(res, REFUSED, refusalText(`方法不允许: ${method}`, req.headers.lang), 405);
        return true;
      }
      return false;
    }
    const state = this.state();
    const params = new Params(method === 'GET' ? Object.fromEntries(url.searchParams) : await readJsonBody(req));
    const token = headerText(req.headers.token);
    const user = state.userForToken(token);
    if (!route.public && !user) {
      const text = refusalText(token ? '登录已失效，请重新登录' : '请先登录', req.headers.lang);
      sendJson(res, 401, envelope(401, text, null));
      return true;
    }
    try {
      const data = await route.handler({ params, state, req, user: user as UserRecord, token: token ?? '' });
      sendOk(res, data);
    } catch (error) {
      if (!(error instanceof ApiRefusal)) throw error;
      sendRefusal(res, error.code, refusalText(error.message, req.headers.lang));
    }
    return true;
  }

  /** Plays an injected failure for the path: waits its delay, then answers for it or lets the call through. */
  async applyFailure(path: string, res: ServerResponse): Promise<boolean> {
    const index = this.failures.findIndex((failure) => failure.path === path);
    const failure = this.failures[index];
    if (!failure) return false;
    if (failure.times !== undefined) {
      failure.times -= 1;
      if (failure.times <= 0) this.failures.splice(index, 1);
    }
    if (failure.delayMs) await new Promise((resolve) => setTimeout(resolve, failure.delayMs));
    if (failure.status !== undefined) {
      sendRefusal(res, REFUSED, failure.msg ?? `injected HTTP ${failure.status}`, failure.status);
      return true;
    }
    if (failure.code !== undefined) {
      sendRefusal(res, failure.code, failure.msg ?? '服务异常，请重试');
      return true;
    }
    return false;
  }
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

// Only a body that says it is JSON is read: a page of another site can send text/plain without asking first,
// but not application/json, so such a request changes nothing.
export function isJsonRequest(req: IncomingMessage): boolean {
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  return type === 'application/json';
}

async function readJsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  if (!isJsonRequest(req)) throw new HttpError(415, '请求体须为 application/json');
  const body = await readBody(req, 1024 * 1024);
  if (body.length === 0) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(body.toString('utf8'));
  } catch {
    throw new HttpError(400, '请求体不是 JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw new HttpError(400, '请求体须为 JSON 对象');
  return parsed as Record<string, unknown>;
}

export type Page<T> = { total: number; per_page: number; current_page: number; last_page: number; data: T[] };

export function paginate<T, R>(items: T[], page: number, perPage: number, toJson: (item: T) => R): Page<R> {
  const start = (page - 1) * perPage;
  return {
    total: items.length,
    per_page: perPage,
    current_page: page,
    last_page: Math.max(1, Math.ceil(items.length / perPage)),
    data: items.slice(start, start + perPage).map(toJson),
  };
}
