// A paged list of users inside its own scrolling content: a centred spinner during the first refresh, the
// empty view when there is nothing to show, rows between thin dividers.
import { IonContent, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, type ReactNode } from 'react';
import { drop } from '../../../utils/drop';
import { useAppStyleTheme } from '../../../widget/app_style_theme';
import { EasyRefreshList } from '../../../widget/easy_refresh_config';
import { EmptyPage } from '../../../widget/empty_page';
import type { SocialListState } from './social_list_states';

export type SocialListViewProps<T> = {
  state: SocialListState<T>;
  emptyText: string;
  // The block list shows its empty view before its first answer too.
  emptyBeforeLoaded?: boolean;
  bottomSpace?: number;
  rowKey: (row: T) => string;
  row: (row: T) => ReactNode;
};

function SocialListViewInner<T>(props: SocialListViewProps<T>) {
  const { state, emptyText, emptyBeforeLoaded = false, bottomSpace = 0, rowKey, row } = props;
  const theme = useAppStyleTheme();
  const list = state.list;
  useEffect(() => {
    drop(list.refresh());
  }, [list]);
  const empty = list.rows.length === 0 && (emptyBeforeLoaded || state.loaded);
  const spinning = list.rows.length === 0 && list.refreshing && !empty;
  return (
    <IonContent>
      <EasyRefreshList onRefresh={() => list.refresh()} onLoadMore={() => list.loadMore()} hasMore={list.hasMore}>
        {empty && <EmptyPage icon="nodata_icon.png" text={emptyText} />}
        {spinning && (
          <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 80 }}>
            <IonSpinner />
          </div>
        )}
        {list.rows.map((item, i) => (
          <Fragment key={rowKey(item)}>
            {i > 0 && <div style={{ height: 1, background: theme.divider, marginLeft: 16 }} />}
            {row(item)}
          </Fragment>
        ))}
        {list.rows.length > 0 && bottomSpace > 0 && <div style={{ height: bottomSpace }} />}
      </EasyRefreshList>
    </IonContent>
  );
}

export const SocialListView = observer(SocialListViewInner) as <T>(props: SocialListViewProps<T>) => ReactNode;
