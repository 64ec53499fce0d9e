// The app's own services behind the main tab page.
import { API } from '../../api/api';
import { keepAlive } from '../../app_start';
import { App } from '../../constant/app';
import { NavigatorKey } from '../../constant/navigator_key';
import { ShareManager } from '../../constant/share_manager';
import { EventBusUtil } from '../../event/event_bus_util';
import { GroupModel } from '../../model/group_model';
import { ChatController } from '../../service/chat/chat_controller';
import { ControllerRegistry } from '../../utils/controller_registry';
import { drop } from '../../utils/drop';
import { JSheet } from '../../utils/j_sheet';
import { LoadingUtil } from '../../utils/loading_util';
import { Push } from '../../utils/push';
import { DeviceManager } from '../device/device_manager';
import { BleManager } from '../device/manager/ble_manager';
import { installDeviceDetailDevHook } from '../device/detail/device_detail_dev_hook';
import { installDeviceDevHook } from '../device/manager/device_dev_hook';
import { installSocialDevHook } from '../discovery/social/social_dev_hook';
import { VideoPlayerManager } from '../discovery/manager/video_player_manager';
import type { MainPageDeps } from './main_page_state';

// The reload returns at once; its answer lands in the registry. A lost sign-in drops the Bluetooth manager
// first, without disconnecting the devices.
const sessionDevices: MainPageDeps['devices'] = {
  // Promise.resolve gives the caller a promise whatever loadDevices itself returns. A synchronous
  // throw would still reach the caller, because the call runs before its result is wrapped.
  loadDevices: () => Promise.resolve(DeviceManager.getInstance().loadDevices()),
  destroyBle: () => BleManager.destroy(),
  destroy: () => DeviceManager.destroy(),
};

/**
 * Builds the object that MainPageState takes in its constructor. The entries written as arrow
 * functions look up their service when they are called, while the ShareManager instance is fetched
 * once here and serves both folders and locusConfig.
 */
export function appMainPageDeps(): MainPageDeps {
  // Vite hands its environment variables over as strings, so the comparison is with the text
  // 'true'; '1' or an unset variable leaves the three hooks uninstalled.
  if (import.meta.env.VITE_DEV_TOOLS === 'true') {
    installDeviceDevHook();
    installDeviceDetailDevHook();
    installSocialDevHook();
  }
  const share = ShareManager.getInstance();
  // Runs before the object is returned, so GroupModel has its badge callback by the time the page
  // asks it for group news.
  GroupModel.configure({ setBadge: (count) => Push.setBadge(count) });
  return {
    now: () => Date.now(),
    // Read afresh on each call: gotoLogin and the resume handler have to see a sign-out that
    // happened after this object was built.
    isLogin: () => App.isLogin,
    makeChatController: () => new ChatController(),
    registry: ControllerRegistry,
    keepAlive,
    devices: sessionDevices,
    folders: share,
    locusConfig: () => share.locusConfig,
    checkUpdate: () => API.common.checkUpdate(),
    // The dialog kit's update prompt loads only when there is an update to show.
    showUpdate: (title, content, force, url) =>
      drop(
        import('../../utils/j_show_alert').then(({ JShowAlert }) =>
          JShowAlert.showUpdateDailog(title, content, force, url),
        ),
      ),
    push: {
      register: () => Push.register(),
      deleteAlias: () => Push.deleteAlias(),
      setBadge: (count) => Push.setBadge(count),
    },
    clearSession: () => App.setSession(undefined),
    showAlert: (onConfirm, title, options) => JSheet.showAlert(onConfirm, title, options),
    // Called without an argument, as openNote does, this passes an undefined status.
    loading: (status) => LoadingUtil.loading({ status }),
    dismiss: () => LoadingUtil.dismiss(),
    toast: (text) => LoadingUtil.toast(text),
    joinGroup: (groupId, password) => API.group.joinGroup(groupId, password),
    groupLatestInfo: (list, complete) => GroupModel.groupLatestInfo(list, complete),
    noteDetail: (id) => API.discovery.noteDetail(id),
    stopVideo: () => VideoPlayerManager.instance.stop(),
    // drop takes the navigation's result, so callers such as joinGroup go on without waiting for
    // the route.
    openRoute: (path, args) => drop(NavigatorKey.push(path, args)),
    replaceAll: (path) => NavigatorKey.replaceAll(path),
    post: (event) => EventBusUtil.fire(event),
  };
}
