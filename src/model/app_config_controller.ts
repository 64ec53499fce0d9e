import { makeObservable, observable, runInAction } from 'mobx';
import { ApiLinks, defaultPositioningKey } from '../api/api_links';
import { asJsonMap, valueAt } from './converters';

let installedKeySource: (() => string) | undefined;

// Limits the server may change ("config/get"), the cell-location key and the selected main tab.
export class AppConfigController {
  maxGroupNum = 20;
  maxListenGroupNum = 2;
  maxGroupHistoryNum = 5;
  mapApiKey = defaultPositioningKey();
  // 2 is the discovery tab.
  tabIndex = 2;

  constructor() {
    makeObservable(this, { tabIndex: observable });
    // The cell-tower look-up reads the key of "config/get" from here, the build setting until then.
    installedKeySource = this.keySource;
    ApiLinks.setPositioningKeySource(this.keySource);
  }

  destroy(): void {
    if (installedKeySource !== this.keySource) return;
    installedKeySource = undefined;
    ApiLinks.setPositioningKeySource(undefined);
  }

  private readonly keySource = () => this.mapApiKey;

  // Keys that are absent or of the wrong type leave their value as it was.
  applyConfig(data: unknown): void {
    const map = asJsonMap(data, 'config');
    const int = (key: string, current: number) => {
      const value = valueAt(map, key);
      return typeof value === 'number' && Number.isInteger(value) ? value : current;
    };
    this.maxGroupNum = int('max_group_num', this.maxGroupNum);
    this.maxListenGroupNum = int('max_listen_group_num', this.maxListenGroupNum);
    this.maxGroupHistoryNum = int('max_group_history_num', this.maxGroupHistoryNum);
    const key = valueAt(map, 'map_api_key');
    if (typeof key === 'string' && key !== '') this.mapApiKey = key;
  }

  setTabIndex(index: number): void {
    runInAction(() => (this.tabIndex = index));
  }
}
