/*
 * Ties route names to screens and lets a caller fetch a screen's code before moving to it.
 * `lazyScreen` wraps a dynamic import in a component that carries its own `preload`; `built`
 * gathers the wrappers by screen name, and `page` resolves every table row against it while the
 * module loads. Later a path goes through `AppPages.find` to its row, and `AppPages.preload`
 * follows that row to the import. The wrappers must stand above `built`, and `built` above the
 * table, because the table is filled at once.
 */
import { lazy, type ComponentType } from 'react';
import { ErrorInternetPage } from './page/chat/error_internet_page';
import { AbsentPage } from './page/main/go_back_page';

// Screens load when first opened, which keeps the start small. Navigation waits for `preload` before it
// moves, and a loaded screen then renders at once: Ionic needs the new page in place when its transition
// starts, so a route must never suspend in the middle of one.
export type Screen = ComponentType & { preload?: () => Promise<void> };

/**
 * Turns a dynamic import into a component. `pick` chooses the named export, since React's `lazy`
 * expects a default one and a module here may hold several screens. `loaded` and `pending` live in
 * the closure, one pair per call, so each call must stay at module level: made inside a render, it
 * would forget its state every time.
 */
function lazyScreen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): Screen {
  // Set once the import has succeeded, and never cleared again; its presence decides between
  // rendering at once and suspending.
  let loaded: ComponentType | undefined;
  let pending: Promise<void> | undefined;
  const preload = () => {
    // `??=` lets calls made during a load share one import. After success the settled promise
    // stays here, so a later call resolves without loading again.
    pending ??= load().then(
      (module) => {
        // Runs before `pending` resolves, so whoever awaited `preload` finds `loaded` already
        // filled.
        loaded = pick(module);
      },
      (error: unknown) => {
        // Forgets the failed attempt, so the next `preload` call starts a new import instead of
        // getting the old rejection back.
        pending = undefined;
        // Rethrown because a handler that returned normally would turn the failure into success,
        // and the waiting caller would go on with `loaded` still undefined.
        throw error;
      },
    );
    return pending;
  };
  // The fallback for a render that comes before the preload. It goes through the same `preload`,
  // so it joins an import already under way; the cast holds because `loaded` is set before that
  // promise resolves. It needs a Suspense boundary somewhere above it.
  const Suspending = lazy(() => preload().then(() => ({ default: loaded as ComponentType })));
  const LazyScreen: Screen = () => {
    // Read afresh on each render, so a screen loaded since the last one is picked up. The capital
    // letter matters: JSX would take `<loaded />` for an HTML tag.
    const Loaded = loaded;
    return Loaded ? <Loaded /> : <Suspending />;
  };
  // Hung on the component itself, so a row needs only its `component` to reach the import.
  // `Screen` leaves `preload` optional, which lets a plainly imported component stand in the table
  // as it is.
  LazyScreen.preload = preload;
  return LazyScreen;
}

/**
 * Creating a wrapper fetches nothing; the import function runs on the first `preload` or the first
 * suspended render. The path inside `import()` has to stay a literal, so that the bundler can
 * split the module into its own chunk.
 */
const QrcodeScanPage = lazyScreen(
  () => import('./page/chat/qrcode_scan_page'),
  (m) => m.QrcodeScanPage,
);
const ChatInfoPage = lazyScreen(
  () => import('./page/chat/chat_info_page'),
  (m) => m.ChatInfoPage,
);
const IntercomPage = lazyScreen(
  () => import('./page/chat/intercom_page'),
  (m) => m.IntercomPage,
);
/**
 * Only the `built` entry refers to this wrapper, and only when `devTools` is true; otherwise
 * "/changeApiPage" opens `AbsentPage` and this import is never run.
 */
const ChangeApiPage = lazyScreen(
  () => import('./constant/change_url'),
  (m) => m.ChangeApiPage,
);
const EmailRegisterPage = lazyScreen(
  () => import('./page/setting/login/email_register_page'),
  (m) => m.EmailRegisterPage,
);
const EmsFindPswInputPage = lazyScreen(
  () => import('./page/setting/login/ems_find_psw_input_page'),
  (m) => m.EmsFindPswInputPage,
);
const EmsInputPage = lazyScreen(
  () => import('./page/setting/login/ems_input_page'),
  (m) => m.EmsInputPage,
);
const FindPswPage = lazyScreen(
  () => import('./page/setting/login/find_psw_page'),
  (m) => m.FindPswPage,
);
/**
 * The screen of "/" is lazy like the others, so the start route also needs its preload to render
 * without suspending.
 */
const MainPage = lazyScreen(
  () => import('./page/main/main_page'),
  (m) => m.MainPage,
);
const GroupListPage = lazyScreen(
  () => import('./page/chat/group_list_page'),
  (m) => m.GroupListPage,
);
const EmailLoginPage = lazyScreen(
  () => import('./page/setting/login/email_login_page'),
  (m) => m.EmailLoginPage,
);
const EditNamePage = lazyScreen(
  () => import('./page/device/edit_name_page'),
  (m) => m.EditNamePage,
);
const DeviceMorePage = lazyScreen(
  () => import('./page/device/device_more_page'),
  (m) => m.DeviceMorePage,
);
const DeviceSosPage = lazyScreen(
  () => import('./page/device/sos/device_sos_page'),
  (m) => m.DeviceSosPage,
);
const AddSosMemberPage = lazyScreen(
  () => import('./page/device/sos/add_sos_member_page'),
  (m) => m.AddSosMemberPage,
);
const DeviceDetailPage = lazyScreen(
  () => import('./page/device/detail/device_detail_page'),
  (m) => m.DeviceDetailPage,
);
const DeviceHistoryGroupPage = lazyScreen(
  () => import('./page/device/tag/device_history_group_page'),
  (m) => m.DeviceHistoryGroupPage,
);
const DeviceListenPage = lazyScreen(
  () => import('./page/device/tag/device_listen_page'),
  (m) => m.DeviceListenPage,
);
const DeviceN9AdvancedPage = lazyScreen(
  () => import('./page/device/tag/device_n9_advanced_page'),
  (m) => m.DeviceN9AdvancedPage,
);
const DeviceGroupPage = lazyScreen(
  () => import('./page/device/tag/device_group_page'),
  (m) => m.DeviceGroupPage,
);
const DeviceTagDetailPage = lazyScreen(
  () => import('./page/device/tag/device_tag_detail_page'),
  (m) => m.DeviceTagDetailPage,
);
/**
 * The table calls this screen `DeviceListPage`; the key in `built` joins the two names. Renaming
 * the export here leaves the row alone, while renaming the key means changing the row as well.
 */
const DeviceListRoutePage = lazyScreen(
  () => import('./page/device/list/device_list_page'),
  (m) => m.DeviceListRoutePage,
);
const DeviceProductsPage = lazyScreen(
  () => import('./page/device/add/device_products_page'),
  (m) => m.DeviceProductsPage,
);
const DeviceSearchPage = lazyScreen(
  () => import('./page/device/add/device_search_page'),
  (m) => m.DeviceSearchPage,
);
const LocusGooglePage = lazyScreen(
  () => import('./page/locus/locus_google_page'),
  (m) => m.LocusGooglePage,
);
/**
 * Opened by "/deviceLocation", whereas "/locus" opens `LocusGooglePage`; the route name does not
 * follow the module's folder.
 */
const DeviceAMapDetailPage = lazyScreen(
  () => import('./page/locus/device_a_map_detail_page'),
  (m) => m.DeviceAMapDetailPage,
);
const WebViewPage = lazyScreen(
  () => import('./page/setting/web_view/web_view_page'),
  (m) => m.WebViewPage,
);
const ChangeLanguagePage = lazyScreen(
  () => import('./page/setting/language/change_language_page'),
  (m) => m.ChangeLanguagePage,
);
const EditUserInfoPage = lazyScreen(
  () => import('./page/setting/profile/edit_user_info_page'),
  (m) => m.EditUserInfoPage,
);
const EditGenderPage = lazyScreen(
  () => import('./page/setting/profile/edit_gender_page'),
  (m) => m.EditGenderPage,
);
const EditAreaPage = lazyScreen(
  () => import('./page/setting/profile/edit_area_page'),
  (m) => m.EditAreaPage,
);
const AreaListPage = lazyScreen(
  () => import('./page/setting/profile/area_list_page'),
  (m) => m.AreaListPage,
);
const UserDefaultIconsPage = lazyScreen(
  () => import('./page/setting/profile/user_default_icons_page'),
  (m) => m.UserDefaultIconsPage,
);
const QuickEditHeadIcon = lazyScreen(
  () => import('./page/setting/profile/quick_edit_head_icon'),
  (m) => m.QuickEditHeadIcon,
);
const InfoPage = lazyScreen(
  () => import('./page/setting/info/info_page'),
  (m) => m.InfoPage,
);
const DiscoveryRoutePage = lazyScreen(
  () => import('./page/discovery/discovery_page'),
  (m) => m.DiscoveryRoutePage,
);
const DiscoveryFollowPage = lazyScreen(
  () => import('./page/discovery/discovery_follow_page'),
  (m) => m.DiscoveryFollowPage,
);
/**
 * Shares its module with `DiscoveryTopicPage`. Each wrapper keeps its own state, but the module
 * system hands back the same module for both imports, so the second screen needs no further
 * download.
 */
const DiscoveryRecommendPage = lazyScreen(
  () => import('./page/discovery/discovery_grid_pages'),
  (m) => m.DiscoveryRecommendPage,
);
const DiscoveryTopicPage = lazyScreen(
  () => import('./page/discovery/discovery_grid_pages'),
  (m) => m.DiscoveryTopicPage,
);
const UserSocialPage = lazyScreen(
  () => import('./page/discovery/social/user_social_page'),
  (m) => m.UserSocialPage,
);
const PreviewVideoPage = lazyScreen(
  () => import('./page/discovery/preview/preview_video_page'),
  (m) => m.PreviewVideoPage,
);
const PublishNotePage = lazyScreen(
  () => import('./page/discovery/publish/publish_note_page'),
  (m) => m.PublishNotePage,
);
const ReportNotePage = lazyScreen(
  () => import('./page/discovery/report/report_note_page'),
  (m) => m.ReportNotePage,
);
const NotePhotosDetailPage = lazyScreen(
  () => import('./page/discovery/detail/note_photos_detail_page'),
  (m) => m.NotePhotosDetailPage,
);
const NoteVideoDetailPage = lazyScreen(
  () => import('./page/discovery/video/note_video_detail_page'),
  (m) => m.NoteVideoDetailPage,
);
const BlackListPage = lazyScreen(
  () => import('./page/discovery/social/black_list_page'),
  (m) => m.BlackListPage,
);
/**
 * The spelling "Chanel" is part of the key: the shorthand entry in `built` and the
 * "/publicChannel" row both use it, so it has to change in all places or none.
 */
const DevicePublicChanelPage = lazyScreen(
  () => import('./page/device/settings/channel_pages'),
  (m) => m.DevicePublicChanelPage,
);
const DeviceCustomChanelPage = lazyScreen(
  () => import('./page/device/settings/channel_pages'),
  (m) => m.DeviceCustomChanelPage,
);
const MyRoutePage = lazyScreen(
  () => import('./page/setting/my/my_page'),
  (m) => m.MyRoutePage,
);
/**
 * This and the next two screens come from one module, so loading any of them brings in the code of
 * all three.
 */
const MyMessagePage = lazyScreen(
  () => import('./page/setting/message/my_message_pages'),
  (m) => m.MyMessagePage,
);
const CommentMsgPage = lazyScreen(
  () => import('./page/setting/message/my_message_pages'),
  (m) => m.CommentMsgPage,
);
const PriseMsgPage = lazyScreen(
  () => import('./page/setting/message/my_message_pages'),
  (m) => m.PriseMsgPage,
);
const DraftNotePage = lazyScreen(
  () => import('./page/discovery/draft/draft_note_page'),
  (m) => m.DraftNotePage,
);
const NearbyLocationPage = lazyScreen(
  () => import('./page/discovery/location/nearby_location_page'),
  (m) => m.NearbyLocationPage,
);
/**
 * Vite hands environment values over as strings, so the test is against 'true'; a plain truth
 * check would also accept 'false'. The value is fixed when the app is built, not on the device.
 */
const devTools = import.meta.env.VITE_DEV_TOOLS === 'true';

/**
 * One row of the route table. `page` fills it while the module loads, so holding a row means its
 * component exists, though its code may not be fetched yet.
 */
export type AppPage = {
  /**
   * Compared whole by `find`: "/deviceDetail" matches, "/deviceDetail?id=1" does not, so a caller
   * strips any query first.
   */
  readonly name: string;
  /**
   * The key looked up in `built`, which can differ from the name of the exported component.
   */
  readonly screen: string;
  /**
   * May be empty, as for "/web_view", and may repeat: three rows are titled "设备". It cannot serve
   * to identify a route.
   */
  readonly title: string;
  /**
   * Rows that name the same screen share one component object, and with it one load state.
   */
  readonly component: Screen;
};

// The screens of the route table by name.
const built: Partial<Record<string, Screen>> = {
  MainPage,
  // Development and test builds only: release builds leave the screen (and its module) out.
  ChangeApiPage: devTools ? ChangeApiPage : AbsentPage,
  ChatInfoPage,
  IntercomPage,
  // Shown exactly when the server cannot be reached, so it cannot wait for a download: it comes with the shell.
  ErrorInternetPage,
  QrcodeScanPage,
  GroupListPage,
  EmailLoginPage,
  EmailRegisterPage,
  EmsInputPage,
  FindPswPage,
  EmsFindPswInputPage,
  EditNamePage,
  DeviceMorePage,
  DeviceSosPage,
  AddSosMemberPage,
  DeviceDetailPage,
  DeviceTagDetailPage,
  DeviceN9AdvancedPage,
  DeviceGroupPage,
  DeviceHistoryGroupPage,
  DeviceListenPage,
  DeviceListPage: DeviceListRoutePage,
  DeviceProductsPage,
  DeviceSearchPage,
  LocusGooglePage,
  DeviceAMapDetailPage,
  InfoPage,
  WebViewPage,
  ChangeLanguagePage,
  EditUserInfoPage,
  EditGenderPage,
  EditAreaPage,
  AreaListPage,
  UserDefaultIconsPage,
  QuickEditHeadIcon,
  DiscoveryPage: DiscoveryRoutePage,
  DiscoveryFollowPage,
  DiscoveryRecommendPage,
  DiscoveryTopicPage,
  UserSocialPage,
  BlackListPage,
  NotePhotosDetailPage,
  DevicePublicChanelPage,
  DeviceCustomChanelPage,
  ReportNotePage,
  PreviewVideoPage,
  PublishNotePage,
  NoteVideoDetailPage,
  MyPage: MyRoutePage,
  MyMessagePage,
  CommentMsgPage,
  PriseMsgPage,
  DraftNotePage,
  NearbyLocationPage,
};

/**
 * Builds one row and resolves its screen at once, so a misspelt screen name stops the module from
 * loading instead of failing when a user opens the route. Names are not checked for repeats, as
 * "/emsInput" is listed twice on purpose.
 */
function page(name: string, screen: string, title: string): AppPage {
  // `Partial` types the look-up as possibly undefined, so the compiler insists on the check below.
  const component = built[screen];
  // Every route opens a real screen: a row without one is a fault of this table, found as the app loads.
  if (component === undefined) throw new Error(`route ${name}: no screen ${screen}`);
  return { name, screen, title, component };
}

// The route table, in its fixed order; "/emsInput" stands twice for the same screen.
export const AppPages = {
  pages: [
    page('/', 'MainPage', 'Vux Sports'),
    page('/info', 'InfoPage', '设置'),
    page('/change_language', 'ChangeLanguagePage', '语言切换'),
    page('/web_view', 'WebViewPage', ''),
    page('/intlRegister', 'EmailRegisterPage', '注册'),
    page('/intlLogin', 'EmailLoginPage', '登录'),
    page('/emsInput', 'EmsInputPage', '请输入邮箱验证码'),
    page('/forgetPsw', 'FindPswPage', '忘记密码'),
    page('/forgetEmsInput', 'EmsFindPswInputPage', '重置密码'),
    page('/emsInput', 'EmsInputPage', '请输入邮箱验证码'),
    page('/changeApiPage', 'ChangeApiPage', '切换环境'),
    page('/reportNote', 'ReportNotePage', '举报'),
    page('/chatInfo', 'ChatInfoPage', '聊天信息'),
    page('/deviceGroup', 'DeviceGroupPage', '群组'),
    page('/groupList', 'GroupListPage', '群组'),
    page('/intercom', 'IntercomPage', '聊天'),
    page('/qrcodeScan', 'QrcodeScanPage', '扫一扫'),
    page('/lostInternet', 'ErrorInternetPage', '网络错误'),
    page('/deviceList', 'DeviceListPage', '设备'),
    page('/deviceListen', 'DeviceListenPage', '多群组收听'),
    page('/deviceHistoryGroup', 'DeviceHistoryGroupPage', '删除历史群组'),
    page('/deviceMore', 'DeviceMorePage', '更多'),
    page('/deviceSos', 'DeviceSosPage', '紧急联系人'),
    page('/deviceProducts', 'DeviceProductsPage', '选择要添加的产品'),
    page('/deviceSearch', 'DeviceSearchPage', '搜索设备'),
    page('/deviceDetail', 'DeviceDetailPage', '设备'),
    page('/deviceTagDetail', 'DeviceTagDetailPage', '设备'),
    page('/editName', 'EditNamePage', '修改名称'),
    page('/publicChannel', 'DevicePublicChanelPage', '公共频道'),
    page('/customChannel', 'DeviceCustomChanelPage', '自定义频道'),
    page('/deviceAdvanced', 'DeviceN9AdvancedPage', '更多'),
    page('/addSosMember', 'AddSosMemberPage', '紧急联系人'),
    page('/deviceLocation', 'DeviceAMapDetailPage', '位置'),
    page('/myMessage', 'MyMessagePage', '我的消息'),
    page('/discovery', 'DiscoveryPage', '发现'),
    page('/discoveryFollow', 'DiscoveryFollowPage', '关注'),
    page('/discoveryRecommend', 'DiscoveryRecommendPage', '推荐'),
    page('/discoveryTopic', 'DiscoveryTopicPage', '发现'),
    page('/notePhotosDetail', 'NotePhotosDetailPage', '笔记'),
    page('/noteVideoDetail', 'NoteVideoDetailPage', '笔记'),
    page('/publishNote', 'PublishNotePage', '笔记'),
    page('/nearbyLocation', 'NearbyLocationPage', '地点'),
    page('/draftNotes', 'DraftNotePage', '草稿箱'),
    page('/userSocial', 'UserSocialPage', '粉丝'),
    page('/previewVideo', 'PreviewVideoPage', '预览视频'),
    page('/blackList', 'BlackListPage', '黑名单'),
    page('/commentMsg', 'CommentMsgPage', '收到的评论'),
    page('/priseMsg', 'PriseMsgPage', '点赞/收藏'),
    page('/locus', 'LocusGooglePage', '群设备位置'),
    page('/my', 'MyPage', '我的'),
    page('/defaulUserIcons', 'UserDefaultIconsPage', '编辑资料'),
    page('/editUserInfo', 'EditUserInfoPage', '编辑资料'),
    page('/quickEditHeadIcon', 'QuickEditHeadIcon', '编辑资料'),
    page('/editArea', 'EditAreaPage', '编辑地区'),
    page('/areaList', 'AreaListPage', '选择你的地区'),
    page('/editGender', 'EditGenderPage', '编辑性别'),
  ] as readonly AppPage[],

  // The first entry of a name wins, so the duplicate "/emsInput" builds the same screen either way.
  find(name: string): AppPage | undefined {
    // The main table is searched first, so a development page cannot take over a name listed
    // there. `devPages` is declared further down, which works because `find` runs after the module
    // has loaded; a call during loading that missed the main table would throw. Going through
    // `AppPages` rather than `this` keeps the method usable when passed around on its own.
    return AppPages.pages.find((p) => p.name === name) ?? devPages.find((p) => p.name === name);
  },

  // Resolves once the screen of `path` can render without suspending; unknown paths need nothing.
  preload(path: string): Promise<void> {
    // An unknown path and a component without `preload` both fall through to a resolved promise.
    // For a lazy screen the import's own promise comes back, so a failed download rejects here and
    // the caller has to handle it; calling again retries.
    return AppPages.find(path)?.component.preload?.() ?? Promise.resolve();
  },
};

// Development and test builds also show every kit component on one page, for a look at them all at once.
const KitPage = lazyScreen(
  () => import('./page/dev/kit_page'),
  (m) => m.KitPage,
);
/**
 * Kept apart from `AppPages.pages`, so the main table has the same rows in every build. Without
 * `devTools` the list is empty and `find('/__kit')` answers undefined.
 */
export const devPages: readonly AppPage[] = devTools
  ? [{ name: '/__kit', screen: 'KitPage', title: 'Kit', component: KitPage }]
  : [];
