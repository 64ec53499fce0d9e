// The local API server: the app root, the group root, the web pages, the object storage, the positioning service
// and the test hooks, all on the one HTTP port.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { registerAccountApi } from './account_api';
import { ApiRouter } from './api_router';
import { sendJson, sendText } from './envelope';
import { registerDeviceApi } from './device_api';
import { registerFeedApi } from './feed_api';
import { registerGroupApi } from './group_api';
import { ASSET_PATH, handleUpload, serveObject, UPLOAD_PATH } from './object_storage';
import { handlePosition, POSITION_PATH } from './position_service';
import { seedState } from './seed';
import { ApiState, type Clock } from './state';
import { TEST_HOOK_ROOT, TestHooks } from './test_hooks';
import { PAGE_DETAIL_PATH, servePage } from './web_pages';

export type ApiServerOptions = {
  log: (text: string) => void;
  /** The key the positioning service accepts, handed to the app by "config/get". */
  positionKey: string;
  /** This server's own address, for the absolute URLs in answers; known once the port is bound. */
  origin: () => string;
  now?: Clock;
  /** The "/__test/" hooks: on only when the servers are started for tests, never for a person's `make start`. */
  testHooks?: boolean;
};

export class ApiServer {
  readonly state: ApiState;
  readonly router: ApiRouter;
  readonly hooks: TestHooks;
  private readonly resetListeners: Array<() => void> = [];

  constructor(private readonly options: ApiServerOptions) {
    this.state = new ApiState(options.now, options.positionKey);
    seedState(this.state);
    this.router = new ApiRouter(() => this.state);
    const assetBase = () => options.origin() + ASSET_PATH;
    registerAccountApi(this.router, { log: options.log });
    registerDeviceApi(this.router, { assetBase });
    registerGroupApi(this.router, { origin: options.origin, positionKey: options.positionKey });
    registerFeedApi(this.router);
    this.hooks = new TestHooks(this.state, this.router, () => this.reset());
  }

  reset(): void {
    this.state.clear();
    seedState(this.state);
    for (const listener of this.resetListeners) listener();
  }

  // Peers seeded from this state (the simulated devices) reseed with it.
  onReset(listener: () => void): void {
    this.resetListeners.push(listener);
  }

  /** The HTTP server's route handler. */
  readonly handle = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> => {
    const { pathname } = url;
    if (pathname.startsWith(TEST_HOOK_ROOT)) {
      if (!this.options.testHooks) {
        sendText(res, 404, 'text/plain; charset=utf-8', 'not found');
        return true;
      }
      // Only a caller that names this very server: not a page of another site that resolved its name here.
      if (req.headers.host !== new URL(this.options.origin()).host) {
        sendJson(res, 403, { error: 'test hooks answer requests to their own loopback address and port only' });
        return true;
      }
      await this.hooks.handle(req, res, url);
      return true;
    }
    const isGet = req.method === 'GET' || req.method === 'HEAD';
    const owned =
      (req.method === 'POST' && pathname === UPLOAD_PATH) ||
      (isGet && (pathname.startsWith(`${ASSET_PATH}/`) || pathname === POSITION_PATH || pathname === PAGE_DETAIL_PATH));
    if (!owned) {
      if (!this.router.paths().some((route) => route.endsWith(` ${pathname}`))) return false;
    }
    if (await this.router.applyFailure(pathname, res)) return true;
    if (!owned) return this.router.handle(req, res, url);
    if (pathname === UPLOAD_PATH) await handleUpload(this.state, req, res);
    else if (pathname === POSITION_PATH) handlePosition(url, this.options.positionKey, res, this.state);
    else if (pathname === PAGE_DETAIL_PATH) servePage(url, res);
    else serveObject(this.state, req, pathname, res);
    return true;
  };
}
