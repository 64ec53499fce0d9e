// One comment row: avatar, name, the text with the table's emoji pictures, the time and the like control.
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import { API } from '../../../api/api';
import { App } from '../../../constant/app';
import type { CommentItem } from '../../../model/note_item';
import { errorText } from '../../../utils/api_error';
import { LoadingUtil } from '../../../utils/loading_util';
import { tr } from '../../../utils/tr';
import { useAppStyleTheme } from '../../../widget/app_style_theme';
import { assetImage } from '../../../widget/assets';
import { NoteAuthorAvatar } from '../widget/note_author_avatar';
import { displayName } from './comment_item_model';
import { needsTimeBreak, replyPrefixOf, timeText } from './comment_row_rules';
import { EmojiManager, splitEmoji } from './emoji_manager';

/**
 * What a like needs from outside, passed in so that `likeComment` can run without the real API or
 * toast. The answer's value is ignored; only success or rejection counts.
 */
export type CommentLikeDeps = {
  supportNotes(id: bigint, type: 2, status: 0 | 1): Promise<unknown>;
  toast(text: string): void;
};

const appLikeDeps: CommentLikeDeps = {
  supportNotes: (id, type, status) => API.discovery.supportNotes(id, type, status),
  toast: (text) => LoadingUtil.toast(text),
};

// The server first; the row changes only after it accepted. No event: other lists show no comment likes.
export async function likeComment(item: CommentItem, deps: CommentLikeDeps = appLikeDeps): Promise<boolean> {
  // Toggles: only 1 counts as liked, and any other value leads to a like.
  const status = item.isSupport === 1 ? 0 : 1;
  try {
    await deps.supportNotes(item.id, 2, status);
  } catch (error) {
    // A rejected request is shown to the user and leaves the item as it was; false tells the
    // caller that there is nothing to redraw.
    deps.toast(errorText(error));
    return false;
  }
  item.isSupport = status;
  // Moves the count by one without reloading: 4 becomes 5 on a like. The floor keeps an unlike at
  // 0 from showing -1.
  item.supportCount = Math.max(0, item.supportCount + (status === 1 ? 1 : -1));
  return true;
}

/**
 * Draws the text as a run of spans and inline pictures. Pieces are handed to React as text
 * children, so markup inside a comment stays visible characters.
 */
const CommentContent = observer(function CommentContent({ text }: { text: string }) {
  const emoji = EmojiManager.instance;
  const theme = useAppStyleTheme();
  const colour = theme.isDark ? '#FFFFFF' : '#000000';
  return splitEmoji(text, (tag) => emoji.isPickEmoji(tag)).map((piece, index) => {
    // A tag without a picture falls through to the span and shows its raw text.
    const picture = piece.kind === 'emoji' ? emoji.assetImage(piece.text) : undefined;
    return picture ? (
      <img
        key={index}
        src={picture}
        alt={piece.text}
        width={20}
        height={20}
        style={{ verticalAlign: 'text-bottom', display: 'inline' }}
      />
    ) : (
      <span key={index} style={{ fontSize: 12, color: colour }}>
        {piece.text}
      </span>
    );
  });
});

export type CommentListItemProps = { item: CommentItem; onTap: () => void };

/**
 * Draws the row and owns two things besides the item: the measured break before the time, and the
 * lock on the like button. A nonzero `commentId` makes the row a reply, with an indent and a
 * smaller avatar.
 */
export function CommentListItem({ item, onTap }: CommentListItemProps) {
  const theme = useAppStyleTheme();
  // `likeComment` changes the item in place and this component is no observer, so a counter forces
  // the new state onto the screen.
  const [, redraw] = useState(0);
  // Either empty or a newline, placed between the content and the time.
  const [timeBreak, setTimeBreak] = useState('');
  // A ref, because remembering what was measured must not cause another render.
  const measuredId = useRef<string | undefined>(undefined);
  const column = useRef<HTMLDivElement>(null);
  // A ref takes effect at once. State would change only with the next render, and a quick second
  // tap could slip through before it.
  const liking = useRef(false);
  const isReply = item.commentId !== 0n;
  const prefix = replyPrefixOf(item);
  const time = timeText(item);
  const self = App.session?.userinfo;
  // False without an author or a session. The ids are compared as bigints, since the session's id
  // may be of another type.
  const isSelf = item.user !== null && self !== undefined && BigInt(self.id) === item.user.id;

  // Measured after layout once per comment and column width: a column first laid out inside a sheet that is still
  // appearing can be measured at another width than it ends up with.
  useLayoutEffect(() => {
    const box = column.current;
    if (!box) return;
    const measure = () => {
      const width = box.getBoundingClientRect().width;
      // Rounding ignores changes below a pixel: comment 5 at 232.4 and at 232.1 both give `5:232`.
      const key = `${item.id}:${Math.round(width)}`;
      // A column without width is skipped before the key is stored, so the measurement still
      // happens once the observer reports a real width.
      if (width <= 0 || measuredId.current === key) return;
      measuredId.current = key;
      // The newline shows as a line break only because the text block uses `pre-wrap`.
      setTimeBreak(needsTimeBreak({ columnWidth: width, prefix, content: item.content, time }) ? '\n' : '');
    };
    // Called directly as well as by the observer, so a known width settles the break before the
    // browser paints.
    measure();
    // Inside this effect the name hides the imported mobx `observer`.
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    // Runs on unmount and before each new run of the effect, so no old closure goes on measuring
    // with outdated texts.
    return () => observer.disconnect();
  }, [item.id, item.content, prefix, time]);

  // Sends one like at a time. `likeComment` turns a refused request into false instead of
  // throwing, so the lock is released after a failure too, and the row redraws only on success.
  const like = async () => {
    if (liking.current) return;
    liking.current = true;
    if (await likeComment(item)) redraw((n) => n + 1);
    liking.current = false;
  };

  // Read from the item on every render, so the redraw after a like updates the icon, the pressed
  // state and the count together.
  const liked = item.isSupport === 1;
  // The text column may shrink below its content (`minWidth: 0`), so long words wrap instead of
  // pushing the like control out. That control has a minimum width, which keeps the text column
  // steady while the count is hidden at 0.
  return (
    <div data-testid="comment-row" style={{ display: 'flex', alignItems: 'flex-start', padding: '0 16px' }}>
      {isReply && <div style={{ width: 28, flex: 'none' }} />}
      <div style={{ marginTop: isReply ? 3 : 0, flex: 'none' }}>
        <NoteAuthorAvatar user={item.user} size={isReply ? 24 : 32} />
      </div>
      <div style={{ width: 4, flex: 'none' }} />
      <div ref={column} role="button" tabIndex={0} onClick={onTap} style={{ flex: '1 1 auto', minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <span
            data-testid="comment-name"
            style={{ fontSize: 12, color: theme.grey54, whiteSpace: 'nowrap', overflow: 'hidden' }}
          >
            {displayName(item)}
          </span>
          {isSelf && (
            <span style={{ fontSize: 10, color: '#FFFFFF', background: '#E52020', borderRadius: 6, padding: '0 5px' }}>
              {tr('自己')}
            </span>
          )}
        </div>
        <div
          data-testid="comment-text"
          style={{ fontSize: 14, lineHeight: 1.5, whiteSpace: 'pre-wrap', overflowWrap: 'break-word' }}
        >
          {prefix !== '' && (
            <>
              <span style={{ color: '#E52020', fontSize: 12 }}>{prefix}</span>
              <span style={{ fontSize: 12, color: theme.isDark ? '#FFFFFF' : '#000000' }}> : </span>
            </>
          )}
          <CommentContent text={`${item.content} ${timeBreak}`} />
          <span data-testid="comment-time" style={{ fontSize: 10, color: '#B0B0B0' }}>
            {time}
          </span>
        </div>
      </div>
      <div style={{ width: 16, flex: 'none' }} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none', minWidth: 24 }}>
        <button
          type="button"
          aria-label={tr('点赞')}
          aria-pressed={liked}
          data-testid="comment-like"
          onClick={() => void like()}
          style={{ border: 0, padding: 0, background: 'none', cursor: 'pointer' }}
        >
          <img
            src={assetImage(liked ? 'follow_high.png' : 'follow.png')}
            alt=""
            width={15}
            height={16}
            style={{ display: 'block', filter: liked ? undefined : 'grayscale(1) opacity(0.45)' }}
          />
        </button>
        {item.supportCount !== 0 && (
          <span data-testid="comment-like-count" style={{ fontSize: 10, color: theme.grey54 }}>
            {item.supportCount}
          </span>
        )}
      </div>
    </div>
  );
}
