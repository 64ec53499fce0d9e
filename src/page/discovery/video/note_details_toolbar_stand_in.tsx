// The note pages' bottom bar until the shared one is in: the pill that opens the comment input, then the like,
// collect and comment buttons.
import type { NoteItem } from '../../../model/note_item';
import { tr } from '../../../utils/tr';
import { CollectAnimateButton, LikeAnimateButton, NoteActionButton } from '../controls/note_buttons';

export type NoteDetailsToolbarProps = { note: NoteItem; dark: boolean; onComment: () => void; onInput: () => void };

export function NoteDetailsToolbar({ note, dark, onComment, onInput }: NoteDetailsToolbarProps) {
  return (
    <div
      data-testid="note-details-toolbar"
      style={{ display: 'flex', alignItems: 'center', padding: '10px 15px 30px', background: '#111111' }}
    >
      <div
        role="button"
        tabIndex={0}
        data-testid="toolbar-input-pill"
        onClick={onInput}
        style={{ flex: 1, padding: '5px 8px', borderRadius: 8, background: 'rgba(255,255,255,0.1)', color: '#9E9E9E' }}
      >
        {tr('说点什么吧')}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, height: 32, marginLeft: 16 }}>
        <LikeAnimateButton note={note} style="big" isDark={dark} fromToolbar />
        <CollectAnimateButton note={note} isDark={dark} />
        <NoteActionButton note={note} onTap={onComment} isDark={dark} />
      </div>
    </div>
  );
}
