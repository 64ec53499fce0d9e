// One row of the message centre: the author's avatar, the note's title and text, and its cover.
import { observer } from 'mobx-react-lite';
import type { NoteItem } from '../../../model/note_item';
import { useAppStyleTheme } from '../../../widget/app_style_theme';
import { assetImage } from '../../../widget/assets';
import { CustomTapArea } from '../../../widget/custom_tap_area';
import { thumbnailUrl } from '../../../widget/url_ext';
import { openNote } from '../../discovery/widget/nearby_note_item';

// The cover is decoded at a reduced size: 96 wide, and twice the whole part of 48 × h / w high.
export function coverDecodeSize(coverWidth: number, coverHeight: number): { width: number; height: number } {
  // A zero side counts as 100, which keeps the division below away from zero. Each side is
  // replaced on its own: 0 by 0 becomes a square of 96 by 96, and 200 by 0 is treated as 200 by
  // 100.
  const w = coverWidth === 0 ? 100 : coverWidth;
  const h = coverHeight === 0 ? 100 : coverHeight;
  // Truncation comes before doubling, so the height is an even whole number: 3 by 7 gives 112,
  // then 224, and 7 by 3 gives 20.57, cut to 20, then 40 and not 41.
  return { width: 96, height: 2 * Math.trunc((48 * h) / w) };
}

/**
 * The whole row is a single tap target that opens the note, and the title doubles as its label.
 */
export const PriseMsgTile = observer(function PriseMsgTile({ note }: { note: NoteItem }) {
  const theme = useAppStyleTheme();
  // Only the width goes into the cover's thumbnail address; the height is exposed just as a data
  // attribute. With an empty cover path the grey 48 by 48 box remains, so the text column keeps
  // its width.
  const decode = coverDecodeSize(note.coverWidth, note.coverHeight);
  // A note without a user gets the placeholder at once; the error handler below covers the other
  // case, an avatar address that fails to load.
  const avatar = note.user ? thumbnailUrl(note.user.avatarPath, 120) : assetImage('avatar_hold.png');
  return (
    <CustomTapArea
      label={note.title}
      onTap={() => openNote(note)}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '12px 16px',
        background: theme.isDark ? '#000000' : '#FFFFFF',
      }}
    >
      <img
        src={avatar}
        onError={(event) => {
          event.currentTarget.src = assetImage('avatar_hold.png');
        }}
        alt=""
        width={40}
        height={40}
        style={{ borderRadius: '50%', objectFit: 'cover', flex: 'none' }}
      />
      <div style={{ flex: 1, minWidth: 0, marginLeft: 12, marginRight: 5 }}>
        <div
          style={{
            fontSize: 16,
            color: theme.isDark ? '#FFFFFF' : '#000000',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {note.title}
        </div>
        <div
          style={{
            marginTop: 4,
            fontSize: 11,
            color: '#999999',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {note.content}
        </div>
      </div>
      <div style={{ width: 48, height: 48, borderRadius: 4, overflow: 'hidden', flex: 'none', background: '#EEE' }}>
        {note.coverPath !== '' && (
          <img
            data-testid="prise-cover"
            data-decode-width={decode.width}
            data-decode-height={decode.height}
            src={thumbnailUrl(note.coverPath, decode.width)}
            alt=""
            width={48}
            height={48}
            style={{ objectFit: 'cover', display: 'block' }}
          />
        )}
      </div>
    </CustomTapArea>
  );
});
