// The kit page's feed pieces on a real note of the local servers: "/__kit?note=<id>" shows that note, else the
// newest video note of the recommended list.
import { useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { API } from '../../api/api';
import type { NoteItem } from '../../model/note_item';
import { drop } from '../../utils/drop';
import { errorText } from '../../utils/api_error';
import { EmptyPage } from '../../widget/empty_page';
import { VideoPortView } from '../../widget/video_port_view';
import { FollowButton } from '../discovery/controls/follow_buttons';
import { CollectAnimateButton, LikeAnimateButton, NoteActionButton } from '../discovery/controls/note_buttons';
import { NoteDetailsInfo } from '../discovery/widget/note_details_info';
import { openCommentSheet } from '../discovery/comment/comment_entry';
import { showMore } from '../discovery/more/notes_item_more_sheet';

/**
 * A missing parameter, an empty one or one with a non-digit, such as "12a", falls through to the
 * recommended list. The digit test also keeps BigInt from throwing a SyntaxError on such text.
 */
async function loadNote(id: string | null): Promise<NoteItem | undefined> {
  // BigInt keeps ids above 2^53 exact, where a number would round them.
  if (id !== null && /^\d+$/.test(id)) return API.discovery.noteDetail(BigInt(id));
  // Takes the first match in the order the list arrives; with no match the result is undefined,
  // which the section shows as an error text and not as a failure.
  return (await API.discovery.recommendList(1)).data.find((note) => note.type === 2);
}

/**
 * Actions on the note report through onLast, so the host page can show which callback ran.
 */
export function KitFeedSection({ onLast }: { onLast: (text: string) => void }) {
  const noteParam = new URLSearchParams(useLocation().search).get('note');
  // The empty object stands for loading. Each setState replaces the whole object, so an error that
  // follows a shown note also removes that note.
  const [state, setState] = useState<{ note?: NoteItem; error?: string }>({});
  useEffect(() => {
    let live = true;
    drop(
      loadNote(noteParam).then(
        (note) => live && setState({ note, error: note ? undefined : 'no video note' }),
        (error: unknown) => live && setState({ error: errorText(error) }),
      ),
    );
    // Runs when the parameter changes or the section goes away. The request itself carries on, but
    // its answer is dropped, so a slow reply for an earlier id cannot replace the newer note.
    // Until the new answer comes, the previous note stays on screen.
    return () => {
      live = false;
    };
  }, [noteParam]);

  const { note, error } = state;
  // Past this point the note is present, so the controls below need no check of their own.
  if (!note) return <div style={{ padding: '8px 16px', fontSize: 12, color: '#666' }}>{error ?? 'loading…'}</div>;
  return (
    <div data-testid="kit-feed-note">
      {note.videoUrl !== '' && (
        <VideoPortView
          source={{ kind: 'network', url: note.videoPath }}
          cover={note.coverPath}
          aspectRatio={note.aspectRatios ?? undefined}
        />
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 14, padding: '0 16px' }}>
        <FollowButton note={note} isDark={false} />
        <span style={{ flex: 1 }} />
        <CollectAnimateButton note={note} isDark={false} />
        <LikeAnimateButton note={note} style="big" isDark={false} fromToolbar={false} />
        <NoteActionButton note={note} isDark={false} onTap={() => {
            onLast('comments');
            openCommentSheet(note);
          }} />
        <button type="button" aria-label="more" onClick={() => showMore(note, () => onLast('deleted'))}>
          …
        </button>
      </div>
      <NoteDetailsInfo type="list" note={note} bottomSpacing={4} onOpen={(path) => onLast(`open ${path}`)} />
      <div style={{ height: 200 }}>
        <EmptyPage icon="nodata_icon.png" text="暂无关注" />
      </div>
    </div>
  );
}
