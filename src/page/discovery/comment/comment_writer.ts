// Opens the input sheet for a comment on a note or a reply to a row, and writes what is sent. A write that fails
// opens the sheet again holding the text, so nothing typed is lost (the sheet closes before the write ends).
import { App } from '../../../constant/app';
import type { CommentItem, NoteItem } from '../../../model/note_item';
import type { User } from '../../../model/user_model';
import { drop } from '../../../utils/drop';
import { JSheet } from '../../../utils/j_sheet';
import { replyNameOf, type CommentParams } from './comment_item_model';
import { NoteCommentController } from './note_comment_controller';

export type CommentWriterOptions = {
  // The row answered; none for a comment on the note.
  replyTo?: CommentItem;
  // The outcome of a successful write, with the answered author when the row answered is itself a reply.
  onWritten?: (params: CommentParams) => void;
  controller?: NoteCommentController;
};

export function signedInUser(): User | undefined {
  return App.session?.userinfo;
}

export function openCommentWriter(note: NoteItem, options: CommentWriterOptions = {}, text?: string): void {
  const { replyTo, onWritten, controller = NoteCommentController.shared } = options;
  const replyName = replyTo ? replyNameOf(replyTo) : undefined;
  JSheet.showCommentInputField(
    (sent) => {
      drop(
        controller
          .writeComment(note, sent, { commentId: replyTo?.id, replyUserId: replyTo?.user?.id })
          .then((params) => {
            if (!params) {
              openCommentWriter(note, options, sent);
              return;
            }
            if (replyTo && replyTo.commentId > 0n) params.replyUser = replyTo.user;
            onWritten?.(params);
          }),
      );
    },
    { replyName, text },
  );
}
