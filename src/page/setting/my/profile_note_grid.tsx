// A two-column grid of note cards for the profile lists, with an optional first cell (the drafts entry).
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { NavigatorKey } from '../../../constant/navigator_key';
import type { NoteItem } from '../../../model/note_item';
import { drop } from '../../../utils/drop';
import { useAppStyleTheme } from '../../../widget/app_style_theme';
import { assetImage } from '../../../widget/assets';
import { CustomTapArea } from '../../../widget/custom_tap_area';
import { thumbnailUrl } from '../../../widget/url_ext';

/**
 * Type 1 opens the photo page and any other value falls through to the video page, so a new note
 * type would need its own branch here.
 */
export function noteDetailRoute(note: Pick<NoteItem, 'type'>): string {
  return note.type === 1 ? '/notePhotosDetail' : '/noteVideoDetail';
}

/**
 * Wrapped on its own, so a change to observable data that one card reads redraws that card and not
 * the whole grid.
 */
const ProfileNoteCard = observer(function ProfileNoteCard({ note }: { note: NoteItem }) {
  const theme = useAppStyleTheme();
  // Height over width. A cover with a zero or negative size counts as square, which also keeps the
  // division away from zero.
  const ratio = note.coverWidth > 0 && note.coverHeight > 0 ? note.coverHeight / note.coverWidth : 1;
  // Keeps very tall or flat covers within bounds: 1080 by 1920 gives 1.78 and is cut to 1.6, 1000
  // by 400 gives 0.4 and is raised to 0.6. The result becomes a percentage padding, which CSS
  // measures against the width, so the space is reserved before the picture loads.
  const height = Math.min(1.6, Math.max(0.6, ratio));
  return (
    <CustomTapArea
      label={note.title}
      onTap={() => drop(NavigatorKey.push(noteDetailRoute(note), note))}
      style={{ borderRadius: 8, background: theme.isDark ? '#1C1C1C' : '#FFFFFF' }}
    >
      <div style={{ width: '100%', paddingTop: `${height * 100}%`, position: 'relative', background: '#EEE' }}>
        {note.coverPath !== '' && (
          <img
            src={thumbnailUrl(note.coverPath, 360)}
            alt=""
            loading="lazy"
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
        )}
      </div>
      <div style={{ padding: '6px 8px', fontSize: 14, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {note.title}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '0 8px 8px', fontSize: 12 }}>
        <img
          src={note.user ? thumbnailUrl(note.user.avatarPath, 60) : assetImage('avatar_hold.png')}
          alt=""
          width={20}
          height={20}
          style={{ borderRadius: '50%', objectFit: 'cover' }}
        />
        <span style={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {note.user?.nickname ?? ''}
        </span>
        <span data-testid="note-like-count">{note.supportCount}</span>
      </div>
    </CustomTapArea>
  );
});

/**
 * Deals the cells out in turn, left then right. With a first cell and notes A, B and C, the left
 * column holds the first cell and B, the right one A and C. Heights play no part, so the columns
 * may end at different levels.
 */
export function ProfileNoteGrid({ notes, first }: { notes: readonly NoteItem[]; first?: ReactNode }) {
  const cells: ReactNode[] = [];
  if (first) cells.push(<div key="first">{first}</div>);
  // The key is the note's id as text, which cannot collide with the "first" key above.
  for (const note of notes) cells.push(<ProfileNoteCard key={String(note.id)} note={note} />);
  const columns: ReactNode[][] = [[], []];
  cells.forEach((cell, index) => columns[index % 2]?.push(cell));
  return (
    <div data-testid="note-grid" style={{ display: 'flex', gap: 8, padding: 8, alignItems: 'flex-start' }}>
      {columns.map((column, index) => (
        <div key={index} style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
          {column}
        </div>
      ))}
    </div>
  );
}
