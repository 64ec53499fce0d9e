// The app's wiring of the positions screens: the registry's controllers, the server calls, the kit.
import { API } from '../../api/api';
import { LocusService } from '../../api/locus_service';
import { App } from '../../constant/app';
import { ShareManager } from '../../constant/share_manager';
import type { BindDevice } from '../../model/bind_device';
import { GroupController } from '../../model/group_controller';
import { LocusModel, type LocusModelDeps } from '../../model/locus_model';
import { screenMetricsSlot } from '../../platform/screen/port';
import { MessageController } from '../../service/chat/message_controller';
import { ControllerRegistry } from '../../utils/controller_registry';
import { drop } from '../../utils/drop';
import { LoadingUtil } from '../../utils/loading_util';
import { PhotoUtils } from '../../utils/photo_utils';
import { DeviceManager } from '../device/device_manager';
import { LocusController } from './locus_controller';
import type { LocusPageDeps } from './locus_page_state';
import { MarkerPainter } from './marker_picture';
import type { PositionAlertDeps } from './position_alert_state';

// One painter for every positions screen, so their drawings run one at a time.
const painter = new MarkerPainter();

/**
 * Reads the manager on each call, so callers should ask again rather than keep the list.
 */
export function boundDevices(): readonly BindDevice[] {
  return DeviceManager.getInstance().devices;
}

/**
 * Looked up at each use and not held, so a controller registered after this module loads is still
 * found.
 */
const locusController = () => ControllerRegistry.find(LocusController);
const locusConfig = () => ShareManager.getInstance().locusConfig;

export function pixelRatio(): number {
  // A ratio of 0 or NaN becomes 1; otherwise marker pictures would be painted with no size.
  return screenMetricsSlot.get().devicePixelRatio() || 1;
}

/**
 * Each call builds a new model. What should outlast a screen lies in the LocusController, which
 * every such model reaches through the registry.
 */
export function appLocusModel(): LocusModel {
  const deps: LocusModelDeps = {
    groupController: () => ControllerRegistry.find(GroupController),
    locusController,
    boundDevices,
    locusConfig,
    session: () => {
      const user = App.session?.userinfo;
      // Gives undefined when nobody is signed in, and otherwise only the two fields the model asks
      // for.
      return user && { id: user.id, avatar: user.avatar };
    },
    fetchPositions: LocusService.fetchAllDevicesLocationInGroup,
    fetchDeviceUserInfo: (imeis) => API.device.fetchDeviceUserInfo(imeis),
    fetchGroupInfo: (groupId) => API.group.fetchGroupInfo(groupId),
    compressLocationIconImage: (url) => PhotoUtils.compressLocationIconImage(url),
    getImagePath: (path) => ShareManager.getInstance().getImagePath(path),
    // The model does not wait for this update: drop takes the promise, and with no
    // MessageController registered there is nothing to update.
    updateHeader: (senderId, userId, name, avatar) =>
      drop(ControllerRegistry.find(MessageController)?.updateHeader(senderId, userId, name, avatar)),
  };
  return new LocusModel(deps);
}

/**
 * Takes the model from the caller instead of building one, so the caller can go on using the same
 * instance as the page state.
 */
export function appLocusPageDeps(model: LocusModel): LocusPageDeps {
  const share = ShareManager.getInstance();
  return {
    model,
    locusController,
    locusConfig,
    boundDevices,
    // Read at each call, so a sign-out or a change of account shows at the next question.
    signedInUserId: () => App.session?.userinfo.id,
    pixelRatio,
    painter,
    requestLocationPermission: (callback) => share.requestLocationPermission(callback),
    currentPosition: () => share.getAppLoccation(),
    toast: (text) => LoadingUtil.toast(text),
    // Wraps the timer handle in an object with its own cancel, so the page state needs no
    // clearTimeout. Cancelling after the callback has run does no harm.
    setTimeout: (callback, ms) => {
      const handle = setTimeout(callback, ms);
      return { cancel: () => clearTimeout(handle) };
    },
  };
}

/**
 * Can be a constant made at import time, because it holds functions only: the controller is not
 * looked up until one is called.
 */
export const appPositionAlertDeps: PositionAlertDeps = {
  locusController,
  fetchPositions: LocusService.fetchAllDevicesLocationInGroup,
};

/**
 * Lets the single position page, which builds no LocusPageDeps, draw its marker with the same
 * painter and so take its turn with the other screens.
 */
export { painter as locusPainter };
