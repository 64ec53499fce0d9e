// The media flows and menus that go beyond one surface: update dialog, album and camera choosers,
// the floating more-menu and the wheel picker.
import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import { ShareManager } from '../constant/share_manager';
import { mediaPort, type MediaFile } from '../platform/media/port';
import { w } from '../widget/density_int_ext';
import { CameraView, cameraTexts } from '../widget/camera_view';
import { CustomTapArea } from '../widget/custom_tap_area';
import { JCustomWidget } from '../widget/j_custom_widget';
import { useAppStyleTheme } from '../widget/app_style_theme';
import { useCloseSurface } from '../widget/overlay_host';
import { overlayStore } from '../widget/overlay_store';
import { drop } from './drop';
import { Global } from './global';
import { JSheet } from './j_sheet';
import { assetOf, type PickedAsset } from './photo_utils';
import { tr } from './tr';

/** What the album shows: pictures only, or pictures and videos (one video or several pictures). */
export type RequestType = 'image' | 'common';

/** How the flows ask for permissions; tests script it. */
export type MediaPermissionGate = {
  camera(): Promise<boolean>;
  microphone(): Promise<boolean>;
  album(): Promise<boolean>;
};

// The shared services' requests, with their first-time explanation and settings dialogs. A request that ends
// without an answer (its dialog closed by a tap outside) leaves the flow waiting, and so stopped.
function asked(request: (manager: ShareManager, callback: (granted: boolean) => void) => Promise<void>) {
  return () =>
    new Promise<boolean>((resolve) => {
      request(ShareManager.getInstance(), resolve).catch(() => resolve(false));
    });
}

const sharedGate: MediaPermissionGate = {
  camera: asked((m, callback) => m.requestCameraPermission(callback)),
  microphone: asked((m, callback) => m.requestMicroPermission(callback)),
  album: asked((m, callback) => m.checkAblumePermission(callback)),
};

let gate: MediaPermissionGate = sharedGate;

/** One video alone, or up to `maxCount` pictures, in the order the chooser gave them. */
export function albumSelection(files: readonly MediaFile[], maxCount: number, requestType: RequestType): PickedAsset[] {
  const assets = files.map(assetOf);
  const pictures = assets.filter((a) => a.kind === 'image');
  if (requestType === 'common' && pictures.length === 0) {
    const video = assets.find((a) => a.kind === 'video');
    return video ? [video] : [];
  }
  return pictures.slice(0, Math.max(0, maxCount));
}

function MoreMenu({ icons, labels }: { icons: readonly ReactNode[]; labels: readonly string[] }) {
  const theme = useAppStyleTheme();
  const close = useCloseSurface();
  return (
    <div
      role="menu"
      style={{
        borderRadius: 8,
        background: theme.isDark ? '#424242' : 'rgba(0, 0, 0, 0.87)',
        padding: '8px 0',
      }}
    >
      {labels.map((label, index) => (
        <CustomTapArea key={index} label={label} onTap={() => close({ index })}>
          <div style={{ display: 'flex', alignItems: 'center', padding: '10px 15px' }}>
            {icons[index]}
            <span style={{ width: w(5) }} />
            <span style={{ color: '#FFFFFF', fontSize: 16, whiteSpace: 'nowrap' }}>{label}</span>
          </div>
        </CustomTapArea>
      ))}
    </div>
  );
}

function cameraLanguage(): 'zh' | 'en' {
  return Global.locale?.languageCode === 'zh' ? 'zh' : 'en';
}

export const JShowAlert = {
  setPermissionGate(next: MediaPermissionGate | undefined): void {
    gate = next ?? sharedGate;
  },

  /** A forced update (force 1) can be left neither by a tap outside nor by the back key. */
  showUpdateDailog(title: string, content: string, force: number, url: string): void {
    JSheet.showCustomWidgetWithMaterial(JCustomWidget.updateDailog(content, force, title, url), {
      barrierDismissible: force !== 1,
    });
  },

  choosePhotoAlert(
    maxCount: number,
    requestType: RequestType,
    onPicked: (assets: PickedAsset[] | undefined) => void,
    {
      camera,
      chooseDefaultIcon,
      defaultTitle,
    }: { camera?: (asset: PickedAsset) => void; chooseDefaultIcon?: () => void; defaultTitle?: string } = {},
  ): void {
    if (!camera) {
      JShowAlert.selectPhotos(maxCount, requestType, onPicked);
      return;
    }
    const items = [tr('相册'), tr('相机')];
    if (chooseDefaultIcon) items.unshift(tr('默认头像'));
    JSheet.showSheet(
      items,
      (_index, { title }) => {
        // Recognised by text: the rows shift when the default-avatar row is present.
        if (title === tr('默认头像')) chooseDefaultIcon?.();
        else if (title === tr('相册')) JShowAlert.selectPhotos(maxCount, requestType, onPicked);
        else if (title === tr('相机')) {
          drop(
            (async () => {
              if (!(await gate.camera())) return;
              if (requestType === 'image') {
                JShowAlert.takePhoto(camera);
                return;
              }
              if (await gate.microphone()) JShowAlert.takePhoto(camera, { video: true });
            })(),
          );
        }
      },
      { title: defaultTitle },
    );
  },

  selectPhotos(
    maxCount: number,
    requestType: RequestType,
    onPicked: (assets: PickedAsset[] | undefined) => void,
  ): void {
    drop(
      (async () => {
        if (!(await gate.album())) return;
        const files = await mediaPort.get().chooseFiles({
          accept: requestType === 'image' ? 'image/*' : 'image/*,video/*',
          multiple: maxCount > 1,
        });
        if (!files) {
          onPicked(undefined);
          return;
        }
        const picked = albumSelection(files, maxCount, requestType);
        onPicked(picked.length > 0 ? picked : undefined);
      })(),
    );
  },

  takePhoto(onTaken: (asset: PickedAsset) => void, { video = false }: { video?: boolean } = {}): void {
    overlayStore.open({
      kind: 'fullscreen',
      backdropDismiss: true,
      render: () => <CameraView video={video} texts={cameraTexts[cameraLanguage()]} />,
      onClosed: (result) => {
        if (result && typeof result === 'object' && 'bytes' in result) onTaken(assetOf(result as MediaFile));
      },
    });
  },

  showMoreAction(
    icons: readonly (string | ReactNode)[],
    labels: readonly string[],
    onSelect: (index: number) => void,
  ): void {
    const views = icons.map((icon) =>
      typeof icon === 'string' ? <IonIcon icon={icon} style={{ color: '#FFFFFF', fontSize: 20 }} /> : icon,
    );
    overlayStore.open({
      kind: 'menu',
      backdropDismiss: true,
      render: () => <MoreMenu icons={views} labels={labels} />,
      onClosed: (result) => {
        if (result && typeof result === 'object' && 'index' in result) onSelect(Number(result.index));
      },
    });
  },

  showPickerWidget(
    title: string,
    itemCount: number,
    itemBuilder: (index: number) => ReactNode,
    onConfirm: (index: number) => void,
  ): void {
    // Its Ionic wheel comes with the first picker shown rather than with every start.
    drop(
      import('../widget/picker_panel').then(({ pickerWidget }) =>
        JSheet.showCustomWidgetWithMaterial(pickerWidget(itemBuilder, itemCount, onConfirm, title)),
      ),
    );
  },
};
