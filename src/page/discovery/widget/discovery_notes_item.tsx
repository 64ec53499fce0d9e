// The following feed's card: author, media, collect/like/comment buttons, the text block and the comment
// previews that came with the note.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { NoteItem } from '../../../model/note_item';
import { useAppStyleTheme } from '../../../widget/app_style_theme';
import { CollectAnimateButton, LikeAnimateButton, NoteActionButton } from '../controls/note_buttons';
import { openCommentSheet } from '../comment/comment_entry';
import { CoverStateStore } from '../notes_cover_state';
import { NoteAuthorAvatar } from './note_author_avatar';
import { NoteDetailsInfo } from './note_details_info';
import { NotesCover } from './notes_cover';

/**
 * Draws each comment preview on a single line, cut with an ellipsis when it is too long. A note
 * with missing or empty comments draws nothing, so no empty padded box is left under the text.
 */
function NoteComments({ note }: { note: NoteItem }) {
  const theme = useAppStyleTheme();
  const comments = note.comment ?? [];
  if (comments.length === 0) return null;
  return (
    <div
      data-testid="note-comments"
      style={{
        margin: '0 12px',
        padding: '6px 10px',
        borderRadius: 8,
        background: theme.isDark ? '#000000' : '#F2F2F2',
      }}
    >
      {comments.map((comment) => (
        <div
          key={String(comment.id)}
          style={{
            fontSize: 12,
            lineHeight: '20px',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {comment.commentStr}
        </div>
      ))}
    </div>
  );
}

export type DiscoveryNotesItemProps = {
  note: NoteItem;
  // The feed's key of a video note's cover; none for other notes.
  coverKey?: string;
  // The list's cover states; a card standing alone keeps its own.
  covers?: CoverStateStore;
};

/**
 * Asks a cover store for the note's cover state and hands it to NotesCover, while the buttons and
 * text work on the note directly. When the store gives no state, the card is drawn without a
 * cover. As an observer it redraws when observable values it read while rendering change.
 */
export const DiscoveryNotesItem = observer(function DiscoveryNotesItem({
  note,
  coverKey,
  covers,
}: DiscoveryNotesItemProps) {
  const theme = useAppStyleTheme();
  // The initializer runs once per mount, so redraws keep the same store and the cover state in it.
  // A store made on every render would lose that state each time.
  const [ownStore] = useState(() => (covers ? undefined : new CoverStateStore()));
  const store = covers ?? ownStore;
  // Only a store the card made is disposed here. One passed in as covers belongs to the list and
  // outlives the card.
  useEffect(() => () => ownStore?.dispose(), [ownStore]);
  const cover = store?.stateFor(note, coverKey);
  useEffect(() => {
    if (!store || !cover) return;
    // A card of its own keeps only the note it shows.
    if (ownStore) ownStore.retain(new Set([cover.noteId]));
    store.markShown(cover);
    // The cleanup holds the cover it was set up with, so when the card changes to another note the
    // old cover is marked hidden before the new one is marked shown.
    return () => store.markHidden(cover);
  }, [store, ownStore, cover]);
  return (
    <div
      data-testid="discovery-note"
      data-note-id={String(note.id)}
      style={{ background: theme.isDark ? '#000000' : '#FFFFFF', paddingBottom: 10 }}
    >
      <div style={{ display: 'flex', padding: '10px 12px' }}>
        <NoteAuthorAvatar user={note.user} size={35} showName />
      </div>
      {cover && <NotesCover state={cover} />}
      <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 14, padding: '4px 12px' }}>
        <CollectAnimateButton note={note} isDark={false} />
        <LikeAnimateButton note={note} style="big" isDark={false} fromToolbar={false} />
        <NoteActionButton note={note} isDark={false} onTap={() => openCommentSheet(note)} />
      </div>
      <NoteDetailsInfo type="list" note={note} bottomSpacing={4} />
      <NoteComments note={note} />
    </div>
  );
});
