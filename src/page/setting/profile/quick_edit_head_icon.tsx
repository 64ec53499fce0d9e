/*
 * Full-screen view of the user's avatar on black, with a close button and a panel of three rows
 * for replacing the picture: a default avatar, the album or the camera. The album and camera rows
 * end in the same `upload` helper, while the first row goes through `chooseDefault`. Each of these
 * paths finishes in the screen's one `ProfileActions`, which saves the avatar and stores the
 * session.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { App } from '../../../constant/app';
import { NavigatorKey } from '../../../constant/navigator_key';
import { useRouteEntry } from '../../../constant/route_entry';
import { ShareManager } from '../../../constant/share_manager';
import { getImagePath } from '../../../model/asset_url';
import { UserInfo } from '../../../model/user_model';
import { drop } from '../../../utils/drop';
import { JShowAlert } from '../../../utils/j_show_alert';
import { tr } from '../../../utils/tr';
import { CustomTapArea } from '../../../widget/custom_tap_area';
import { ImageLoader } from '../../../widget/image_loader';
import { chooseDefault, upload } from './avatar_sources';
import { ProfileActions } from './profile_actions';
import { appProfileDeps } from './profile_deps';

// The own avatar full screen, with the three ways to replace it.
export function QuickEditHeadIcon() {
  const entry = useRouteEntry<unknown>();
  // Arguments of another kind are dropped, and the screen then falls back to the session's avatar.
  const userInfo = entry.args instanceof UserInfo ? entry.args : undefined;
  return (
    <IonPage data-screen="QuickEditHeadIcon">
      <QuickScreen key={entry.key} userInfo={userInfo} state={entry.state} />
    </IonPage>
  );
}

const QuickScreen = observer(function QuickScreen({ userInfo, state }: { userInfo?: UserInfo; state: unknown }) {
  // Kept in state so that redraws do not build the dependencies again.
  const [actions] = useState(() => new ProfileActions(appProfileDeps()));
  // An empty result leaves the circle below blank, as no image is loaded for it.
  const avatar = userInfo?.avatar ?? App.session?.userinfo.avatar ?? '';
  // Label and tap handler for each row. The label is also the React key, so the labels must differ
  // from each other. The album is asked for one picture, and `upload` does nothing when none comes
  // back.
  const rows: [string, () => void][] = [
    [tr('默认头像'), () => chooseDefault(actions)],
    [tr('相册'), () => JShowAlert.selectPhotos(1, 'image', (assets) => upload(actions, assets?.[0]))],
    [
      tr('相机'),
      () =>
        drop(
          ShareManager.getInstance().requestCameraPermission((granted) => {
            // The camera opens only once permission was granted; a refusal ends here without a
            // message from this page.
            if (granted) JShowAlert.takePhoto((asset) => upload(actions, asset));
          }),
        ),
    ],
  ];
  // The sizes depend on each other. The radius of 142.5 is half of 285, which makes the picture a
  // circle. Three rows of 44 and two dividers of 0.5 come to 133, just inside the panel's 133.5;
  // since the panel hides overflow, a fourth row would be cut off unless the height grows too.
  return (
    <IonContent color="dark" style={{ background: '#000000' }}>
      <div
        style={{
          minHeight: '100%',
          background: '#000000',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ height: '20vh', width: '100%', display: 'flex', alignItems: 'center', padding: '0 16px' }}>
          <CustomTapArea onTap={() => NavigatorKey.pop(state)} label="close">
            <IonIcon icon={close} style={{ color: '#FFFFFF', fontSize: 28 }} />
          </CustomTapArea>
        </div>
        <div style={{ width: 285, height: 285, borderRadius: 142.5, overflow: 'hidden' }}>
          {avatar !== '' && <ImageLoader url={getImagePath(avatar)} width={285} height={285} />}
        </div>
        <div style={{ flex: 1 }} />
        <div
          style={{
            width: 'calc(100% - 60px)',
            height: 133.5,
            marginBottom: 66,
            borderRadius: 15,
            background: 'rgba(128,128,128,0.5)',
            overflow: 'hidden',
          }}
        >
          {rows.map(([label, onTap], index) => (
            <div key={label}>
              {index > 0 && <div style={{ height: 0.5, background: 'rgba(255,255,255,0.3)' }} />}
              <CustomTapArea onTap={onTap} label={label}>
                <div
                  style={{
                    height: 44,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    color: '#FFF',
                    fontSize: 17,
                  }}
                >
                  {label}
                </div>
              </CustomTapArea>
            </div>
          ))}
        </div>
      </div>
    </IonContent>
  );
});
