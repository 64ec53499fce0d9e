// "/noteVideoDetail": video notes full screen in a vertical pager, the opened note first, further ones fetched
// as the user swipes up. Only the pages in view are built, so a page swiped away releases its player. Opened
// without its note (a reload) it has nothing to show and goes back.
import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { NavigatorKey } from '../../../constant/navigator_key';
import { useArgumentOrBack } from '../../../constant/route_entry';
import { NoteItem } from '../../../model/note_item';
import { NoteVideoDetailController } from './note_video_detail_controller';
import { VideoPlayerView } from './video_player_view';

export function NoteVideoDetailPage() {
  const [entry, note] = useArgumentOrBack((args) => (args instanceof NoteItem ? args : undefined));
  return (
    <IonPage data-screen="NoteVideoDetailPage" style={{ background: '#000' }}>
      {note && <NoteVideoScreen key={entry.key} note={note} state={entry.state} />}
    </IonPage>
  );
}

// The pages a scroll position shows: one when settled, two while moving between them.
export function pagesInView(scrollTop: number, pageHeight: number, count: number): [number, number] {
  if (pageHeight <= 0 || count === 0) return [0, 0];
  const at = scrollTop / pageHeight;
  const first = Math.min(Math.max(Math.floor(at + 0.001), 0), count - 1);
  const last = Math.min(Math.max(Math.ceil(at - 0.001), first), count - 1);
  return [first, last];
}

const NoteVideoScreen = observer(function NoteVideoScreen({ note, state }: { note: NoteItem; state: unknown }) {
  const [controller] = useState(() => new NoteVideoDetailController(note));
  const pager = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  const [shown, setShown] = useState<[number, number]>([0, 0]);
  const touchY = useRef<number | undefined>(undefined);
  useEffect(() => {
    controller.start();
    // After the first frame, so the first page's listener is in place.
    const frame = requestAnimationFrame(() => controller.showFirst());
    return () => {
      cancelAnimationFrame(frame);
      controller.dispose();
    };
  }, [controller]);
  useLayoutEffect(() => {
    const element = pager.current;
    if (!element) return;
    const measure = () => setHeight(element.clientHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const count = controller.videos.length;
  const onScroll = () => {
    const element = pager.current;
    if (!element) return;
    controller.markScrolled();
    const next = pagesInView(element.scrollTop, element.clientHeight, count);
    if (next[0] !== shown[0] || next[1] !== shown[1]) setShown(next);
  };
  const onScrollEnd = () => {
    const element = pager.current;
    if (!element || element.clientHeight <= 0) return;
    // The keyboard goes down: the pager takes the focus from any field.
    element.focus({ preventScroll: true });
    const index = Math.round(element.scrollTop / element.clientHeight);
    setShown([index, index]);
    controller.settle(index);
    controller.scrollEnded();
  };
  const close = () => NavigatorKey.pop(state);
  return (
    <div
      ref={pager}
      data-testid="video-pager"
      data-index={controller.index}
      data-count={count}
      tabIndex={-1}
      onScroll={onScroll}
      onScrollEnd={onScrollEnd}
      onTouchStart={(event) => {
        touchY.current = event.touches[0]?.clientY;
      }}
      onTouchEnd={(event) => {
        // A swipe up on the last page moves nothing and ends no scroll, but still asks for more.
        const start = touchY.current;
        const end = event.changedTouches[0]?.clientY;
        touchY.current = undefined;
        if (start !== undefined && end !== undefined && start - end > 30) controller.scrollEnded();
      }}
      style={{
        height: '100%',
        overflowY: 'auto',
        scrollSnapType: 'y mandatory',
        overscrollBehavior: 'contain',
        scrollbarWidth: 'none',
        outline: 'none',
        background: '#000',
      }}
    >
      {controller.videos.map((video, i) => (
        <div
          key={String(video.note.id)}
          data-testid="video-slot"
          style={{ height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always', position: 'relative' }}
        >
          {i >= shown[0] && i <= shown[1] && (
            <VideoPlayerView video={video} currentNote={controller.currentNote} pageHeight={height} onBack={close} />
          )}
        </div>
      ))}
    </div>
  );
});
