// The message centre: "/myMessage" with its two entries, the received comments and the received likes.
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { Fragment, useState } from 'react';
import { API } from '../../../api/api';
import { NavigatorKey } from '../../../constant/navigator_key';
import { useRouteEntry } from '../../../constant/route_entry';
import { errorText } from '../../../utils/api_error';
import { drop } from '../../../utils/drop';
import { LoadingUtil } from '../../../utils/loading_util';
import { useSubscriptionMixin } from '../../../utils/subscription_mixin';
import { tr } from '../../../utils/tr';
import { useAppStyleTheme } from '../../../widget/app_style_theme';
import { assetImage } from '../../../widget/assets';
import { CustomTapArea } from '../../../widget/custom_tap_area';
import { EasyRefreshList } from '../../../widget/easy_refresh_config';
import { EmptyPage } from '../../../widget/empty_page';
import { ChatPageBar } from '../../chat/chat_page_bar';
import { ProfileNoteList } from '../my/profile_note_lists';
import { PriseMsgTile } from './prise_msg_tile';

/**
 * The label serves both as the visible caption and as the tap area's label, which is why the image
 * has an empty alt text.
 */
function Entry({ icon, label, route }: { icon: string; label: string; route: string }) {
  return (
    <CustomTapArea
      label={label}
      onTap={() => drop(NavigatorKey.push(route))}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, padding: 12 }}
    >
      <img src={assetImage(icon)} alt="" width={40} height={40} />
      <span style={{ fontSize: 16 }}>{label}</span>
    </CustomTapArea>
  );
}

/**
 * The two entries only navigate; nothing is loaded here, so the lists are requested when their own
 * pages open.
 */
export function MyMessagePage() {
  const theme = useAppStyleTheme();
  return (
    <IonPage data-screen="MyMessagePage">
      <ChatPageBar title={tr('我的消息')} />
      <IonContent>
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-evenly',
            padding: '16px 0',
            background: theme.isDark ? '#000000' : '#FFFFFF',
            color: theme.isDark ? '#FFFFFF' : '#000000',
          }}
        >
          <Entry icon="conment_icon.png" label={`${tr('评论')}/@`} route="/commentMsg" />
          <Entry icon="praise_icon.png" label={tr('点赞/收藏')} route="/priseMsg" />
        </div>
      </IonContent>
    </IonPage>
  );
}

// Received comments are not served yet: the page asks for nothing and shows its empty view.
export function CommentMsgPage() {
  // Both handlers resolve at once, so a pull ends without a request, and hasMore is false because
  // there is no next page to ask for.
  return (
    <IonPage data-screen="CommentMsgPage">
      <ChatPageBar title={tr(`${tr('评论')}/@`)} />
      <IonContent>
        <EasyRefreshList onRefresh={() => Promise.resolve()} onLoadMore={() => Promise.resolve()} hasMore={false}>
          <EmptyPage icon="nodata_commond.png" text={tr('暂无评论')} />
        </EasyRefreshList>
      </IonContent>
    </IonPage>
  );
}

/**
 * Being an observer, it redraws when the paged list's rows or hasMore change. The empty view sits
 * inside the refresh list, so a user with no rows can still pull to load again. The divider comes
 * before each row except the first: three rows get two dividers, with none above the first or
 * below the last.
 */
const PriseList = observer(function PriseList({ list }: { list: ProfileNoteList }) {
  const theme = useAppStyleTheme();
  const paged = list.list;
  return (
    <EasyRefreshList onRefresh={() => paged.refresh()} onLoadMore={() => paged.loadMore()} hasMore={paged.hasMore}>
      {paged.rows.length === 0 ? (
        <EmptyPage icon="nodata_icon.png" text={tr('暂无数据')} />
      ) : (
        paged.rows.map((note, index) => (
          <Fragment key={String(note.id)}>
            {index > 0 && <div style={{ height: 1, background: theme.divider, marginLeft: 16 }} />}
            <PriseMsgTile note={note} />
          </Fragment>
        ))
      )}
    </EasyRefreshList>
  );
});

/**
 * Owns the list for one visit to the page. It is a component of its own so that the page can
 * discard the list and its rows by changing the key.
 */
function PriseScreen() {
  // The initialiser function runs on the first render only; building the list directly in the body
  // would create a new, empty one on each redraw.
  const [list] = useState(
    () =>
      new ProfileNoteList({
        kind: 'received',
        load: (page) => API.discovery.myLikeNotes(page),
        // A failed load is reported as an error message through LoadingUtil, and the text comes
        // from errorText, not from the raw error.
        onError: (error) => LoadingUtil.error(errorText(error)),
      }),
  );
  // The list is set up through the mixin and not during render, which keeps the work of starting
  // it out of the render pass.
  useSubscriptionMixin('PriseMsgPage', (mixin) => list.setUp(mixin));
  return (
    <IonContent>
      <PriseList list={list} />
    </IonContent>
  );
}

export function PriseMsgPage() {
  // The route entry's key becomes the screen's key, so a new entry mounts a new screen with a
  // fresh list, while redraws within one entry keep the loaded rows.
  const entry = useRouteEntry();
  return (
    <IonPage data-screen="PriseMsgPage">
      <ChatPageBar title={tr('点赞/收藏')} />
      <PriseScreen key={entry.key} />
    </IonPage>
  );
}
