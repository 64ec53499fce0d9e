// The three tabs under the profile header. Their lists live in the profile screen's state, so a hidden tab
// keeps its notes and reloads nothing when shown again.
import { observer } from 'mobx-react-lite';
import { NavigatorKey } from '../../../constant/navigator_key';
import type { SubmitNoteBean } from '../../../model/submit_note_bean';
import { drop } from '../../../utils/drop';
import { tr } from '../../../utils/tr';
import { assetImage } from '../../../widget/assets';
import { CustomTapArea } from '../../../widget/custom_tap_area';
import { EasyRefreshList } from '../../../widget/easy_refresh_config';
import { EmptyPage } from '../../../widget/empty_page';
import { ImageLoader } from '../../../widget/image_loader';
import { LoadingWidget } from '../../../widget/loading_widget';
import { isNetworkAddress } from '../../../widget/network_image_cache';
import { DraftNoteController } from '../../discovery/draft/draft_note_controller';
import { NoteMasonryGrid } from '../../discovery/widget/masonry_grid';
import type { ProfileNoteList } from './profile_note_lists';

/**
 * The number goes in front of a translated phrase, and the count picks the lookup key: 0 and 1 use
 * the first, 2 and above the second. The trailing 1 belongs to that key and is not part of the
 * count.
 */
export function draftsCountText(count: number): string {
  return `${count}${tr(count < 2 ? '篇笔记待发布' : '篇笔记待发布1')}`;
}

/**
 * Draws nothing when there are no drafts. Reading draftList inside the observer lets the count and
 * the picture follow changes to an observable list. Its height of 100 is repeated in the leading
 * entry that ProfileListView passes to the grid, so the two must change together.
 */
export const DraftsEntry = observer(function DraftsEntry({
  drafts = DraftNoteController.instance,
}: {
  /**
   * Only draftList is required, so a plain object can be passed in place of the shared controller.
   */
  drafts?: Pick<DraftNoteController, 'draftList'>;
}) {
  const list: readonly SubmitNoteBean[] = drafts.draftList;
  // Takes the list in the order given; nothing is sorted here, so the first entry supplies the
  // picture.
  const newest = list[0];
  if (!newest) return null;
  // No pictures, an empty picture list and a picture without a usable address all end as an empty
  // text, which leaves just the plain background under the dark layer.
  const picture = newest.pics?.[0]?.availableUrl ?? '';
  return (
    <CustomTapArea
      label={tr('本地草稿')}
      onTap={() => drop(NavigatorKey.push('/draftNotes'))}
      style={{ height: 100, borderRadius: 16, background: '#666' }}
    >
      {picture !== '' &&
        (isNetworkAddress(picture) ? (
          <img
            src={picture}
            alt=""
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          // A draft's own picture is a file in the app's storage, which an address cannot name.
          <div style={{ position: 'absolute', inset: 0 }}>
            <ImageLoader url={picture} />
          </div>
        ))}
      <div
        data-testid="drafts-entry"
        style={{
          position: 'absolute',
          inset: 0,
          background: 'rgba(0, 0, 0, 0.38)',
          color: '#FFFFFF',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
        }}
      >
        <img
          src={assetImage('Vux_logo_list.png')}
          alt=""
          width={24}
          height={24}
          style={{ filter: 'brightness(0) invert(1)' }}
        />
        <span style={{ fontSize: 16 }}>{tr('本地草稿')}</span>
        <span style={{ fontSize: 12 }}>{draftsCountText(list.length)}</span>
      </div>
    </CustomTapArea>
  );
});

/**
 * The emptyText is a lookup key that gets translated when shown, so callers pass it untranslated.
 * Leaving out withDrafts means no drafts entry.
 */
type ListViewProps = { list: ProfileNoteList; emptyIcon: string; emptyText: string; withDrafts?: boolean };

/**
 * Drafts count as content: with no notes but one draft the grid appears with the drafts entry
 * alone, and the empty page is shown only when both are missing.
 */
const ProfileListView = observer(function ProfileListView({ list, emptyIcon, emptyText, withDrafts }: ListViewProps) {
  const paged = list.list;
  // The flag is tested first, so the tabs without drafts never read the draft list and do not
  // redraw when it changes.
  const hasDrafts = withDrafts === true && DraftNoteController.instance.draftList.length > 0;
  // Covers the whole tab while firstLoad is set, so the drafts entry waits for it too and the
  // empty page does not show before then.
  if (paged.firstLoad) return <LoadingWidget />;
  return (
    <EasyRefreshList onRefresh={() => paged.refresh()} onLoadMore={() => paged.loadMore()} hasMore={paged.hasMore}>
      {paged.rows.length === 0 && !hasDrafts ? (
        <EmptyPage icon={emptyIcon} text={tr(emptyText)} />
      ) : (
        <NoteMasonryGrid
          notes={paged.rows}
          bottomMargin={24}
          leading={hasDrafts ? { node: <DraftsEntry />, height: 100 } : undefined}
        />
      )}
    </EasyRefreshList>
  );
});

/**
 * The drafts come from one shared controller and not from the shown user's data, so another user's
 * profile must pass isSelf as false or it would show the signed-in user's drafts.
 */
export function NoteListPage({ list, isSelf }: { list: ProfileNoteList; isSelf: boolean }) {
  return <ProfileListView list={list} emptyIcon="no_note.png" emptyText="暂无笔记" withDrafts={isSelf} />;
}

export function FavoriteListPage({ list }: { list: ProfileNoteList }) {
  return <ProfileListView list={list} emptyIcon="nodata_fav.png" emptyText="暂无收藏" />;
}

/**
 * Takes no user, in keeping with MyPageModel.tabTitles, which offers this tab only on the
 * signed-in user's own profile.
 */
export function LikeListPage({ list }: { list: ProfileNoteList }) {
  return <ProfileListView list={list} emptyIcon="nodata_like.png" emptyText="暂无点赞" />;
}
