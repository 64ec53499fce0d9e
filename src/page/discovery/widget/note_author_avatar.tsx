// A note author's round avatar, the signed-in user's own one kept current, optionally with the nickname; a tap
// opens the author's page.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { App } from '../../../constant/app';
import { NavigatorKey } from '../../../constant/navigator_key';
import { getImagePath } from '../../../model/asset_url';
import type { NoteUser } from '../../../model/note_item';
import { drop } from '../../../utils/drop';
import { useAppStyleTheme } from '../../../widget/app_style_theme';
import { assetImage } from '../../../widget/assets';
import { thumbnailUrl } from '../../../widget/url_ext';

// The stored avatar to show for `user`: the signed-in user's own, observed, when it is that user.
export function shownAvatar(user: NoteUser | null | undefined): string {
  if (!user) return '';
  const self = App.session?.userinfo;
  // The ids are compared as bigint, because a strict comparison of a bigint with a number or a
  // string is false whatever the values. BigInt throws on text that is not a whole number.
  if (self && BigInt(self.id) === user.id) return self.avatar;
  return user.avatar;
}

/**
 * The thumbnail is requested at three times the drawn size, so an avatar of 26 asks for 78.
 */
export function avatarAddress(avatar: string, size: number): string {
  const path = getImagePath(avatar);
  return path === '' ? '' : thumbnailUrl(path, 3 * size);
}

/**
 * Does nothing without a user, so callers can pass a note's user unchecked. The route receives
 * only the id.
 */
export function openAuthorPage(user: NoteUser | null | undefined): void {
  if (user) drop(NavigatorKey.push('/my', user.id));
}

// A round picture that shows `placeholder` while it loads and `fallback` when it fails or has no address.
export function AvatarPicture({
  url,
  size,
  loadingColour,
  fallback,
}: {
  url: string;
  size: number;
  /**
   * Painted as the image's background, so it also shows through transparent parts of a loaded
   * picture.
   */
  loadingColour?: string;
  fallback: string;
}) {
  // Holds the address that failed rather than a flag: when `url` changes it no longer matches, and
  // the new picture is tried without any reset. If the fallback fails too, the same `url` is
  // stored again and the source stays as it is, so there is no loop of retries.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const src = url === '' || failed === url ? fallback : url;
  return (
    <img
      src={src}
      alt=""
      width={size}
      height={size}
      draggable={false}
      onError={() => setFailed(url)}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        objectFit: 'cover',
        background: loadingColour,
        flex: 'none',
        display: 'block',
      }}
    />
  );
}

/**
 * Without `showName` only the picture is drawn and the box keeps its own size; with it the box
 * grows to make room for the nickname.
 */
export type NoteAuthorAvatarProps = { user: NoteUser | null | undefined; size: number; showName?: boolean };

export const NoteAuthorAvatar = observer(function NoteAuthorAvatar({ user, size, showName }: NoteAuthorAvatarProps) {
  const theme = useAppStyleTheme();
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="note-author"
      onClick={(event) => {
        // Keeps the tap from also reaching a click handler of whatever surrounds the avatar.
        event.stopPropagation();
        openAuthorPage(user);
      }}
      style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0, flex: showName ? '1 1 auto' : 'none' }}
    >
      <AvatarPicture
        url={avatarAddress(shownAvatar(user), size)}
        size={size}
        loadingColour={theme.isDark ? '#FFFFFF' : '#000000'}
        fallback={assetImage('Vux_hold.png')}
      />
      {showName && (
        <span
          style={{
            fontSize: 18,
            color: theme.isDark ? '#FFFFFF' : '#1C1C1C',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            flex: '1 1 auto',
            minWidth: 0,
          }}
        >
          {user?.nickname ?? ''}
        </span>
      )}
    </div>
  );
});
