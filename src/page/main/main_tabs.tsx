// The five tab screens. The tab shown first (discovery) names its screen, so it is drawn with the first frame;
// every other tab names a loader, which keeps its code and libraries out of the start.
import { DiscoveryPage } from '../discovery/discovery_page';
import type { TabScreen } from './tab_screens';

export type MainTab = TabScreen;

export const mainTabs: readonly MainTab[] = [
  { label: '设备', load: () => import('../device/list/device_list_page').then((m) => m.DeviceListPage) },
  { label: '位置', load: () => import('../locus/locus_google_page').then((m) => m.LocusTab) },
  { label: '发现', Screen: DiscoveryPage },
  { label: '群组', load: () => import('../chat/group_list_page').then((m) => m.GroupListPage) },
  { label: '我的', load: () => import('../setting/my/my_page').then((m) => m.MyPage) },
];
