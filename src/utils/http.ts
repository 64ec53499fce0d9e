// The app's one HTTP client. It adds the app's headers, judges every answer by the server's envelope (or the
// positioning service's success code) and ends every failure as an APIError.
import type { AxiosInstance, AxiosResponse, AxiosStatic, CreateAxiosDefaults, InternalAxiosRequestConfig } from 'axios';
import { ConfigApp } from '../constant/config_app';
import { AuthorEvent } from '../event/events';
import { EventBusUtil } from '../event/event_bus_util';
import { parseJson, stringifyJson } from '../model/json_text';
import type { Decoder } from '../model/models';
import { Response } from '../model/response';
import { APIError } from './api_error';
import { Global } from './global';
import { logFor, type Log } from './log';

export type Parameters = Record<string, unknown>;
export type HttpMethod = 'GET' | 'POST';
// `outside`: a host of another party (the positioning service), which never gets the session token, even when
// it is served from one of the app's own roots.
export type RequestOptions = { method: HttpMethod; outside?: boolean };
const outsideMarker = 'x-vux-outside';

// What a test or a native build may change of the transport; the client's own rules stay fixed.
export type HttpSettings = Pick<CreateAxiosDefaults, 'adapter' | 'timeout'>;

// Users see the app's own texts in their language; what the transport or a decoder said goes to the log only.
const serviceErrorText = '服务异常，请重试';
const positioningSuccess = '10000';
const timeoutMs = 30_000;

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function withoutNone(parameters: Parameters): Parameters {
  return Object.fromEntries(Object.entries(parameters).filter(([, value]) => value !== null && value !== undefined));
}

function errorDetail(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// A prefix test alone would also send the token to "https://api.example.com.other.net" or to a neighbouring
// port: the root must end where the URL's path, query or fragment begins.
function isBelowRoot(url: string, root: string): boolean {
  if (root === '' || !url.startsWith(root)) return false;
  if (root.endsWith('/')) return true;
  const next = url.charAt(root.length);
  return next === '' || next === '/' || next === '?' || next === '#';
}

function isOwnRoot(url: string): boolean {
  const env = ConfigApp.apiModel;
  if (env === undefined) return false;
  return isBelowRoot(url, env.appRootUrl) || isBelowRoot(url, env.groupRootUrl);
}

// Answer bodies count as JSON only when the server marks them so; anything else stays text and is refused.
function bodyOf(response: AxiosResponse<unknown>): unknown {
  const data = response.data;
  if (typeof data !== 'string') return data;
  const contentType = String(response.headers['content-type'] ?? '');
  if (!/[/+]json\b/i.test(contentType)) return data;
  try {
    return parseJson(data);
  } catch {
    return data;
  }
}

function optionalCode(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  throw new Error(`The answer's "code" is not an integer`);
}

function optionalMessage(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new Error(`The answer's "msg" is not a text`);
}

function infocodeText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return null;
}

// An answer the app cannot read is the service's fault, whatever the decoder's own wording.
function unreadable(error: unknown, log: Log): APIError {
  log.warn(`Answer not readable: ${errorDetail(error)}`);
  return new APIError(0, serviceErrorText);
}

function judge<T>(body: unknown, decode: Decoder<T> | undefined, log: Log): T {
  if (!isJsonObject(body)) throw new APIError(0, serviceErrorText);
  if (body.code === 1) {
    let answer: Response<T>;
    try {
      answer = Response.fromJson(body, decode ?? ((data) => data as T));
    } catch (error) {
      throw unreadable(error, log);
    }
    if (answer.code === 1 && answer.data !== null) return answer.data;
    const msg = body.msg;
    throw new APIError(answer.code, msg === undefined || msg === null ? null : answer.message);
  }
  if (infocodeText(body.infocode) === positioningSuccess) {
    if (decode === undefined) return body as T;
    try {
      return decode(body);
    } catch (error) {
      throw unreadable(error, log);
    }
  }
  throw new APIError(optionalCode(body.code), optionalMessage(body.msg));
}

// The transport's code is not part of the first screen's: no request is made before it is drawn. Its load starts
// with the first client (the session is read at start-up), beside the first screen's code.
let transport: Promise<AxiosStatic> | undefined;
const loadTransport = () => (transport ??= import('axios').then((module) => module.default));

export class Http {
  private static one: Http | undefined;

  token = '';
  version = '';
  private readonly client: Promise<{ axios: AxiosStatic; instance: AxiosInstance }>;
  // Failures are logged by kind only: tokens and payloads never are.
  private readonly log = logFor('HTTP');

  private constructor(settings: HttpSettings = {}) {
    this.client = loadTransport().then((axios) => {
      const instance = axios.create({
        timeout: timeoutMs,
        // Node's adapter where there is one, else fetch: the browser's XHR adapter drops the JSON content type of
        // a request without a body.
        adapter: ['http', 'fetch'],
        ...settings,
        // The body is kept as text and parsed here, losslessly: ids beyond 2^53 must not be rounded.
        responseType: 'text',
        transformResponse: [(data: unknown) => data],
        transformRequest: [(data: unknown) => (data === undefined ? undefined : stringifyJson(data))],
      });
      instance.interceptors.request.use((config) => this.addHeaders(config));
      return { axios, instance };
    });
  }

  static _getInstance(): Http {
    Http.one ??= new Http();
    return Http.one;
  }

  // Replaces the transport (tests, a native adapter); the token and version carry over.
  static configure(settings: HttpSettings): Http {
    const previous = Http.one;
    const next = new Http(settings);
    next.token = previous?.token ?? '';
    next.version = previous?.version ?? '';
    Http.one = next;
    return next;
  }

  static get token(): string {
    return Http._getInstance().token;
  }

  static set token(value: string) {
    Http._getInstance().token = value;
  }

  static get version(): string {
    return Http._getInstance().version;
  }

  static set version(value: string) {
    Http._getInstance().version = value;
  }

  // Without a decoder the answer's data comes as it was sent.
  static get<T = unknown>(url: string, parameters: Parameters, decode?: Decoder<T>): Promise<T> {
    return Http._getInstance().get(url, parameters, decode);
  }

  static post<T = unknown>(url: string, options: { parameters?: Parameters; decode?: Decoder<T> } = {}): Promise<T> {
    return Http._getInstance().post(url, options);
  }

  get<T = unknown>(url: string, parameters: Parameters, decode?: Decoder<T>): Promise<T> {
    return this.request(url, Http._checkOptions('GET'), parameters, decode);
  }

  static getOutside<T = unknown>(url: string, parameters: Parameters): Promise<T> {
    return Http._getInstance().request<T>(url, { method: 'GET', outside: true }, parameters);
  }

  post<T = unknown>(url: string, options: { parameters?: Parameters; decode?: Decoder<T> } = {}): Promise<T> {
    return this.request(url, Http._checkOptions('POST'), options.parameters, options.decode);
  }

  static _checkOptions(method: HttpMethod): RequestOptions {
    return { method };
  }

  async request<T = unknown>(
    url: string,
    options: RequestOptions,
    parameters?: Parameters,
    decode?: Decoder<T>,
  ): Promise<T> {
    try {
      // The caller's map is left as it is; only the sent copy loses its none-valued entries.
      const sent = parameters === undefined ? undefined : withoutNone(parameters);
      const isGet = options.method === 'GET';
      const { axios, instance } = await this.client;
      let response: AxiosResponse<unknown>;
      try {
        response = await instance.request<unknown>({
          url,
          method: options.method,
          params: isGet ? sent : undefined,
          data: isGet ? undefined : sent,
          headers: options.outside ? { [outsideMarker]: '1' } : undefined,
        });
      } catch (error) {
        throw this.transportFailure(axios, error);
      }
      return judge(bodyOf(response), decode, this.log);
    } catch (error) {
      if (error instanceof APIError) throw error;
      throw unreadable(error, this.log);
    }
  }

  private transportFailure(axios: AxiosStatic, error: unknown): unknown {
    if (!axios.isAxiosError(error)) return error;
    const status = error.response?.status;
    // Only the session whose token the request carried is refused: a late answer to a request of an earlier
    // session (signed out, then in again) leaves the new one alone, and a host that got no token has no say.
    const sentToken: unknown = error.config?.headers.get('token');
    if (status === 401 && sentToken === this.token) EventBusUtil.fire(new AuthorEvent());
    this.log.warn(`Request failed: ${status === undefined ? (error.code ?? 'no answer') : `status ${status}`}`);
    // No answer at all (offline, refused, timed out) is the network's fault; any other status the service's.
    return new APIError(0, status === undefined ? null : serviceErrorText);
  }

  private addHeaders(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const headers = config.headers;
    const outside = headers.has(outsideMarker);
    headers.delete(outsideMarker);
    if (!outside && isOwnRoot(config.url ?? '')) headers.set('token', this.token);
    else headers.delete('token');
    headers.set('version', this.version);
    headers.set('app_id', '1');
    headers.set('platform', 'android');
    headers.set('lang', Global.locale?.languageCode ?? 'en');
    headers.set('Content-Type', 'application/json');
    return config;
  }
}
