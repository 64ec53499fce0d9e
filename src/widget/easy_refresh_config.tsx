// The texts every pull-to-refresh list shows, and the list pieces over Ionic's refresher and infinite scroll
// that carry them. A list that gives no texts of its own takes these, in the language of the moment.
import {
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { refreshTimeKey, withRefreshTime } from '../languages/languages';
import { drop } from '../utils/drop';
import { tr } from '../utils/tr';
import { useAppStyleTheme } from './app_style_theme';
import './easy_refresh.css';

export type HeaderTexts = {
  pulling: string;
  ready: string;
  refreshing: string;
  refreshed: string;
  failed: string;
  noMore: string;
  info: string;
};

export type FooterTexts = { loading: string; loaded: string; failed: string; info: string };

export const EasyRefreshConfig = {
  configHeader(): HeaderTexts {
    return {
      pulling: tr('下拉刷新'),
      ready: tr('松开刷新'),
      refreshing: tr('刷新中...'),
      refreshed: tr('刷新完成'),
      failed: tr('刷新失败'),
      noMore: tr('没有更多数据'),
      info: tr(refreshTimeKey),
    };
  },
  configFooter(): FooterTexts {
    return { loading: tr('加载中...'), loaded: tr('加载完成'), failed: tr('加载失败'), info: tr(refreshTimeKey) };
  },
};

// What a list's load tells the pieces: a failure shows the failed text, anything else counts as done.
export type LoadResult = unknown;
const failed = (result: LoadResult) => result === 'failed';

// Ionic draws these as plain text (its markup templates stay off); the refresher's CSS keeps the line break.
function twoLines(state: string, info: string | undefined): string {
  return info === undefined ? state : `${state}\n${info}`;
}

export type EasyRefreshHeaderProps = {
  // Runs the refresh; the pull ends at once, the header's last state follows the result.
  onRefresh: () => Promise<LoadResult>;
  texts?: Partial<HeaderTexts>;
  now?: () => Date;
};

export function EasyRefreshHeader({ onRefresh, texts, now = () => new Date() }: EasyRefreshHeaderProps) {
  const theme = useAppStyleTheme();
  const t = { ...EasyRefreshConfig.configHeader(), ...texts };
  const [ready, setReady] = useState(false);
  const [last, setLast] = useState<{ ok: boolean; at: Date } | undefined>(undefined);
  const info = last ? withRefreshTime(t.info, last.at) : undefined;
  const state = last && !ready ? (last.ok ? t.refreshed : t.failed) : ready ? t.ready : t.pulling;
  return (
    <IonRefresher
      slot="fixed"
      onIonPull={(event) => {
        const refresher = event.target;
        drop(refresher.getProgress().then((progress) => setReady(progress >= 1)));
      }}
      onIonRefresh={(event: CustomEvent<RefresherEventDetail>) => {
        event.detail.complete();
        setReady(false);
        drop(onRefresh().then((result) => setLast({ ok: !failed(result), at: now() })));
      }}
    >
      <IonRefresherContent
        pullingText={twoLines(state, info)}
        refreshingText={twoLines(t.refreshing, info)}
        style={{ color: theme.isDark ? '#FFFFFF' : '#000000' }}
      />
    </IonRefresher>
  );
}

export type EasyRefreshFooterProps = {
  hasMore: boolean;
  onLoadMore: () => Promise<LoadResult>;
  texts?: Partial<FooterTexts>;
  now?: () => Date;
};

export function EasyRefreshFooter({ hasMore, onLoadMore, texts, now = () => new Date() }: EasyRefreshFooterProps) {
  const theme = useAppStyleTheme();
  const t = { ...EasyRefreshConfig.configFooter(), ...texts };
  const [last, setLast] = useState<{ ok: boolean; at: Date } | undefined>(undefined);
  return (
    <>
      {last && (
        <div
          style={{ textAlign: 'center', fontSize: 12, padding: '6px 0', color: theme.isDark ? '#FFFFFF' : '#000000' }}
        >
          <div>{last.ok ? t.loaded : t.failed}</div>
          <div style={{ color: 'red', fontSize: 11 }}>{withRefreshTime(t.info, last.at)}</div>
        </div>
      )}
      <IonInfiniteScroll
        disabled={!hasMore}
        onIonInfinite={(event) => {
          drop(event.target.complete());
          drop(onLoadMore().then((result) => setLast({ ok: !failed(result), at: now() })));
        }}
      >
        <IonInfiniteScrollContent loadingText={t.loading} />
      </IonInfiniteScroll>
    </>
  );
}

export type EasyRefreshListProps = {
  onRefresh: () => Promise<LoadResult>;
  onLoadMore: () => Promise<LoadResult>;
  hasMore: boolean;
  children: ReactNode;
  header?: Partial<HeaderTexts>;
  footer?: Partial<FooterTexts>;
  now?: () => Date;
};

// A pull-to-refresh list: place it inside an IonContent.
export function EasyRefreshList({
  onRefresh,
  onLoadMore,
  hasMore,
  children,
  header,
  footer,
  now,
}: EasyRefreshListProps) {
  return (
    <>
      <EasyRefreshHeader onRefresh={onRefresh} texts={header} now={now} />
      {children}
      <EasyRefreshFooter hasMore={hasMore} onLoadMore={onLoadMore} texts={footer} now={now} />
    </>
  );
}
