// The help documents of the devices: web pages at addresses the server lists, opened in the app's viewer.
import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { API } from '../../api/api';
import { NavigatorKey } from '../../constant/navigator_key';
import { errorText } from '../../utils/api_error';
import { drop } from '../../utils/drop';
import { LoadingUtil } from '../../utils/loading_util';
import { logFor } from '../../utils/log';
import { isHttpAddress } from '../../widget/safe_link';

const log = logFor('App');

// A record of the server's answer, kept as sent.
export type HelpDocument = Readonly<Record<string, unknown>>;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export const documentTitle = (document: HelpDocument): string => textOf(document.title);

export class DeviceMoreModel {
  documents: HelpDocument[] = [];
  loading = true;

  constructor() {
    makeObservable(this, { documents: observableShallow, loading: observable });
  }

  async _fetchAppConfig(): Promise<void> {
    try {
      const answer = await API.group.appHelpConfig();
      const list = Array.isArray(answer) ? answer : [];
      runInAction(() => {
        this.documents = list.filter(
          (item): item is HelpDocument => typeof item === 'object' && item !== null && !Array.isArray(item),
        );
      });
    } catch (error) {
      LoadingUtil.error(errorText(error));
    } finally {
      runInAction(() => (this.loading = false));
    }
  }
}

// The viewer shows server-listed pages: only web addresses go there, anything else (a script or file address)
// stays closed.
export function openHelpDocument(document: HelpDocument): boolean {
  const url = textOf(document.url);
  if (!isHttpAddress(url)) {
    log.warn('a help document without a web address was not opened');
    return false;
  }
  drop(NavigatorKey.push('/web_view', { title: documentTitle(document), url }));
  return true;
}
