/*
 * Draws the groups tab: a spinner until the first load settles, then either the list of joined
 * groups or a form for joining or creating one. Components that show group or connection state are
 * mobx observers, so they redraw when observable values they read change. The work itself is done
 * in GroupListActions; this code gathers the input for it from typed codes, a scanned text, menu
 * picks, swipes and taps. Event handlers can't await, so the promises they start are handed to
 * drop.
 */
import { IonButton, IonContent, IonIcon, IonList, IonPage, IonSpinner } from '@ionic/react';
import {
  addCircleOutline,
  addOutline,
  alertCircle,
  chevronForward,
  helpCircleOutline,
  keypadOutline,
  notificationsOffOutline,
  notificationsOutline,
  qrCodeOutline,
  scanOutline,
} from 'ionicons/icons';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { NavigatorKey } from '../../constant/navigator_key';
import { GroupController } from '../../model/group_controller';
import type { GroupInfoModel } from '../../model/group_info_model';
import { appLifecyclePort } from '../../platform/app_lifecycle/port';
import { ChatController } from '../../service/chat/chat_controller';
import { ConnectStatus } from '../../service/chat/connect_status';
import { ControllerRegistry } from '../../utils/controller_registry';
import { drop } from '../../utils/drop';
import { JShowAlert } from '../../utils/j_show_alert';
import { tr } from '../../utils/tr';
import { AppColors, useAppStyleTheme } from '../../widget/app_style_theme';
import { assetImage } from '../../widget/assets';
import { EasyRefreshHeader } from '../../widget/easy_refresh_config';
import { slideWidget } from '../../widget/slide_row';
import { fullFileUrl, thumbnailUrl } from '../../widget/url_ext';
import { ChatPageBar } from './chat_page_bar';
import { CodeCellsInput } from './code_cells_input';
import { PendingGroupEntry, isGroupNumberText } from './group_code_rules';
import { GroupListActions, openIntercom } from './group_list_actions';
import { openGroupPasswordHelp, showGroupIdInputDailog } from './join_sheet';
import { requestCameraPermission } from './camera_permission';
import { unreadMark } from './unread_mark';

/**
 * The unread count and the mute flag go through unreadMark, which picks one of three outcomes:
 * nothing, a plain dot, or a badge. Any kind other than 'none' and 'dot' falls through to the
 * badge and prints mark.text.
 */
const UnreadMark = observer(function UnreadMark({ group }: { group: GroupInfoModel }) {
  const mark = unreadMark(group.unread, group.mute);
  if (mark.kind === 'none') return null;
  // Absolute placement is measured from the picture box in GroupRow, which is position: relative
  // for this reason. The negative offsets hang the mark over the picture's corner.
  const place = { position: 'absolute', top: -2, right: -2 } as const;
  if (mark.kind === 'dot') {
    return (
      <span
        data-testid="unread-dot"
        style={{ ...place, width: 10, height: 10, borderRadius: 5, background: AppColors.primary }}
      />
    );
  }
  return (
    <span
      data-testid="unread-count"
      style={{
        ...place,
        minWidth: 16,
        height: 16,
        padding: '0 4px',
        boxSizing: 'border-box',
        borderRadius: 8,
        background: AppColors.primary,
        color: '#FFFFFF',
        fontSize: 10,
        lineHeight: '16px',
        textAlign: 'center',
      }}
    >
      {mark.text}
    </span>
  );
});

/**
 * The name column takes the free width, and its minWidth of 0 lets it shrink below its text so
 * that a long name ends in an ellipsis instead of pushing the time and the mute picture out of the
 * row. An empty headUrl selects the bundled group picture; any other value is made a full address
 * first and then a thumbnail address.
 */
const GroupRow = observer(function GroupRow({ group }: { group: GroupInfoModel }) {
  const theme = useAppStyleTheme();
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '12px 15px', gap: 12 }} data-group-id={group.groupId}>
      <div style={{ position: 'relative', width: 50, height: 50, flex: 'none' }}>
        <img
          src={group.headUrl === '' ? assetImage('group_default.png') : thumbnailUrl(fullFileUrl(group.headUrl), 150)}
          alt=""
          width={50}
          height={50}
          style={{ borderRadius: 25, objectFit: 'cover', display: 'block' }}
        />
        <UnreadMark group={group} />
      </div>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          maxWidth: 'calc(100vw - 190px)',
          fontSize: 18,
          color: theme.panel.color,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {group.name}
      </div>
      <div style={{ marginLeft: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 4 }}>
        <span style={{ fontSize: 12, color: theme.grey54, whiteSpace: 'nowrap' }}>{group.timeText}</span>
        {group.mute && <img src={assetImage('mute_logo.png')} alt={tr('静音')} width={15} height={15} />}
      </div>
    </div>
  );
});

export const SlidingGroupRow = observer(function SlidingGroupRow({
  group,
  index,
}: {
  group: GroupInfoModel;
  index: number;
}) {
  // The mute label reads the same in both states, so the icon alone tells them apart: it shows the
  // state that a tap leads to, a plain bell for a muted group and a crossed-out bell for one that
  // sounds.
  return slideWidget(<GroupRow group={group} />, index, () => GroupListActions.confirmQuit(group), {
    leftTitle: tr('静音'),
    leftIcon: group.mute ? notificationsOutline : notificationsOffOutline,
    leftSlideTap: () => GroupListActions.toggleMute(group),
    onTap: () => openIntercom(group),
  });
});

/**
 * The whole strip is one button, so a tap anywhere on it opens the '/lostInternet' page. The
 * caller decides when it shows.
 */
function OfflineBanner() {
  return (
    <button
      type="button"
      onClick={() => drop(NavigatorKey.push('/lostInternet'))}
      style={{
        width: '100%',
        height: 45,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 12px',
        border: 'none',
        background: '#FDE2E2',
        color: '#000000',
        textAlign: 'start',
      }}
    >
      <IonIcon icon={alertCircle} style={{ color: AppColors.primary, fontSize: 22, flex: 'none' }} />
      <span className="kit-line-clamp-2" style={{ flex: 1, fontSize: 12 }}>
        {tr('当前网络不可用，请检查你的网络设置')}
      </span>
      <IonIcon icon={chevronForward} style={{ fontSize: 18, flex: 'none' }} />
    </button>
  );
}

/**
 * Both code inputs report to the same PendingGroupEntry, and each completed input asks it for a
 * join request. The two parts are therefore combined in the entry, not in this component.
 */
function EmptyView() {
  const theme = useAppStyleTheme();
  // The initializer form of useState builds the entry once per mount. Building it on each render
  // would lose the number typed before the password.
  const [entry] = useState(() => new PendingGroupEntry());
  // An undefined request means there is nothing to send yet. The entry is cleared only when
  // joinGroup resolves to a truthy value, so after an unsuccessful join it still holds what was
  // typed.
  const join = (request: { groupId: number; groupCode: string } | undefined) => {
    if (!request) return;
    drop(GroupListActions.joinGroup(request.groupId, request.groupCode).then((joined) => joined && entry.clear()));
  };
  // A press outside the inputs blurs the focused element, which also puts the on-screen keyboard
  // away. Presses on an input return early, otherwise moving from one input to another would drop
  // the focus first.
  const takeFocusAway = (event: PointerEvent<HTMLDivElement>) => {
    if (event.target instanceof HTMLInputElement) return;
    const active = event.currentTarget.ownerDocument.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };
  const line = { fontSize: 14, color: theme.grey54, textAlign: 'center', margin: '8px 0' } as const;
  return (
    <div onPointerDown={takeFocusAway} style={{ padding: '30px 30px 40px', display: 'flex', flexDirection: 'column' }}>
      <CodeCellsInput
        length={6}
        label={tr('请输入6位群组号')}
        color={AppColors.primary}
        onCompleted={(text) => join(entry.numberCompleted(text))}
      />
      <div style={{ ...line, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4 }}>
        <span>{tr('请输入6位群组号')}</span>
        <button
          type="button"
          aria-label={tr('如何获取群密码')}
          onClick={openGroupPasswordHelp}
          style={{ border: 'none', background: 'transparent', padding: 2, color: theme.grey54, display: 'flex' }}
        >
          <IonIcon icon={helpCircleOutline} style={{ fontSize: 18 }} />
        </button>
      </div>
      <div style={line}>{tr('（加入已存在群组）')}</div>
      <div style={{ height: 20 }} />
      <CodeCellsInput
        length={4}
        label={tr('请输入4位群密码')}
        color="#9E9E9E"
        width={180}
        onCompleted={(text) => join(entry.passwordCompleted(text))}
      />
      <div style={line}>{tr('请输入4位群密码')}</div>
      <div style={line}>{`(${tr('设备所在群密码可在设备详情页查看')})`}</div>
      <div style={{ height: 60 }} />
      <button
        type="button"
        aria-label={tr('创建新群组')}
        onClick={() => drop(GroupListActions.createGroup())}
        style={{ alignSelf: 'center', border: 'none', background: 'transparent', padding: 0 }}
      >
        <img src={assetImage('add_device.png')} alt="" width={80} height={80} style={{ display: 'block' }} />
      </button>
      <div style={{ ...line, color: theme.panel.color, fontSize: 16 }}>{tr('创建新群组')}</div>
      <div style={{ ...line, fontSize: 12, color: AppColors.primary }}>{tr('（对讲产品请在设备页配置群组）')}</div>
    </div>
  );
}

/**
 * Permission comes first, so the scanner page is not opened without the camera.
 */
async function scanCode(): Promise<void> {
  if (!(await requestCameraPermission())) return;
  const text = await NavigatorKey.push<string>('/qrcodeScan');
  // The string type on push is only a compile-time promise. Leaving the scanner without a result
  // can yield something else, and then nothing is handled.
  if (typeof text !== 'string') return;
  await GroupListActions.handleScannedText(text);
}

/**
 * The text is checked before Number sees it, because Number('') is 0 and Number('abc') is NaN, and
 * neither may reach joinGroup.
 */
function joinFromSheet(groupIdText: string, groupCode: string): void {
  if (!isGroupNumberText(groupIdText)) return;
  drop(GroupListActions.joinGroup(Number(groupIdText), groupCode));
}

/**
 * The icons, the labels and the index tests below are matched by position alone. Adding or moving
 * an entry means changing all three together; an index outside 0 to 2 does nothing.
 */
function showMoreAction(): void {
  JShowAlert.showMoreAction(
    [addCircleOutline, keypadOutline, scanOutline],
    [tr('创建新群组'), tr('群号加群'), tr('扫码加群')],
    (index) => {
      if (index === 0) drop(GroupListActions.createGroup());
      // The menu's leave animation finishes before the sheet comes in.
      else if (index === 1) setTimeout(() => showGroupIdInputDailog(joinFromSheet), 200);
      else if (index === 2) drop(scanCode());
    },
  );
}

// The groups tab: made once by the main tab page and kept for the whole sign-in.
export const GroupListPage = observer(function GroupListPage() {
  // The box is created once and read through get() during render, so changing it redraws the page
  // through observer rather than through a state setter.
  const [firstLoad] = useState(() => observable.box(true));
  const contentRef = useRef<HTMLIonContentElement>(null);
  const controller = ControllerRegistry.find(GroupController);
  const chat = ControllerRegistry.find(ChatController);
  // Without a chat controller the page counts as disconnected, and without a group controller the
  // list counts as empty, so it can render before either is registered.
  const status = chat?.client.status ?? 'disconnected';
  const groups = controller?.groups ?? [];

  // Using finally ends the spinner even when loading fails. The flag is never set back to true, so
  // a pull to refresh or a reload keeps the current content on screen. The change happens after an
  // await point, hence its own runInAction.
  const loadGroups = () => GroupListActions.loadGroups().finally(() => runInAction(() => firstLoad.set(false)));

  // Starts the first load, then listens for app lifecycle events and gives the handler a way to
  // reload. Running once with the first render's loadGroups is fine, since that closure only uses
  // firstLoad, which stays the same object. The returned function ends the listening on unmount.
  useEffect(() => {
    drop(loadGroups());
    const stopListening = appLifecyclePort
      .get()
      .listen((event) => drop(GroupListActions.onLifecycle(event, () => drop(loadGroups()))));
    if (chat) drop(chat.engine.openPlayer());
    return stopListening;
    // The set-up runs once: the tab lives as long as the main tab page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // With no groups the bar offers scanning directly, because EmptyView already has creating and
  // joining by number. This is also the button seen beside the first spinner while the list is
  // still empty.
  const hasGroups = groups.length > 0;
  const action = hasGroups ? (
    <IonButton aria-label={tr('更多')} onClick={showMoreAction}>
      <IonIcon slot="icon-only" icon={addOutline} />
    </IonButton>
  ) : (
    <IonButton aria-label={tr('扫码加群')} onClick={() => drop(scanCode())}>
      <IonIcon slot="icon-only" icon={qrCodeOutline} />
    </IonButton>
  );

  return (
    <IonPage data-screen="GroupListPage">
      <ChatPageBar title={ConnectStatus.title(status, { isGroup: true })} end={action} back={false} />
      <IonContent ref={contentRef}>
        {firstLoad.get() ? (
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <IonSpinner aria-label="loading" />
          </div>
        ) : (
          <>
            <EasyRefreshHeader onRefresh={loadGroups} />
            {status === 'disconnected' && <OfflineBanner />}
            {hasGroups ? (
              <IonList lines="none" style={{ padding: '10px 12px', background: 'transparent' }}>
                {groups.map((group, index) => (
                  <SlidingGroupRow key={group.groupId} group={group} index={index} />
                ))}
              </IonList>
            ) : (
              <EmptyView />
            )}
          </>
        )}
      </IonContent>
    </IonPage>
  );
});
