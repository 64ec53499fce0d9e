// The small entry to the comments that the start bundle holds: the sheet, the input and the emoji data load
// with their first opening.
import { lazy, Suspense } from 'react';
import type { NoteItem } from '../../../model/note_item';
import { drop } from '../../../utils/drop';
import { errorText } from '../../../utils/api_error';
import { JSheet } from '../../../utils/j_sheet';
import { LoadingUtil } from '../../../utils/loading_util';
import type { SurfaceHandle } from '../../../widget/overlay_store';

const LazyInput = lazy(() => import('./comments_input_field').then((m) => ({ default: m.CommentsInputField })));

// Every opener of the input (the sheet's bar, a row's reply, the note pages) goes through `JSheet`.
export function registerCommentInput(): void {
  JSheet.registerCommentInputField((props) => (
    <Suspense fallback={<div style={{ height: 56 }} />}>
      <LazyInput {...props} />
    </Suspense>
  ));
}

// Opens the comment sheet of a note over the current page; the handle closes it.
export function showCommentSheet(note: NoteItem): Promise<SurfaceHandle | undefined> {
  return import('./comment_view').then(
    ({ CommentView }) => JSheet.showCustomSheet(<CommentView note={note} />),
    (error: unknown) => {
      LoadingUtil.toast(errorText(error));
      return undefined;
    },
  );
}

export function openCommentSheet(note: NoteItem): void {
  drop(showCommentSheet(note));
}
