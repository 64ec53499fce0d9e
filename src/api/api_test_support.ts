// Node-test support: the local servers in-process on a free port, the app's environment pointed at them, and a
// record of every request the app's HTTP client put on the wire.
import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { startLocalServers, type LocalServers } from '../../local-servers/main';
import { DEMO_USER } from '../../local-servers/seed';
import { TestHooksClient } from '../../local-servers/test_hooks_client';
import { App } from '../constant/app';
import { ApiModel, ConfigApp } from '../constant/config_app';
import { parseJson } from '../model/json_text';
import { installFakePorts, type FakePorts } from '../platform/fakes';
import { Http } from '../utils/http';

export type SentRequest = {
  method: string;
  // The URL without its query.
  url: string;
  // The query as sent (GET), every value a text.
  query: Record<string, string>;
  // The parsed JSON body (POST); undefined when none was sent.
  body: unknown;
  token: string | undefined;
};

export type ApiScene = {
  servers: LocalServers;
  fakes: FakePorts;
  hooks: TestHooksClient;
  sent: SentRequest[];
  root: string;
  // The last request sent; fails the test when there was none.
  last(): SentRequest;
  // Back to the seed, signed out of the app, a fresh token of the user on the wire, and an empty record.
  reset(user?: { email: string }): Promise<void>;
  stop(): Promise<void>;
};

function record(config: InternalAxiosRequestConfig): SentRequest {
  const url = new URL(axios.getUri(config));
  const query = Object.fromEntries(url.searchParams);
  url.search = '';
  const data: unknown = config.data;
  const token: unknown = config.headers.get('token');
  return {
    method: (config.method ?? 'get').toUpperCase(),
    url: url.toString(),
    query,
    body: typeof data === 'string' && data !== '' ? parseJson(data) : undefined,
    token: typeof token === 'string' ? token : undefined,
  };
}

export function pointAppAt(root: string): Promise<void> {
  return ConfigApp.resetApiModel(
    new ApiModel({ ...ApiModel.onlineModel(), appRootUrl: root, groupRootUrl: root, selected: true }),
  );
}

export async function startApiScene(): Promise<ApiScene> {
  const fakes = installFakePorts();
  const servers = await startLocalServers({ httpPort: 0, chatPort: 0, devicePort: 0, quiet: true });
  const hooks = new TestHooksClient(servers.url);
  const sent: SentRequest[] = [];
  const wire = axios.getAdapter('http');
  const adapter: AxiosAdapter = (config) => {
    sent.push(record(config));
    return wire(config);
  };
  Http.configure({ adapter });
  await pointAppAt(servers.url);
  const scene: ApiScene = {
    servers,
    fakes,
    hooks,
    sent,
    root: servers.url,
    last() {
      const request = sent.at(-1);
      if (request === undefined) throw new Error('no request was sent');
      return request;
    },
    async reset(user = { email: DEMO_USER.email }) {
      await hooks.reset();
      await pointAppAt(servers.url);
      await App.setSession(undefined);
      Http.token = (await hooks.session(user)).userinfo.token;
      sent.length = 0;
    },
    stop: () => servers.stop(),
  };
  return scene;
}

// The scene of one test file: started once, back to the seed before each test, stopped at the end.
export function sceneForThisFile(): ApiScene {
  let current: ApiScene | undefined;
  const scene = () => {
    if (!current) throw new Error('the API scene starts in beforeAll');
    return current;
  };
  beforeAll(async () => {
    current = await startApiScene();
  });
  afterAll(() => scene().stop());
  beforeEach(() => scene().reset());
  return {
    get servers() {
      return scene().servers;
    },
    get fakes() {
      return scene().fakes;
    },
    get hooks() {
      return scene().hooks;
    },
    get sent() {
      return scene().sent;
    },
    get root() {
      return scene().root;
    },
    last: () => scene().last(),
    reset: (user) => scene().reset(user),
    stop: () => scene().stop(),
  };
}

// Matchers typed as unknown, so table rows hold them without any-typed values.
export const like = (fields: object): unknown => expect.objectContaining(fields);
export const including = (items: unknown[]): unknown => expect.arrayContaining(items);
