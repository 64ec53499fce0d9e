// The card of one saved draft: first picture, title, last edit time and a delete button.
import dayjs from 'dayjs';
import type { SubmitNoteBean } from '../../../model/submit_note_bean';
import { useAppStyleTheme } from '../../../widget/app_style_theme';
import { assetImage } from '../../../widget/assets';
import { RoundCornerImage } from '../../../widget/image_loader';
import { tr } from '../../../utils/tr';

/**
 * The card changes nothing itself: deleting the draft and opening it are both left to the caller.
 */
export type DraftNoteItemProps = { draft: SubmitNoteBean; onDelete: () => void; onTap: () => void };

// An empty address shows the loader's error view, so a draft without pictures still opens and deletes.
export function draftPicture(draft: SubmitNoteBean): string {
  // A missing list, an empty list and a first picture without an address all end in the empty
  // string. Later pictures are not tried.
  return draft.pics?.[0]?.availableUrl ?? '';
}

/**
 * Formats in the time zone of the device, so the same draft can read differently elsewhere: an
 * edit time at the epoch shows 1970-01-01 08:00 where the clock is UTC+8. dayjs reads undefined as
 * the current time.
 */
export function draftEditTime(draft: SubmitNoteBean): string {
  return dayjs(draft.editTime).format('YYYY-MM-DD HH:mm');
}

/**
 * The whole card is the target for opening, with the delete button nested inside it. The picture
 * box is square whatever the picture's own shape, and a draft of type 2 gets the play mark in its
 * lower right corner.
 */
export function DraftNoteItem({ draft, onDelete, onTap }: DraftNoteItemProps) {
  const theme = useAppStyleTheme();
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="draft-note"
      onClick={onTap}
      style={{ borderRadius: 4, overflow: 'hidden', background: theme.isDark ? '#000000' : '#FFFFFF' }}
    >
      <div style={{ position: 'relative', width: '100%', aspectRatio: '1' }}>
        <RoundCornerImage
          url={draftPicture(draft)}
          borderRadius={{ topLeft: 4, topRight: 4, bottomLeft: 0, bottomRight: 0 }}
        />
        {draft.type === 2 && (
          <img
            src={assetImage('play_video.png')}
            alt=""
            width={20}
            height={20}
            style={{ position: 'absolute', right: 8, bottom: 8 }}
          />
        )}
      </div>
      <div style={{ padding: '6px 6px 0' }}>
        <div
          style={{
            fontSize: 14,
            fontWeight: 500,
            color: theme.isDark ? '#FFFFFF' : '#080404',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {draft.title ?? ''}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <span style={{ flex: '1 1 auto', fontSize: 10, color: '#BDBDBD' }}>{draftEditTime(draft)}</span>
          <button
            type="button"
            aria-label={tr('删除')}
            data-testid="draft-delete"
            onClick={(event) => {
              // The button lies inside the clickable card. Without this the click would go on to
              // the card's onClick, and deleting a draft would also open it.
              event.stopPropagation();
              onDelete();
            }}
            style={{
              height: 30,
              width: 30,
              border: 'none',
              padding: 0,
              background: `url(${assetImage('ic_note_delete.png')}) center / 18px auto no-repeat`,
            }}
          />
        </div>
      </div>
    </div>
  );
}
