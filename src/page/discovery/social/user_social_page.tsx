// "/userSocial": one user's following and fans lists in two tabs. Each tab's list is made on its first showing
// and kept while the page is open, so switching tabs keeps its rows and scroll position.
import { IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { NavigatorKey } from '../../../constant/navigator_key';
import { useRouteEntry } from '../../../constant/route_entry';
import type { UserInfo } from '../../../model/user_model';
import { drop } from '../../../utils/drop';
import { tr } from '../../../utils/tr';
import { AppColors, useAppStyleTheme } from '../../../widget/app_style_theme';
import { ChatPageBar } from '../../chat/chat_page_bar';
import { startTabOf, UserFansListState, UserFollowListState } from './social_list_states';
import { SocialListView } from './social_list_view';
import { FansTile, FollowTile } from './social_tiles';

/**
 * A null or absent user leaves both lists without an owner, which makes them empty at once. An
 * absent from opens the fans tab.
 */
export type UserSocialArguments = { user?: UserInfo | null; from?: string };

const openUser = (id: bigint) => drop(NavigatorKey.push('/my', id));

/**
 * The key ties the screen to its route entry: when entry.key changes, React mounts a new screen,
 * and the tab, the shown set and both list states are built again from the new arguments.
 */
export function UserSocialPage() {
  const entry = useRouteEntry<UserSocialArguments>();
  return (
    <IonPage data-screen="UserSocialPage">
      <UserSocialScreen key={entry.key} args={entry.args} />
    </IonPage>
  );
}

function UserFollowPage({ userId }: { userId: bigint | undefined }) {
  // The initializer runs once per mount, so a later change of userId would not reach this state;
  // the keyed screen above is what brings in a new owner.
  const [state] = useState(() => new UserFollowListState(userId));
  // Subscribing in an effect pairs each listen with a dispose. A hidden tab stays mounted, so this
  // list keeps reacting to follow changes while the fans tab is in front.
  useEffect(() => {
    state.listen();
    return () => state.dispose();
  }, [state]);
  return (
    <SocialListView
      state={state}
      emptyText={tr('暂无关注')}
      bottomSpace={34}
      rowKey={(row) => String(row.followId)}
      row={(row) => <FollowTile user={row} isMine={state.isMine} onTap={() => openUser(row.followId)} />}
    />
  );
}

/**
 * Unlike the following list, this state has no event subscription, so there is nothing to dispose
 * on unmount.
 */
function UserFansPage({ userId }: { userId: bigint | undefined }) {
  const [state] = useState(() => new UserFansListState(userId));
  return (
    <SocialListView
      state={state}
      emptyText={tr('暂无粉丝')}
      bottomSpace={34}
      rowKey={(row) => String(row.userId)}
      row={(row) => <FansTile user={row} isMine={state.isMine} onTap={() => openUser(row.userId)} />}
    />
  );
}

function UserSocialScreen({ args }: { args: UserSocialArguments | undefined }) {
  const theme = useAppStyleTheme();
  const user = args?.user ?? undefined;
  const [tab, setTab] = useState<0 | 1>(() => startTabOf(args?.from));
  // Holds just the starting tab at first, so the other list is not requested until its tab is
  // tapped.
  const [shown, setShown] = useState(() => new Set<number>([tab]));
  // The order is fixed by the indexes: 0 is following and 1 is fans, in startTabOf and in the
  // panes below as well.
  const titles = [tr('关注'), tr('粉丝')];
  // Returning the same Set for a known tab leaves that state unchanged; a new tab needs a copy,
  // because React would not see a change inside the old Set. Opened with "follow", shown is {0};
  // tapping fans makes it {0, 1}, and later taps leave it so.
  const select = (index: 0 | 1) => {
    setTab(index);
    setShown((before) => (before.has(index) ? before : new Set([...before, index])));
  };
  // Both panes fill the same relative box, and the unselected one is hidden, not unmounted;
  // unmounting would discard its list state.
  const pane = (index: 0 | 1) => ({
    position: 'absolute' as const,
    inset: 0,
    display: tab === index ? 'block' : 'none',
  });
  return (
    <>
      <ChatPageBar title={user?.nickname ?? ''} />
      <div role="tablist" style={{ display: 'flex', width: 150, height: 40, margin: '0 auto' }}>
        {titles.map((title, index) => (
          <button
            key={title}
            role="tab"
            aria-selected={tab === index}
            onClick={() => select(index as 0 | 1)}
            style={{
              flex: 1,
              background: 'transparent',
              border: 'none',
              fontSize: 18,
              fontWeight: tab === index ? 600 : 400,
              color: tab === index ? (theme.isDark ? '#FFFFFF' : '#000000') : '#999999',
              borderBottom: `2px solid ${tab === index ? AppColors.primary : 'transparent'}`,
            }}
          >
            {title}
          </button>
        ))}
      </div>
      <div style={{ position: 'relative', flex: 1 }}>
        {shown.has(0) && (
          <div data-testid="social-follow" style={pane(0)}>
            <UserFollowPage userId={user?.id} />
          </div>
        )}
        {shown.has(1) && (
          <div data-testid="social-fans" style={pane(1)}>
            <UserFansPage userId={user?.id} />
          </div>
        )}
      </div>
    </>
  );
}
