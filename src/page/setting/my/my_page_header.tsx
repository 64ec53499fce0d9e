// The profile's header: avatar, names, bio, counters and the action control, white over the header picture.
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { NavigatorKey } from '../../../constant/navigator_key';
import { getImagePath } from '../../../model/asset_url';
import { drop } from '../../../utils/drop';
import { tr } from '../../../utils/tr';
import { assetImage } from '../../../widget/assets';
import { CustomTapArea } from '../../../widget/custom_tap_area';
import { ImagePreview } from '../../../widget/image_preview';
import { thumbnailUrl } from '../../../widget/url_ext';
import { FollowButton } from '../../discovery/controls/follow_buttons';
import { countText, placeholderText, type MyPageModel } from './my_page_model';

/**
 * Cuts text after the given number of lines. Line clamping works only when the box display, the
 * vertical orientation and the hidden overflow are set together, and breaking words keeps one long
 * word from widening the header.
 */
const clamp = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  wordBreak: 'break-word',
});

/**
 * With a tap handler the counter becomes a control labelled with both parts, such as "关注 --";
 * without one it is a plain block. The two share the same body, so they look alike in the row.
 */
export function fansInfo(count: string, label: string, { onTap }: { onTap?: () => void } = {}): ReactNode {
  const body = (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 44, maxWidth: 90 }}>
      <span style={{ fontSize: 16, fontWeight: 600 }}>{count}</span>
      <span
        style={{ fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}
      >
        {label}
      </span>
    </div>
  );
  if (!onTap) return <div data-testid={`counter-${label}`}>{body}</div>;
  return (
    <CustomTapArea label={`${label} ${count}`} onTap={onTap}>
      {body}
    </CustomTapArea>
  );
}

/**
 * Chooses between two controls: a route profile can be followed, the own tab can be edited and
 * leads to the settings.
 */
const ActionWidget = observer(function ActionWidget({ model }: { model: MyPageModel }) {
  // Reading revision during render subscribes this observer to it, so a bump redraws the control
  // even when userInfo is still the same object.
  void model.revision;
  const info = model.userInfo;
  if (model.fromRoute) {
    // Until the profile is loaded there is no user to follow, and following oneself makes no
    // sense, so both cases draw nothing.
    if (!info || model.isSelf) return null;
    return <FollowButton userInfo={info} isDark={false} />;
  }
  // A tap before the profile has arrived is not lost: it requests the profile and opens the editor
  // from the success callback.
  const edit = () => {
    if (info) drop(NavigatorKey.push('/editUserInfo', info));
    else
      drop(
        model.acquireUserInfo({
          // The callback reads model.userInfo again because info was captured at render time and
          // is undefined in this branch.
          succ: () => drop(NavigatorKey.push('/editUserInfo', model.userInfo)),
        }),
      );
  };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <CustomTapArea
        label={tr('编辑资料')}
        onTap={edit}
        style={{
          border: '1px solid #FFFFFF',
          borderRadius: 16,
          padding: '4px 12px',
          fontSize: 13,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          maxWidth: 110,
        }}
      >
        {tr('编辑资料')}
      </CustomTapArea>
      <CustomTapArea label={tr('设置')} onTap={() => drop(NavigatorKey.push('/info'))}>
        <img src={assetImage('setting.png')} alt="" width={24} height={24} />
      </CustomTapArea>
    </div>
  );
});

/**
 * Before the profile arrives the name and bio show the placeholder, while the id already stands,
 * since it comes from the model and not from the profile. The third counter adds two figures, so
 * 12 supports and 30 collections are passed on as 42, and it has no tap handler.
 */
export const MyPageHeader = observer(function MyPageHeader({ model }: { model: MyPageModel }) {
  void model.revision;
  const info = model.userInfo;
  // Built once and placed either inside a tap area or bare, so the picture looks the same in both
  // states. The thumbnail is requested at 252, three times the 84 it is drawn at, which keeps it
  // sharp on dense screens.
  const avatar = (
    <img
      data-testid="profile-avatar"
      src={info ? thumbnailUrl(getImagePath(info.avatar), 252) : assetImage('avatar_hold.png')}
      onError={(event) => {
        // A picture that fails to load is replaced with the same placeholder that stands in before
        // the profile arrives.
        event.currentTarget.src = assetImage('avatar_hold.png');
      }}
      alt=""
      width={84}
      height={84}
      style={{ borderRadius: '50%', objectFit: 'cover', display: 'block' }}
    />
  );
  // On the own tab a tap opens the avatar editor. Elsewhere it opens a preview of the full
  // picture, not the thumbnail, and saving is offered only when the profile is the user's own.
  const tapAvatar = () => {
    if (!info) return;
    if (model.isOwnTab) drop(NavigatorKey.push('/quickEditHeadIcon', info));
    else ImagePreview.showImagesDialog([getImagePath(info.avatar)], 0, { canSave: model.isSelf });
  };
  // The first call fixes which list to open and returns the tap handler. The handler reads the
  // user at tap time, so a profile that arrived in the meantime is passed on; before that the page
  // opens with user undefined.
  const social = (from: 'follow' | 'fans') => () =>
    drop(NavigatorKey.push('/userSocial', { user: model.userInfo, from }));
  return (
    <div
      data-testid="profile-header"
      style={{
        color: '#FFFFFF',
        background: `#333 url(${assetImage('my_bg.png')}) center / cover no-repeat`,
        padding: '16px 16px 12px',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
        {info ? (
          <CustomTapArea label={tr('头像')} onTap={tapAvatar}>
            {avatar}
          </CustomTapArea>
        ) : (
          avatar
        )}
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6, minWidth: 0 }}>
          <div data-testid="profile-nickname" style={{ fontSize: 20, fontWeight: 600, ...clamp(2) }}>
            {info ? info.nickname : placeholderText}
          </div>
          <div data-testid="profile-id" style={{ fontSize: 13, opacity: 0.85 }}>
            {tr(`ID：${model.userId}`)}
          </div>
        </div>
      </div>
      <div data-testid="profile-bio" style={{ fontSize: 14, ...clamp(2) }}>
        {info ? info.bio : placeholderText}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 18 }}>
        {fansInfo(
          countText(info, (i) => i.followCount),
          tr('关注'),
          { onTap: social('follow') },
        )}
        {fansInfo(
          countText(info, (i) => i.fansCount),
          tr('粉丝'),
          { onTap: social('fans') },
        )}
        {fansInfo(
          countText(info, (i) => i.supportCount + i.collectionCount),
          tr('点赞/收藏'),
        )}
        <div style={{ flex: 1 }} />
        <ActionWidget model={model} />
      </div>
    </div>
  );
});
