// "/notePhotosDetail": a photo note with its author, pictures, text and comments, and the bar to write, like
// and collect. Its author may delete it here. Opened without its note (a reload) it has nothing to show and
// goes back.
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, useRef, useState, type CSSProperties } from 'react';
import { NavigatorKey } from '../../../constant/navigator_key';
import { useArgumentOrBack } from '../../../constant/route_entry';
import { NoteItem } from '../../../model/note_item';
import { drop } from '../../../utils/drop';
import { JSheet } from '../../../utils/j_sheet';
import { tr } from '../../../utils/tr';
import { useAppStyleTheme } from '../../../widget/app_style_theme';
import { assetImage } from '../../../widget/assets';
import { CustomTapArea } from '../../../widget/custom_tap_area';
import { w } from '../../../widget/density_int_ext';
import { EasyRefreshFooter } from '../../../widget/easy_refresh_config';
import { EmptyPage } from '../../../widget/empty_page';
import { LoadingWidget } from '../../../widget/loading_widget';
import { CommentListSection } from '../comment/comment_list_section';
import { openCommentWriter, signedInUser } from '../comment/comment_writer';
import { FollowButton } from '../controls/follow_buttons';
import { AvatarPicture, avatarAddress, NoteAuthorAvatar } from '../widget/note_author_avatar';
import { NoteDetailsInfo } from '../widget/note_details_info';
import { AppBarContainer } from './app_bar_container';
import { commentCountText } from './comment_header';
import { NoteDetailsToolbar } from './note_details_toolbar';
import { NotePhotosDetailController } from './note_photos_detail_controller';
import { PhotosBrowser } from './photos_browser';

/**
 * Milliseconds between a written comment entering the list and the scroll towards it. The new row
 * has to be laid out first, or the bottom that is scrolled to would still be the old one.
 */
const scrollDelayMs = 500;
/**
 * Length of the scroll animation in milliseconds, as Ionic's scrollToBottom takes it.
 */
const scrollMs = 300;

/**
 * The guard accepts a real NoteItem instance and turns any other argument into undefined, which
 * leaves the page blank. Keying the screen by the entry remounts it for another entry; the screen
 * builds its controller once per mount, so without the key it would go on showing the earlier
 * note's comments.
 */
export function NotePhotosDetailPage() {
  const [entry, note] = useArgumentOrBack((args) => (args instanceof NoteItem ? args : undefined));
  return (
    <IonPage data-screen="NotePhotosDetailPage">
      {note !== undefined && <NotePhotosDetailScreen key={entry.key} note={note} state={entry.state} />}
    </IonPage>
  );
}

/**
 * The count is read here and not in CommentHeader, so a change that MobX tracks re-renders this
 * one span and leaves the avatar and the bar alone.
 */
const CountText = observer(function CountText({ note }: { note: NoteItem }) {
  return <span data-testid="comment-count-text">{commentCountText(note.commentCount)}</span>;
});

/**
 * The grey bar looks like an input but is plain text: a tap anywhere in the block calls onTap, and
 * the writing happens in the writer which that opens.
 */
const CommentHeader = observer(function CommentHeader({ note, onTap }: { note: NoteItem; onTap: () => void }) {
  const theme = useAppStyleTheme();
  const me = signedInUser();
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="comment-header"
      onClick={onTap}
      style={{
        height: 76,
        boxSizing: 'border-box',
        padding: '8px 16px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        cursor: 'pointer',
      }}
    >
      <div style={{ fontSize: 14, color: theme.isDark ? '#FFFFFF' : '#1C1C1C' }}>
        <CountText note={note} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <AvatarPicture url={avatarAddress(me?.avatar ?? '', 32)} size={32} fallback={assetImage('Vux_hold.png')} />
        <div
          style={{
            flex: 1,
            minWidth: 0,
            height: 28,
            borderRadius: 14,
            background: theme.isDark ? 'rgba(255, 255, 255, 0.1)' : '#F5F5F5',
            display: 'flex',
            alignItems: 'center',
            padding: '0 12px',
            fontSize: 12,
            color: '#9E9E9E',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
          }}
        >
          {tr('爱评论的人运气不会太差')}
        </div>
      </div>
    </div>
  );
});

/**
 * Comments that are already there win over the loading and failure states, so the list stays
 * visible while the first page is loaded again. The other three views compete only for an empty
 * list: loading, then the retry, then the empty page.
 */
const Comments = observer(function Comments({ controller }: { controller: NotePhotosDetailController }) {
  const theme = useAppStyleTheme();
  const { comments } = controller;
  const shown = comments.comments;
  if (shown.length === 0) {
    if (controller.isLoading) return <LoadingWidget />;
    // A tap runs start() again, which clears the flag before it asks the server. The flag comes
    // back only if that load fails too and there is still no comment to show.
    if (controller.firstPageFailed) {
      return (
        <CustomTapArea onTap={() => drop(controller.start())} style={{ padding: 24, textAlign: 'center' }}>
          <span data-testid="comments-retry" style={{ color: '#9E9E9E', fontSize: 14 }}>
            {tr('加载失败')}
          </span>
        </CustomTapArea>
      );
    }
    return <EmptyPage icon="no_comment.png" text={tr('这里什么也没有，快来评论看看')} />;
  }
  // The key joins id and index, so two rows with the same id still have different keys. A comment
  // added at the end leaves the keys of the earlier rows as they were; one inserted higher up
  // would remount the rows below it.
  return (
    <div data-testid="photo-note-comments" style={{ paddingTop: 12 }}>
      {shown.map((model, index) => (
        <Fragment key={`${model.id}:${index}`}>
          {index > 0 && <div style={{ height: 0.5, background: theme.divider, margin: '10px 0 10px 50px' }} />}
          <CommentListSection model={model} note={controller.note} />
        </Fragment>
      ))}
    </div>
  );
});

/**
 * Reads hasMore in an observer of its own, because the screen around it is a plain component and
 * would not re-render when the value changes.
 */
const LoadMore = observer(function LoadMore({ controller }: { controller: NotePhotosDetailController }) {
  return <EasyRefreshFooter hasMore={controller.comments.hasMore} onLoadMore={() => controller.loadMore()} />;
});

/**
 * Not an observer itself: it passes the controller down, and Comments and LoadMore do the tracked
 * reads. An observable read directly in this body would not update the page.
 */
function NotePhotosDetailScreen({ note, state }: { note: NoteItem; state: unknown }) {
  const theme = useAppStyleTheme();
  // The initializer runs once per mount, so re-renders keep the same controller with the comments
  // it has loaded.
  const [controller] = useState(() => new NotePhotosDetailController(note));
  const content = useRef<HTMLIonContentElement>(null);
  const timers = useRef<Array<ReturnType<typeof setTimeout>>>([]);

  // Leaving the page closes the controller and cancels scrolls that are still waiting, so no timer
  // fires for content that is gone.
  useEffect(() => {
    drop(controller.start());
    // The same array that showInputWidget pushes into later, so the cleanup also sees timers added
    // after this effect ran. Replacing timers.current with a new array would break that.
    const pending = timers.current;
    return () => {
      controller.close();
      for (const timer of pending) clearTimeout(timer);
    };
  }, [controller]);

  const close = () => NavigatorKey.pop(state);
  // The ref is null while the content is not mounted; the resolved promise then gives drop
  // something to take.
  const scrollToBottom = () => drop(content.current?.scrollToBottom(scrollMs) ?? Promise.resolve());
  const showInputWidget = () =>
    openCommentWriter(note, {
      onWritten: (params) => {
        // User and time are read when the comment is written, not when the page was rendered. A
        // false result leaves the reader's scroll position alone.
        if (controller.refreshComments(params, signedInUser(), Date.now())) {
          timers.current.push(setTimeout(scrollToBottom, scrollDelayMs));
        }
      },
    });
  // The alert comes first and the request follows its confirmation. close is handed over as the
  // callback for a successful deletion, so a failed one leaves the page open.
  const confirmDelete = () => JSheet.showAlert(() => drop(controller.delete(close)), tr('确定要删除笔记'));

  const gap = <div style={{ width: 10, flex: 'none' }} />;
  // Elements in an array need keys. The one gap element is used twice, so each use is wrapped in a
  // Fragment with its own key.
  const actions = [
    <div key="author" style={{ flex: '1 1 auto', minWidth: 0, display: 'flex' }}>
      <NoteAuthorAvatar user={note.user} size={w(38)} showName />
    </div>,
    <Fragment key="gap1">{gap}</Fragment>,
    <FollowButton key="follow" note={note} isDark={false} />,
    <Fragment key="gap2">{gap}</Fragment>,
  ];
  // The button goes in last, after the second gap, and only for the note's author; with nobody
  // signed in isOwnNote is false.
  if (controller.isOwnNote) {
    actions.push(
      <CustomTapArea key="delete" label={tr('删除')} onTap={confirmDelete} style={{ width: 30, flex: 'none' }}>
        <img src={assetImage('delete_locus.png')} alt="" width={30} style={{ display: 'block' }} />
      </CustomTapArea>,
    );
  }
  const divider: CSSProperties = { height: 0.5, background: theme.divider };
  return (
    <>
      <div style={{ background: theme.panel.background, color: theme.panel.color }}>
        <AppBarContainer actions={actions} />
      </div>
      <IonContent ref={content} data-testid="photo-note-content">
        <PhotosBrowser urls={note.imageUrls} />
        <NoteDetailsInfo type="photos" note={note} bottomSpacing={0} />
        <div style={divider} />
        <CommentHeader note={note} onTap={showInputWidget} />
        <div style={divider} />
        <Comments controller={controller} />
        <LoadMore controller={controller} />
        <div style={{ height: 16 }} />
      </IonContent>
      <NoteDetailsToolbar note={note} dark={theme.isDark} onComment={scrollToBottom} onInput={showInputWidget} />
    </>
  );
}
