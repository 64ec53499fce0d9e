// The app's own services behind the profile editor and its small pages.
import { API } from '../../../api/api';
import { App } from '../../../constant/app';
import { buildSetting } from '../../../constant/build_settings';
import { NavigatorKey } from '../../../constant/navigator_key';
import { ShareManager } from '../../../constant/share_manager';
import { EventBusUtil } from '../../../event/event_bus_util';
import { getAssetBaseUrl } from '../../../model/asset_url';
import { MessageController } from '../../../service/chat/message_controller';
import { ControllerRegistry } from '../../../utils/controller_registry';
import { LoadingUtil } from '../../../utils/loading_util';
import { DeviceManager } from '../../device/device_manager';
import type { ProfileDeps } from './profile_actions';

// The asset base without its scheme: cut from a default avatar's URL, it leaves the path the base resolves
// again. For a base at a host's root that is the host name alone.
function hostOf(url: string): string {
  return url.replace(/^[a-z]+:\/\//i, '').replace(/\/+$/, '');
}

// The host cut from default avatars' URLs; by default the asset server's own.
export function defaultAvatarHost(): string {
  return buildSetting('VITE_DEFAULT_AVATAR_HOST', hostOf(getAssetBaseUrl()));
}

export function appProfileDeps(): ProfileDeps {
  return {
    user: () => App.session?.userinfo,
    modify: (change) => API.user.modifyUserInfo(change),
    storeSession: () => App.setSession(App.session),
    uploadAvatar: (bytes) => ShareManager.getInstance().upadateUserAvater(bytes),
    devices: () =>
      DeviceManager.getInstance().devices.map((device) => ({
        type: device.type,
        imei: device.imei ?? '',
        name: device.name,
      })),
    updateHeader: (senderId, userId, name, avatar) =>
      ControllerRegistry.find(MessageController)?.updateHeader(senderId, userId, name, avatar) ?? Promise.resolve(),
    decompileArea: (areaId) => ShareManager.getInstance().decompileArea(areaId),
    assetHost: defaultAvatarHost(),
    loading: (options) => LoadingUtil.loading(options),
    dismiss: () => LoadingUtil.dismiss(),
    toast: (text) => LoadingUtil.toast(text),
    fire: (event) => EventBusUtil.fire(event),
    pop: () => NavigatorKey.pop(undefined),
    closeAreaLists: () => NavigatorKey.backFrom('/areaList'),
  };
}
