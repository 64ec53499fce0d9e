// The app's own services behind the settings page.
import { API } from '../../../api/api';
import { App } from '../../../constant/app';
import { NavigatorKey } from '../../../constant/navigator_key';
import { facebookPort } from '../../../platform/facebook/port';
import { ChatController } from '../../../service/chat/chat_controller';
import { ControllerRegistry } from '../../../utils/controller_registry';
import { JShowAlert } from '../../../utils/j_show_alert';
import { LoadingUtil } from '../../../utils/loading_util';
import { Push } from '../../../utils/push';
import { DeviceManager } from '../../device/device_manager';
import { BleManager } from '../../device/manager/ble_manager';
import { disconnectDevices } from '../../device/manager/device_session';
import type { SessionEndDeps } from './session_end';

/**
 * Each member is a closure, so building the set calls no service; lookups such as the Facebook
 * port or the chat controller happen when the step runs.
 */
export function appSessionEndDeps(): SessionEndDeps {
  return {
    logout: () => API.user.logout(),
    deleteAccount: () => API.user.delete(),
    checkUpdate: () => API.common.checkUpdate(),
    showUpdate: (title, content, force, url) => JShowAlert.showUpdateDailog(title, content, force, url),
    loading: (status) => LoadingUtil.loading({ status }),
    dismiss: () => LoadingUtil.dismiss(),
    toast: (text) => LoadingUtil.toast(text),
    deleteAlias: () => Push.deleteAlias(),
    setBadge: (count) => Push.setBadge(count),
    // The port may not be set, and then there is nothing to log out of. The resolved promise keeps
    // the member's promise type, since the caller passes the result straight on.
    facebookLogOut: () => (facebookPort.isSet() ? facebookPort.get().logOut() : Promise.resolve()),
    disconnectDevices: (limitMs) => disconnectDevices(limitMs),
    clearSession: () => App.setSession(undefined),
    destroyBle: () => BleManager.destroy(),
    // `find` may answer nothing when no chat controller is registered; the optional call then
    // skips the step, so the teardown goes on to the devices.
    destroyChat: () => ControllerRegistry.find(ChatController)?.destroy(),
    destroyDevices: () => DeviceManager.destroy(),
    replaceAll: (path) => NavigatorKey.replaceAll(path),
    // A real timer, unlike the tests' version: sign-out stays pending here before the route
    // changes.
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}
