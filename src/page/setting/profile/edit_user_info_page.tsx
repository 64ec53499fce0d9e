/*
 * Ionic page that shows the user's avatar, name, introduction, gender and area, and leads to the
 * places where each is changed. The avatar opens the photo-source sheet, the two texts share the
 * `/editName` editor, and gender and area have their own routes. Changed values are not handed
 * back by those pages: they end up on the session's user, which this screen reads again when it is
 * re-entered.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { createOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { App } from '../../../constant/app';
import { NavigatorKey } from '../../../constant/navigator_key';
import { useEntryWillEnter, useRouteEntry } from '../../../constant/route_entry';
import { getImagePath } from '../../../model/asset_url';
import { UserInfo } from '../../../model/user_model';
import { drop } from '../../../utils/drop';
import { tr } from '../../../utils/tr';
import { useAppStyleTheme } from '../../../widget/app_style_theme';
import { assetImage } from '../../../widget/assets';
import { cCustomCell } from '../../../widget/c_custom_cell';
import { CustomTapArea } from '../../../widget/custom_tap_area';
import { ImageLoader } from '../../../widget/image_loader';
import { thumbnailUrl } from '../../../widget/url_ext';
import { ChatPageBar } from '../../chat/chat_page_bar';
import { EditNameType, type EditNameArguments } from '../../device/edit_name_type';
import { modifyAvatar } from './avatar_sources';
import { ProfileActions } from './profile_actions';
import { appProfileDeps } from './profile_deps';

// The signed-in user's profile editor; the profile opens it with its `UserInfo`, which may be missing.
export function EditUserInfoPage() {
  // Route arguments are untyped here, so the `instanceof` check below decides. A plain object with
  // the same fields fails it and counts as no record.
  const entry = useRouteEntry<unknown>();
  const userInfo = entry.args instanceof UserInfo ? entry.args : undefined;
  // The page element stays for the route's life: Ionic keeps hold of it across entries.
  return (
    <IonPage data-screen="EditUserInfoPage">
      <EditUserInfoScreen key={entry.key} userInfo={userInfo} />
    </IonPage>
  );
}

/**
 * As an observer it also redraws when a MobX observable read during the render changes, besides
 * the redraws on entry.
 */
const EditUserInfoScreen = observer(function EditUserInfoScreen({ userInfo }: { userInfo: UserInfo | undefined }) {
  const theme = useAppStyleTheme();
  // One instance serves the avatar sheet and the text editor for as long as the screen is mounted.
  // Its dependencies fetch the user at call time, but `assetHost` is fixed when they are built.
  const [actions] = useState(() => new ProfileActions(appProfileDeps()));
  // Redrawn each time a page above it closes, so the rows show what those pages changed.
  const [, setVisits] = useState(0);
  useEntryWillEnter(() => setVisits((n) => n + 1));
  const user = App.session?.userinfo;
  // Without the profile's record the signed-in user's own avatar is shown.
  const avatar = userInfo?.avatar ?? user?.avatar ?? '';
  // An empty avatar must not reach the URL helpers: the empty string is kept as the sign for
  // showing the placeholder image. Note that `??` above passes over null and undefined only, so a
  // record with an empty avatar gives the placeholder, not the session's picture.
  const picture = avatar === '' ? '' : thumbnailUrl(getImagePath(avatar), 240);

  // Opens the shared one-field editor with the current text, the kind of field and a save
  // callback. For 'bio' that is the user's introduction, `EditNameType.userIntr` and a callback
  // that saves 'bio'.
  const editText = (field: 'nickname' | 'bio') => {
    const args: EditNameArguments = {
      editNameValueKey: field === 'nickname' ? (user?.nickname ?? '') : (user?.bio ?? ''),
      editNameTypeKey: field === 'nickname' ? EditNameType.userName : EditNameType.userIntr,
      // `saveText` closes the editor itself after an accepted save and resolves to false on a
      // refused one, so nothing has to be popped here.
      editNameCallBackKey: (text) => actions.saveText(field, text),
    };
    // The push result is not used, as the text arrives through the callback.
    drop(NavigatorKey.push('/editName', args));
  };
  const value = (text: string | undefined) => (
    <span style={{ color: theme.grey54, fontSize: 14, maxWidth: 200, overflow: 'hidden', textOverflow: 'ellipsis' }}>
      {text ?? ''}
    </span>
  );

  return (
    <>
      <ChatPageBar title={tr('编辑资料')} />
      <IonContent>
        <div style={{ minHeight: '100%', background: theme.isDark ? '#000' : '#F5F5F5' }}>
          <div style={{ display: 'flex', justifyContent: 'center', padding: '24px 0' }}>
            <CustomTapArea onTap={() => modifyAvatar(actions)} label={tr('修改头像')} style={{ borderRadius: 40 }}>
              <div
                data-testid="profile-avatar"
                data-url={picture}
                style={{ position: 'relative', width: 80, height: 80 }}
              >
                <div style={{ width: 80, height: 80, borderRadius: 40, overflow: 'hidden' }}>
                  {picture === '' ? (
                    <img src={assetImage('avatar_hold.png')} alt="" width={80} height={80} />
                  ) : (
                    <ImageLoader url={picture} width={80} height={80} />
                  )}
                </div>
                <IonIcon
                  icon={createOutline}
                  aria-hidden
                  style={{
                    position: 'absolute',
                    right: 0,
                    bottom: 0,
                    width: 20,
                    height: 20,
                    borderRadius: 10,
                    background: '#FFFFFF',
                    color: '#333333',
                  }}
                />
              </div>
            </CustomTapArea>
          </div>
          <div style={{ background: theme.panel.background }}>
            {cCustomCell(tr('名字'), { rightWiget: value(user?.nickname), onPressed: () => editText('nickname') })}
            {cCustomCell(tr('简介'), { rightWiget: value(user?.bio), onPressed: () => editText('bio') })}
            {cCustomCell(tr('性别'), {
              rightWiget: value(user?.genderText),
              // Nothing is passed along: the row gets its new text from the session's user on the
              // next entry.
              onPressed: () => drop(NavigatorKey.push('/editGender')),
            })}
            {cCustomCell(tr('地区'), {
              rightWiget: value(user?.area),
              onPressed: () => drop(NavigatorKey.push('/editArea')),
            })}
          </div>
        </div>
      </IonContent>
    </>
  );
});
