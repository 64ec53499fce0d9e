// "/blackList": the users the signed-in user blocked. Unblocking is not offered here.
import { IonPage } from '@ionic/react';
import { useState } from 'react';
import { NavigatorKey } from '../../../constant/navigator_key';
import { useRouteEntry } from '../../../constant/route_entry';
import { drop } from '../../../utils/drop';
import { tr } from '../../../utils/tr';
import { ChatPageBar } from '../../chat/chat_page_bar';
import { BlackListState } from './social_list_states';
import { SocialListView } from './social_list_view';
import { BlackTile } from './social_tiles';

/**
 * Takes only the key from the route entry, as the list needs no arguments. A new entry therefore
 * mounts a new screen, and the list is built anew instead of showing rows from an earlier visit.
 */
export function BlackListPage() {
  const entry = useRouteEntry<undefined>();
  return (
    <IonPage data-screen="BlackListPage">
      <BlackListScreen key={entry.key} />
    </IonPage>
  );
}

function BlackListScreen() {
  // Made once per mounted screen, so the loaded rows survive its renders.
  const [state] = useState(() => new BlackListState());
  // The user id serves both as the row's key, in string form, and as the argument of the page a
  // tap opens.
  return (
    <>
      <ChatPageBar title={tr('黑名单')} />
      <SocialListView
        state={state}
        emptyText={tr('暂无数据')}
        emptyBeforeLoaded
        rowKey={(row) => String(row.userId)}
        row={(row) => <BlackTile user={row} onTap={() => drop(NavigatorKey.push('/my', row.userId))} />}
      />
    </>
  );
}
