// Where a new avatar comes from: a default one from the server's list, an album picture or a camera photo.
import { NavigatorKey } from '../../../constant/navigator_key';
import { drop } from '../../../utils/drop';
import { JShowAlert } from '../../../utils/j_show_alert';
import { PhotoUtils, type PickedAsset } from '../../../utils/photo_utils';
import { tr } from '../../../utils/tr';
import type { ProfileActions } from './profile_actions';

async function compressed(asset: PickedAsset): Promise<Uint8Array | undefined> {
  try {
    return await PhotoUtils.compressImageWithLocalPath(await PhotoUtils.getEntityLocalPath(asset));
  } catch {
    return undefined;
  }
}

export function upload(actions: ProfileActions, asset: PickedAsset | undefined): void {
  if (!asset) return;
  drop(
    compressed(asset).then(async (bytes) => {
      if (bytes) await actions.uploadAvatar(bytes);
      else await actions.uploadAvatar(new Uint8Array());
    }),
  );
}

export function chooseDefault(actions: ProfileActions): void {
  drop(NavigatorKey.push<string>('/defaulUserIcons').then((url) => actions.chooseDefaultAvatar(url)));
}

// The photo-source sheet of the profile editor.
export function modifyAvatar(actions: ProfileActions): void {
  JShowAlert.choosePhotoAlert(1, 'image', (assets) => upload(actions, assets?.[0]), {
    camera: (asset) => upload(actions, asset),
    chooseDefaultIcon: () => chooseDefault(actions),
    defaultTitle: tr('修改头像'),
  });
}
