// The profile: the fifth main tab for the signed-in user, and "/my" for any user by id.
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { API } from '../../../api/api';
import { App } from '../../../constant/app';
import { useRouteEntry } from '../../../constant/route_entry';
import { ShareManager } from '../../../constant/share_manager';
import { AppConfigController } from '../../../model/app_config_controller';
import { fetchAppConfig } from '../../../model/app_config_fetch';
import { ControllerRegistry } from '../../../utils/controller_registry';
import { drop } from '../../../utils/drop';
import { Global } from '../../../utils/global';
import { LoadingUtil } from '../../../utils/loading_util';
import { useSubscriptionMixin } from '../../../utils/subscription_mixin';
import { tr } from '../../../utils/tr';
import { AppColors, useAppStyleTheme } from '../../../widget/app_style_theme';
import { EmptyPage } from '../../../widget/empty_page';
import { GoBackPage } from '../../main/go_back_page';
import { DraftNoteController } from '../../discovery/draft/draft_note_controller';
import { MyPageHeader } from './my_page_header';
import { MyPageModel, type MyPageDeps } from './my_page_model';
import { FavoriteListPage, LikeListPage, NoteListPage } from './profile_note_list_pages';
import { ProfileNoteList } from './profile_note_lists';

/**
 * Connects the model to the app's globals. Each entry is a function that looks up its source when
 * called, so a session that changes later is seen, and without a session the own id and profile
 * are undefined. Tests pass their own set of these functions instead.
 */
export function appMyPageDeps(): MyPageDeps {
  return {
    selfId: () => App.session?.userinfo.id,
    selfProfile: () => App.session?.userinfo,
    otherUserInfo: (id) => API.user.otherUserInfo(id),
    fetchAppConfig: () =>
      fetchAppConfig({
        controller: () => ControllerRegistry.find(AppConfigController),
        load: () => API.group.appConfig(),
        initData: () => ShareManager.getInstance().initData(),
        toast: (text) => LoadingUtil.toast(text),
      }),
    loading: () => LoadingUtil.loading(),
    dismiss: () => LoadingUtil.dismiss(),
    toast: (text) => LoadingUtil.toast(text),
  };
}

// The lists exist once the profile is known to be shown; they live as long as the screen.
function makeLists(model: MyPageModel, selfId: bigint | undefined) {
  // The id is read once, so the lists stay tied to that user for their whole life. Likes exist
  // only for the own profile, as their request takes no user id and could not fetch another
  // user's.
  const userId = model.userId;
  return {
    notes: new ProfileNoteList({ kind: 'notes', load: (page) => API.discovery.userNotes(userId, page) }),
    favorites: new ProfileNoteList({
      kind: 'favorites',
      load: (page) => API.discovery.userFavoriteNotes(userId, page),
      userId,
      selfId,
    }),
    likes: model.isSelf
      ? new ProfileNoteList({ kind: 'likes', load: (page) => API.discovery.myLikeNotes(page) })
      : undefined,
  };
}

/**
 * Derived from the factory, so adding or removing a list there changes the type that ProfileBody
 * receives.
 */
type Lists = ReturnType<typeof makeLists>;

/**
 * Holds no selection of its own: the parent passes the selected index and gets the tapped one
 * back. Chinese titles get the larger font and wider side padding, 16 and 50 against 14 and 30.
 */
export function ProfileTabStrip({
  titles,
  selected,
  onSelect,
  chinese,
}: {
  titles: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  chinese: boolean;
}) {
  const theme = useAppStyleTheme();
  return (
    <div
      role="tablist"
      style={{
        display: 'flex',
        justifyContent: 'space-around',
        padding: `0 ${chinese ? 50 : 30}px`,
        background: theme.isDark ? '#000000' : '#FFFFFF',
      }}
    >
      {titles.map((title, index) => (
        <button
          key={index}
          role="tab"
          aria-selected={selected === index}
          onClick={() => onSelect(index)}
          style={{
            background: 'none',
            border: 'none',
            padding: '10px 4px 6px',
            fontSize: chinese ? 16 : 14,
            fontWeight: selected === index ? 700 : 400,
            color: selected === index ? (theme.isDark ? '#FFFFFF' : '#000000') : '#999999',
            borderBottom: `2px solid ${selected === index ? AppColors.primary : 'transparent'}`,
          }}
        >
          {title}
        </button>
      ))}
    </div>
  );
}

/**
 * The tab index follows the order of the titles: 0 notes, 1 favourites, 2 likes. Only the chosen
 * page is mounted, but the lists belong to the parent, so switching tabs does not discard them.
 * The extra check on likes covers profiles that have no such list.
 */
const ProfileBody = observer(function ProfileBody({ model, lists }: { model: MyPageModel; lists: Lists }) {
  const [tab, setTab] = useState(0);
  return (
    <>
      <ProfileTabStrip titles={model.tabTitles} selected={tab} onSelect={setTab} chinese={Global.isChinese} />
      {tab === 0 && <NoteListPage list={lists.notes} isSelf={model.isSelf} />}
      {tab === 1 && <FavoriteListPage list={lists.favorites} />}
      {tab === 2 && lists.likes && <LikeListPage list={lists.likes} />}
    </>
  );
});

/**
 * Mounted only while a profile is loaded and not blocked. If the profile becomes blocked, this
 * component unmounts and its lists go with it; unblocking mounts a new one with new lists.
 */
const ListsHost = observer(function ListsHost({ model }: { model: MyPageModel }) {
  const [lists] = useState(() => makeLists(model, App.session?.userinfo.id));
  useSubscriptionMixin('ProfileLists', (mixin) => {
    // Drafts are local to the signed-in user, so they are read for the own profile only. A failed
    // read is swallowed so that it cannot disturb the note lists.
    if (model.isSelf) drop(DraftNoteController.instance.findAllDraftNotes().catch(() => undefined));
    lists.notes.setUp(mixin);
    lists.favorites.setUp(mixin);
    lists.likes?.setUp(mixin);
  });
  return <ProfileBody model={model} lists={lists} />;
});

/**
 * Serves both the main tab and the route. The header is drawn in each state, while the area below
 * goes from an empty strip to either the blocked notice or the lists, so no list is requested
 * before the profile is known.
 */
export const MyScreen = observer(function MyScreen({ routeUserId }: { routeUserId?: bigint }) {
  // The route id is used on the first render only; a later change of the prop would be ignored, so
  // the caller has to remount with a new key for another user.
  const [model] = useState(() => new MyPageModel(appMyPageDeps(), routeUserId));
  useSubscriptionMixin('MyPage', (mixin) => model.setUp(mixin));
  return (
    <>
      {model.fromRoute && (
        <IonHeader className="ion-no-border">
          <IonToolbar style={{ ['--background' as string]: '#333', ['--color' as string]: '#FFFFFF' }}>
            <IonButtons slot="start">
              <IonBackButton defaultHref="/" text="" />
            </IonButtons>
          </IonToolbar>
        </IonHeader>
      )}
      <IonContent>
        <MyPageHeader model={model} />
        {!model.userInfo ? (
          <div data-testid="empty-tab-strip" style={{ height: 44 }} />
        ) : model.isBlocked ? (
          <>
            <div data-testid="empty-tab-strip" style={{ height: 44 }} />
            <EmptyPage icon="no_note.png" text={tr('你已经拉黑对方，无法查看他的内容')} />
          </>
        ) : (
          <ListsHost model={model} />
        )}
      </IonContent>
    </>
  );
});

// The main tab's own profile: the tab page keeps it for the session.
export function MyPage() {
  // No route id is passed, so the model falls back to the signed-in user and the toolbar with the
  // back button should not appear.
  return (
    <div className="ion-page" data-screen="MyPage">
      <MyScreen />
    </div>
  );
}

/**
 * Accepts a bigint as it is and a number only if it is a safe integer: 5 becomes 5n, while 1.5, 2
 * ** 53 and the string "5" give undefined. Beyond the safe range a number may already have been
 * rounded to another user's id, and BigInt throws on fractions.
 */
function routeUserIdOf(args: unknown): bigint | undefined {
  if (typeof args === 'bigint') return args;
  if (typeof args === 'number' && Number.isSafeInteger(args)) return BigInt(args);
  return undefined;
}

export function MyRoutePage() {
  const entry = useRouteEntry<unknown>();
  const userId = routeUserIdOf(entry.args);
  // The comparison is with undefined and not a truth test, so 0n still counts as an id. Missing or
  // unusable arguments lead to the go-back page, and no model is created.
  if (userId === undefined) return <GoBackPage name="MyPage" />;
  return (
    <IonPage data-screen="MyPage">
      <MyScreen key={entry.key} routeUserId={userId} />
    </IonPage>
  );
}
