// The comment sheet of a note: its comments page by page, each with its replies, and the write bar.
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, useRef, useState } from 'react';
import type { NoteItem } from '../../../model/note_item';
import { tr } from '../../../utils/tr';
import { useAppStyleTheme } from '../../../widget/app_style_theme';
import { EasyRefreshFooter } from '../../../widget/easy_refresh_config';
import { EmptyPage } from '../../../widget/empty_page';
import { LoadingWidget } from '../../../widget/loading_widget';
import { useCloseSurface } from '../../../widget/overlay_host';
import { CommentListSection } from './comment_list_section';
import { CommentSheetController } from './comment_sheet_controller';
import { CommentWidget } from './comment_widget';
import { openCommentWriter, signedInUser } from './comment_writer';

/**
 * Milliseconds between adding a written comment and scrolling to it. The new row is drawn only
 * after addWritten returns, so scrolling at once would aim at the old end of the list.
 */
const scrollDelayMs = 500;

/**
 * An observer of its own: the count is read here and not in CommentView, so a tracked change of it
 * redraws this text without the whole list.
 */
const Title = observer(function Title({ note }: { note: NoteItem }) {
  return <span data-testid="comment-title">{`${tr('评论')}(${note.commentCount})`}</span>;
});

/**
 * A controller can be passed in to supply other loaders; the view starts and closes that one just
 * like its own.
 */
export type CommentViewProps = { note: NoteItem; controller?: CommentSheetController };

export const CommentView = observer(function CommentView({ note, controller }: CommentViewProps) {
  const theme = useAppStyleTheme();
  const close = useCloseSurface();
  // Kept for the life of the view, so re-renders neither lose the loaded pages nor start again
  // from page 1.
  const [sheet] = useState(() => controller ?? new CommentSheetController(note));
  const content = useRef<HTMLIonContentElement>(null);
  // The array is only pushed to and never replaced, because the cleanup below holds on to this
  // same array.
  const timers = useRef<Array<ReturnType<typeof setTimeout>>>([]);

  // Loads page 1 on mount. On unmount the list is cleared, so an answer still on its way is
  // dropped, and scrolls still waiting are cancelled.
  useEffect(() => {
    void sheet.start();
    const pending = timers.current;
    return () => {
      sheet.close();
      for (const timer of pending) clearTimeout(timer);
    };
  }, [sheet]);

  // No replyTo is given, so the write bar makes top-level comments; replies start from a tap on a
  // row in CommentListSection.
  const write = () =>
    openCommentWriter(note, {
      onWritten: (params) => {
        // False means that nothing was added at the end, for instance because nobody is signed in
        // or the comment belongs to another note, so there is nothing to scroll to.
        if (!sheet.addWritten(params, signedInUser(), Date.now())) return;
        // The content element is absent while the loading widget shows, hence the optional call.
        // The 300 is the length of the scroll animation in milliseconds.
        timers.current.push(setTimeout(() => void content.current?.scrollToBottom(300), scrollDelayMs));
      },
    });

  // Read during render so that the observer tracks it: a loaded page or a newly written comment
  // redraws the list.
  const comments = sheet.comments;
  return (
    <div
      data-testid="comment-sheet"
      style={{
        height: '70vh',
        display: 'flex',
        flexDirection: 'column',
        background: theme.panel.background,
        color: theme.panel.color,
        borderRadius: '16px 16px 0 0',
      }}
    >
      <div
        style={{ position: 'relative', height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <span style={{ fontSize: 16, fontWeight: 500 }}>
          <Title note={note} />
        </span>
        <button
          type="button"
          aria-label={tr('关闭')}
          onClick={() => close()}
          style={{
            position: 'absolute',
            right: 8,
            width: 40,
            height: 40,
            border: 0,
            background: 'none',
            fontSize: 22,
            color: theme.panel.color,
            cursor: 'pointer',
          }}
        >
          ×
        </button>
      </div>
      <div style={{ height: 0.5, background: theme.divider }} />
      <div style={{ flex: '1 1 auto', position: 'relative', minHeight: 0 }}>
        {sheet.isLoading ? (
          <LoadingWidget />
        ) : (
          <IonContent ref={content} style={{ '--background': 'transparent' } as React.CSSProperties}>
            {comments.length === 0 ? (
              <EmptyPage icon="no_comment.png" text={tr('这里什么也没有，快来评论看看')} />
            ) : (
              <div style={{ paddingTop: 12 }}>
                {comments.map((model, index) => (
                  <Fragment key={`${model.id}:${index}`}>
                    {index > 0 && (
                      <div style={{ height: 0.5, background: theme.divider, margin: '10px 0 10px 50px' }} />
                    )}
                    <CommentListSection model={model} note={note} />
                  </Fragment>
                ))}
              </div>
            )}
            <EasyRefreshFooter hasMore={sheet.hasMore} onLoadMore={() => sheet.loadMore()} />
            <div style={{ height: 80 }} />
          </IonContent>
        )}
      </div>
      <CommentWidget onTap={write} />
    </div>
  );
});
