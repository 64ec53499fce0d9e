// One row of the following, fans or block list: avatar, nickname, a second line, and the follow button on the
// signed-in user's own lists. The whole row opens the user; a tap on the button stays with the button.
import type { CSSProperties, ReactNode } from 'react';
import type { BlackUser, FansUser, FollowUser } from '../../../model/note_item';
import { tr } from '../../../utils/tr';
import { useAppStyleTheme } from '../../../widget/app_style_theme';
import { CustomTapArea } from '../../../widget/custom_tap_area';
import { fullFileUrl, thumbnailUrl } from '../../../widget/url_ext';
import { UserFollowButton } from '../controls/follow_buttons';

/**
 * One line is cut with an ellipsis by keeping the text from wrapping; more lines need the
 * -webkit-box trio, where WebkitLineClamp sets the count. Both forms depend on overflow being
 * hidden, and the flex column around them needs minWidth 0, or a long nickname would push the
 * button out.
 */
function clamp(lines: number): CSSProperties {
  return lines === 1
    ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }
    : { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
}

/**
 * Leaving out second or button drops its whole wrapper, so a row without them gets no blank line
 * or gap. An empty avatar skips the URL helpers and leaves the divider-coloured circle. The span
 * around the button stops the click on its way up, after the button's own handler has had it.
 */
function Tile(props: {
  avatar: string;
  nickname: string;
  nameLines: number;
  second?: { text: string; lines: number };
  button?: ReactNode;
  onTap: () => void;
}) {
  const theme = useAppStyleTheme();
  return (
    <CustomTapArea
      label={props.nickname}
      onTap={props.onTap}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px' }}
    >
      <img
        src={props.avatar === '' ? '' : thumbnailUrl(fullFileUrl(props.avatar), 144)}
        alt=""
        width={48}
        height={48}
        style={{ borderRadius: 24, objectFit: 'cover', background: theme.divider, flex: 'none' }}
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div data-testid="tile-name" style={{ fontSize: 16, ...clamp(props.nameLines) }}>
          {props.nickname}
        </div>
        {props.second && (
          <div style={{ fontSize: 11, color: '#999999', marginTop: 4, ...clamp(props.second.lines) }}>
            {props.second.text}
          </div>
        )}
      </div>
      {props.button && (
        <span style={{ flex: 'none' }} onClick={(event) => event.stopPropagation()}>
          {props.button}
        </span>
      )}
    </CustomTapArea>
  );
}

/**
 * An empty bio is replaced by a placeholder, so these rows keep their second line. When isMine is
 * false the button is undefined and Tile renders no span for it.
 */
export function FollowTile({ user, isMine, onTap }: { user: FollowUser; isMine: boolean; onTap: () => void }) {
  return (
    <Tile
      avatar={user.avatar}
      nickname={user.nickname}
      nameLines={1}
      second={{ text: user.bio === '' ? tr('暂无简介') : user.bio, lines: 1 }}
      button={isMine ? <UserFollowButton followUser={user} enabled /> : undefined}
      onTap={onTap}
    />
  );
}

/**
 * Nickname and counts may each run to two lines here, unlike the single lines of FollowTile.
 */
export function FansTile({ user, isMine, onTap }: { user: FansUser; isMine: boolean; onTap: () => void }) {
  const counts = `${tr('关注')}·${user.fansCount} ${tr('笔记')}·${user.postCount}`;
  return (
    <Tile
      avatar={user.avatar}
      nickname={user.nickname}
      nameLines={2}
      second={{ text: counts, lines: 2 }}
      button={isMine ? <UserFollowButton fansUser={user} enabled /> : undefined}
      onTap={onTap}
    />
  );
}

/**
 * Passes neither second nor button, so the row is just avatar and nickname.
 */
export function BlackTile({ user, onTap }: { user: BlackUser; onTap: () => void }) {
  return <Tile avatar={user.avatar} nickname={user.nickname} nameLines={2} onTap={onTap} />;
}
