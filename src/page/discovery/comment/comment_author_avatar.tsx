// A comment author's round avatar; a comment without an author shows the default picture and opens nothing.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { App } from '../../../constant/app';
import { NavigatorKey } from '../../../constant/navigator_key';
import { getImagePath } from '../../../model/asset_url';
import type { NoteUser } from '../../../model/note_item';
import { drop } from '../../../utils/drop';
import { assetImage } from '../../../widget/assets';
import { thumbnailUrl } from '../../../widget/url_ext';

export const CommentAuthorAvatar = observer(function CommentAuthorAvatar({
  user,
  size,
}: {
  user: NoteUser | null;
  size: number;
}) {
  const self = App.session?.userinfo;
  // The user's own comments take the avatar from the session rather than the copy stored with the
  // comment. The session id is converted first because `===` between a bigint and another type is
  // never true.
  const stored = user && self && BigInt(self.id) === user.id ? self.avatar : (user?.avatar ?? '');
  const path = getImagePath(stored);
  // Asks for three times the drawn size: 24 requests 72.
  const url = path === '' ? '' : thumbnailUrl(path, 3 * size);
  // Keeps the address that failed instead of a flag, so a changed avatar gets its own attempt.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  return (
    <img
      src={url === '' || failed === url ? assetImage('Vux_hold.png') : url}
      alt=""
      width={size}
      height={size}
      draggable={false}
      onError={() => setFailed(url)}
      onClick={(event) => {
        // Runs even without an author, so a tap here never triggers a click handler of the
        // surrounding row.
        event.stopPropagation();
        if (user) drop(NavigatorKey.push('/my', user.id));
      }}
      style={{ width: size, height: size, borderRadius: size / 2, objectFit: 'cover', display: 'block' }}
    />
  );
});
