// The card of the two-column grids: cover, title, author and a small like button; a tap opens the note.
import { observer } from 'mobx-react-lite';
import { NavigatorKey } from '../../../constant/navigator_key';
import type { NoteItem } from '../../../model/note_item';
import { screenMetricsSlot } from '../../../platform/screen/port';
import { drop } from '../../../utils/drop';
import { useAppStyleTheme } from '../../../widget/app_style_theme';
import { assetImage } from '../../../widget/assets';
import { RoundCornerImage } from '../../../widget/image_loader';
import { thumbnailUrl } from '../../../widget/url_ext';
import { LikeAnimateButton } from '../controls/note_buttons';
import { AvatarPicture, avatarAddress, openAuthorPage, shownAvatar } from './note_author_avatar';

// A photo note opens its photo page; every other type (video, or one the app does not know) the video page.
export function noteDetailRoute(note: Pick<NoteItem, 'type'>): string {
  return note.type === 1 ? '/notePhotosDetail' : '/noteVideoDetail';
}

/**
 * The note object itself travels with the route as its argument, not just its id.
 */
export function openNote(note: NoteItem): void {
  drop(NavigatorKey.push(noteDetailRoute(note), note));
}

// The card's width on a screen of the given width.
export function nearbyCardWidth(screenWidth: number): number {
  // Takes 16 off and halves the rest, so a 360 wide screen gives 172. The grid starts from this
  // value and replaces it once it has measured its own box.
  return (screenWidth - 16) / 2;
}

// A missing size counts as 100, so a note without sizes gets a square.
export function nearbyCoverHeight(note: Pick<NoteItem, 'coverWidth' | 'coverHeight'>, width: number): number {
  // Each side is replaced on its own, which also keeps the division below away from zero. A cover
  // of width 0 and height 200 counts as 100 by 200 and is drawn twice as high as it is wide.
  const w = note.coverWidth === 0 ? 100 : note.coverWidth;
  const h = note.coverHeight === 0 ? 100 : note.coverHeight;
  // Keeps the cover's proportions: 300 by 400 at a card width of 150 gives 200.
  return (width * h) / w;
}

/**
 * The thumbnail is requested at twice the card width, 344 for a card of 172. A note without a
 * cover gives an empty address and no thumbnail is asked for.
 */
export function nearbyCoverAddress(note: NoteItem, width: number): string {
  const cover = note.coverPath;
  return cover === '' ? '' : thumbnailUrl(cover, 2 * width);
}

/**
 * This and the author row height below feed both the height estimate and the drawn styles, so
 * changing them here keeps the two in step.
 */
const titleLineHeight = 22;
const authorRowHeight = 32;

// The card's height before it is drawn, for the masonry placement and the space a skipped card keeps.
export function nearbyCardHeight(note: NoteItem, width: number): number {
  // Counts 16, the title's font size, for each character and stops at the two lines the drawn
  // title is clamped to. At width 172, 10 characters make one line, while 25 come to three and are
  // cut to two. Array.from counts code points, so a simple emoji is one character, not two. Narrow
  // letters need less room than this, so the result is only an estimate.
  const title = note.title === '' ? 0 : Math.min(2, Math.ceil((Array.from(note.title).length * 16) / width));
  // The 6 and 4 are the top and bottom padding of the box under the cover. A square cover at 172
  // with a one-line title comes to 172 + 22 + 6 + 32 + 4 = 236.
  return nearbyCoverHeight(note, width) + title * titleLineHeight + 6 + authorRowHeight + 4;
}

/**
 * Works before the screen metrics are registered: an unset slot, or a width that is not positive,
 * falls back to 360 and so to a card of 172.
 */
export function defaultCardWidth(): number {
  const screen = screenMetricsSlot.isSet() ? screenMetricsSlot.get().logicalWidth() : 0;
  return nearbyCardWidth(screen > 0 ? screen : 360);
}

export type NearbyNoteItemProps = { note: NoteItem; width?: number };

/**
 * The width should be the one the grid gave to nearbyCardHeight, otherwise the estimated place and
 * the drawn card differ. Without it the card takes the default width.
 */
export const NearbyNoteItem = observer(function NearbyNoteItem({ note, width }: NearbyNoteItemProps) {
  const theme = useAppStyleTheme();
  const w = width ?? defaultCardWidth();
  // Fixed from the note's sizes through the same function as the estimate, so the card does not
  // change height when the picture arrives.
  const coverHeight = nearbyCoverHeight(note, w);
  const user = note.user;
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="nearby-note"
      data-note-id={String(note.id)}
      onClick={() => openNote(note)}
      style={{
        width: w,
        borderRadius: 16,
        overflow: 'hidden',
        background: theme.isDark ? '#000000' : '#FFFFFF',
        cursor: 'pointer',
      }}
    >
      <div data-testid="nearby-cover" style={{ position: 'relative', width: w, height: coverHeight }}>
        <RoundCornerImage
          url={nearbyCoverAddress(note, w)}
          width={w}
          height={coverHeight}
          borderRadius={{ topLeft: 16, topRight: 16, bottomLeft: 0, bottomRight: 0 }}
        />
        {note.type === 2 && (
          <img
            src={assetImage('play_video.png')}
            alt=""
            width={20}
            height={20}
            style={{ position: 'absolute', right: 8, bottom: 8 }}
          />
        )}
      </div>
      <div style={{ padding: '6px 6px 4px' }}>
        {note.title !== '' && (
          <div
            data-testid="nearby-title"
            style={{
              fontSize: 16,
              fontWeight: 500,
              lineHeight: `${titleLineHeight}px`,
              color: theme.isDark ? '#FFFFFF' : '#080404',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              wordBreak: 'break-word',
              marginBottom: 6,
            }}
          >
            {note.title}
          </div>
        )}
        <div style={{ display: 'flex', alignItems: 'center', height: authorRowHeight }}>
          <div
            role="button"
            tabIndex={0}
            onClick={(event) => {
              // The author row lies inside the card, which has its own click handler. Without this
              // a tap on the author would open the note as well; the like button's wrapper stops
              // its clicks for the same reason.
              event.stopPropagation();
              openAuthorPage(user);
            }}
            style={{ display: 'flex', alignItems: 'center', gap: 6, flex: '1 1 auto', minWidth: 0 }}
          >
            <AvatarPicture
              url={avatarAddress(shownAvatar(user), 26)}
              size={26}
              fallback={assetImage('avatar_hold.png')}
            />
            <span
              style={{
                fontSize: 10,
                fontWeight: 500,
                color: '#9E9E9E',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {user?.nickname ?? ''}
            </span>
          </div>
          <div onClick={(event) => event.stopPropagation()}>
            <LikeAnimateButton note={note} style="small" isDark={false} fromToolbar={false} />
          </div>
        </div>
      </div>
    </div>
  );
});
