// One top-level comment with its replies, the link to more replies, and replies written from its rows.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { CommentItem, NoteItem } from '../../../model/note_item';
import { drop } from '../../../utils/drop';
import { tr } from '../../../utils/tr';
import type { CommentItemModel } from './comment_item_model';
import { CommentListItem } from './comment_list_item';
import { CommentSectionState } from './comment_sheet_controller';
import { openCommentWriter, signedInUser } from './comment_writer';

/**
 * The model is owned by the sheet's list and can outlive this section; the note is passed on to
 * the writer and to the local copies of new replies.
 */
export type CommentListSectionProps = { model: CommentItemModel; note: NoteItem };

export const CommentListSection = observer(function CommentListSection({ model, note }: CommentListSectionProps) {
  // Built on the first render and kept, so the rows survive re-renders.
  const [state] = useState(() => new CommentSectionState(model, note));
  // The model reports replies that the sheet adds to it through onUpdate. Reloading right after
  // hooking it picks up what was added between the first render and this effect.
  useEffect(() => {
    model.onUpdate = () => state.reload();
    state.reload();
    return () => {
      if (model.onUpdate) model.onUpdate = undefined;
    };
  }, [model, state]);

  // The row answered may be the comment itself or one of its replies.
  const reply = (row: CommentItem) =>
    openCommentWriter(note, {
      replyTo: row,
      // A failed write never gets here, and refreshComments ignores an answer to an id that is not
      // among its rows.
      onWritten: (params) => drop(state.refreshComments(params, signedInUser(), Date.now())),
    });

  return (
    <div data-testid="comment-section" style={{ display: 'flex', flexDirection: 'column', gap: 5 }}>
      {state.rows.map((row, index) => (
        <CommentListItem key={`${row.id}:${index}`} item={row} onTap={() => reply(row)} />
      ))}
      {model.hasMore && (
        <button
          type="button"
          onClick={() => drop(state.showMore())}
          style={{
            alignSelf: 'flex-start',
            marginLeft: 56,
            border: 0,
            padding: 0,
            background: 'none',
            color: '#2F80ED',
            fontSize: 12,
            cursor: 'pointer',
          }}
        >
          {tr('显示更多回复')}
        </button>
      )}
    </div>
  );
});
