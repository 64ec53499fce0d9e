// What the account pages' controllers need of the shell, so that tests drive them without a screen.
import { NavigatorKey } from '../../../constant/navigator_key';
import { APIError } from '../../../utils/api_error';
import { LoadingUtil } from '../../../utils/loading_util';
import { tr } from '../../../utils/tr';

export type AccountDeps = {
  /** Shows an already translated text. */
  toast(text: string): void;
  loading(status?: string): void;
  dismiss(): void;
  push(path: string, args?: unknown): Promise<unknown>;
  replaceAll(path: string): void;
  wait(ms: number): Promise<void>;
};

export const shellDeps: AccountDeps = {
  toast: (text) => LoadingUtil.toast(text),
  loading: (status) => LoadingUtil.loading({ status }),
  dismiss: () => LoadingUtil.dismiss(),
  push: (path, args) => NavigatorKey.push(path, args),
  replaceAll: (path) => NavigatorKey.replaceAll(path),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export function failureText(error: unknown): string {
  if (error instanceof APIError) return tr(error.text);
  return tr(new APIError(null, null).text);
}

/** The 1 s tick of the code pages' countdown; answers how to stop it. */
export type Ticker = (everyMs: number, tick: () => void) => () => void;

export const intervalTicker: Ticker = (everyMs, tick) => {
  const id = setInterval(tick, everyMs);
  return () => clearInterval(id);
};
