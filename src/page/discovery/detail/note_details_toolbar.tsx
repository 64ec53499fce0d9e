// The bottom bar of the note pages: the pill that opens the comment input, then like, collect and comment.
import type { CSSProperties } from 'react';
import type { NoteItem } from '../../../model/note_item';
import { tr } from '../../../utils/tr';
import { assetImage } from '../../../widget/assets';
import { CollectAnimateButton, LikeAnimateButton, NoteActionButton } from '../controls/note_buttons';

/**
 * The page owns both tap actions; liking and collecting go straight to the shared controller and
 * need no callback.
 */
export type NoteDetailsToolbarProps = {
  /**
   * The same object is handed to all three controls, so their figures change in place without the
   * page passing new props.
   */
  note: NoteItem;
  // The video page always; the photo page when the theme is dark.
  dark: boolean;
  /**
   * Called by the comment button at the right end only.
   */
  onComment: () => void;
  /**
   * Called for a tap anywhere on the pill, the emoji included, because the handler sits on the
   * pill itself.
   */
  onInput: () => void;
};

/**
 * Not an observer itself: it reads no figure of the note, and the controls inside redraw on their
 * own.
 */
export function NoteDetailsToolbar({ note, dark, onComment, onInput }: NoteDetailsToolbarProps) {
  // The pill takes the width the controls leave over. A minWidth of 0 lets it shrink below its
  // text, which then ends in an ellipsis instead of pushing the controls out. The light look needs
  // the border to stand out from the pale bar.
  const pill: CSSProperties = {
    flex: 1,
    minWidth: 0,
    display: 'flex',
    alignItems: 'center',
    padding: '5px 8px',
    borderRadius: 8,
    background: dark ? 'rgba(255, 255, 255, 0.1)' : '#FFFFFF',
    border: dark ? 'none' : '1px solid #E0E0E0',
    cursor: 'pointer',
  };
  // The look is also exposed as a data attribute, so it can be read without comparing colours.
  return (
    <div data-testid="note-details-toolbar" data-look={dark ? 'dark' : 'light'}>
      {!dark && (
        <div
          data-testid="toolbar-hairline"
          style={{ height: 1, background: '#EEEEEE', boxShadow: '0 -1px 3px rgba(0, 0, 0, 0.06)' }}
        />
      )}
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: '10px 15px 30px',
          background: dark ? '#111111' : '#FAFAFA',
        }}
      >
        {/* One tap target for the whole pill, the emoji included. */}
        <div role="button" tabIndex={0} data-testid="toolbar-input-pill" onClick={onInput} style={pill}>
          <span
            style={{
              fontSize: 10,
              color: '#9E9E9E',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              minWidth: 0,
            }}
          >
            {tr('说点什么吧')}
          </span>
          <span style={{ flex: 1, minWidth: 5 }} />
          <img src={assetImage('biaoqing.png')} alt="" width={20} height={20} data-testid="toolbar-emoji" />
        </div>
        <div style={{ width: 16, flex: 'none' }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, height: 32, flex: 'none' }}>
          <LikeAnimateButton note={note} style="big" isDark={dark} fromToolbar />
          <CollectAnimateButton note={note} isDark={dark} />
          <NoteActionButton note={note} onTap={onComment} isDark={dark} />
        </div>
      </div>
    </div>
  );
}
