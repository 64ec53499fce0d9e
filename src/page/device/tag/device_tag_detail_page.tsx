/*
 * Shows one tag's state and lets the user manage its talk group for as long as the visit lasts.
 * The route's argument supplies the device, a screen component builds one model for it, and an
 * observer view draws what that model holds. Opening the model starts the visit and disposing it
 * ends it, so those two calls must stay paired with mounting and leaving. Reports arriving in the
 * model decide the pictures, the online label and whether the group controls react. Commands
 * travel the other way, from a row or button through a confirmation or sheet to the model or a
 * shared action object.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { IonToggle } from '../../../widget/ionic/toggle';
import { chevronForward, ellipsisHorizontal } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { NavigatorKey } from '../../../constant/navigator_key';
import { isLeavingBack, useArgsOrBack, useEntryWillLeave } from '../../../constant/route_entry';
import type { BindDevice } from '../../../model/bind_device';
import { ChatController } from '../../../service/chat/chat_controller';
import { ControllerRegistry } from '../../../utils/controller_registry';
import { drop } from '../../../utils/drop';
import { JSheet } from '../../../utils/j_sheet';
import { LoadingUtil } from '../../../utils/loading_util';
import { tr } from '../../../utils/tr';
import { useAppStyleTheme } from '../../../widget/app_style_theme';
import { assetImage } from '../../../widget/assets';
import { ImageLoader } from '../../../widget/image_loader';
import { DeviceDetailActions } from '../detail/device_detail_actions';
import { DeviceNameTitle } from '../detail/device_name_title';
import { DeviceTagDetailModel } from './device_tag_detail_model';
import { batteryPicture, eyePicture, groupControlsLive, passwordText, signalPicture } from './device_tag_status';
import { TagGroupActions } from './tag_group_actions';
import { TagGroupSheets } from './tag_group_sheets';

/**
 * Callers pass the bare name because the same string also goes into `data-picture`; the extension
 * is added only here, so 'ico_online' loads 'ico_online.png'.
 */
const picture = (name: string) => assetImage(`${name}.png`);
const green = '#2EBD59';
const red = '#E52020';

// A cellular tag's page: its own device-server link for the visit, opened with the tag's registry object.
export function DeviceTagDetailPage() {
  // Without a device in the entry the page stays an empty IonPage and no model is built. Keying
  // the screen by the entry's key gives another entry a fresh model, since the state initializer
  // below runs once per mount and would otherwise keep the earlier device.
  const entry = useArgsOrBack<BindDevice>();
  const device = entry.args;
  return (
    <IonPage data-screen="DeviceTagDetailPage">
      {device && <DeviceTagScreen key={entry.key} device={device} routeState={entry.state} />}
    </IonPage>
  );
}

function DeviceTagScreen({ device, routeState }: { device: BindDevice; routeState: unknown }) {
  // The initializer form matters: a model constructed directly in the render body would be rebuilt
  // on each render. The first model is kept until unmount, so `open` and `dispose` act on the same
  // object.
  const [model] = useState(
    () =>
      new DeviceTagDetailModel(device, {
        chat: ControllerRegistry.find(ChatController),
        // Pops with the state of the entry this screen was opened with, the same value the unbind
        // row hands over.
        close: () => NavigatorKey.pop(routeState),
      }),
  );
  const ionRouter = useIonRouter();
  // The leave callback needs the route at the moment of leaving, not the one captured by an
  // earlier render. A ref refreshed after every commit gives it that; the layout effect has no
  // dependency list for this reason.
  const routeInfo = useRef(ionRouter.routeInfo);
  useLayoutEffect(() => {
    routeInfo.current = ionRouter.routeInfo;
  });
  // Opening waits for the mount, so a render that never commits starts nothing. The cleanup covers
  // removals that do not pass through the back branch below. Both can run for one visit, so
  // `dispose` has to tolerate a second call.
  useEffect(() => {
    model.open();
    return () => model.dispose();
  }, [model]);
  // Going back closes the visit's link; a page pushed on top (the editor, the map) keeps it.
  useEntryWillLeave(() => {
    if (isLeavingBack(routeInfo.current)) {
      // A spinner started during the visit would otherwise stay over the page the user returns to.
      LoadingUtil.dismiss();
      model.dispose();
    }
  });
  return <DeviceTagView model={model} routeState={routeState} />;
}

/**
 * Kept apart from the screen component so that observed model changes redraw this part only, while
 * the model's lifetime stays with the parent. The model fields it draws must be read inside an
 * observer for their changes to appear.
 */
const DeviceTagView = observer(function DeviceTagView({
  model,
  routeState,
}: {
  model: DeviceTagDetailModel;
  routeState: unknown;
}) {
  const theme = useAppStyleTheme();
  const device = model.bindDevice;
  // Undefined until the first report. In that state the signal picture is 'ico_signal_loss', the
  // battery is left out, the label reads offline in red and the group controls are dimmed. A
  // report with online 1, csq 12 and battery 50 gives 'ico_signal_mid02', 'ico_battery_mid' and a
  // green label.
  const report = model.appConfig;
  const live = groupControlsLive(report);
  const openAdvanced = () => {
    // The advanced page receives the report itself, so the button does nothing until one exists.
    // An offline report is enough, and `online` is then passed as false.
    if (!report) return;
    drop(NavigatorKey.push('/deviceAdvanced', { bindDevice: device, online: report.online === 1, appConfig: report }));
  };
  // The action panel sits outside IonContent with absolute positioning, so it does not scroll; the
  // 160px bottom padding of the content lets the last row scroll clear of it. The last position
  // and the unbind row stand outside the dimmed blocks on purpose of use: they still respond when
  // the tag is offline.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start" style={{ minWidth: 48 }}>
            <IonBackButton defaultHref="/" text="" />
          </IonButtons>
          <DeviceNameTitle device={device} />
          <IonButtons slot="end" style={{ minWidth: 48, justifyContent: 'flex-end' }}>
            <IonButton aria-label={tr('更多')} onClick={openAdvanced}>
              <IonIcon icon={ellipsisHorizontal} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ padding: '12px 16px 160px' }}>
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
            <img
              data-testid="signal"
              data-picture={signalPicture(report)}
              src={picture(signalPicture(report))}
              alt=""
              width={24}
              height={24}
            />
            {batteryPicture(report) && (
              <img
                data-testid="battery"
                data-picture={batteryPicture(report)}
                src={picture(batteryPicture(report)!)}
                alt=""
                width={24}
                height={24}
              />
            )}
          </div>
          {device.iconBig !== null && device.iconBig !== '' && <ImageLoader url={device.iconBig} />}
          <div
            data-testid="online"
            style={{ display: 'flex', justifyContent: 'center', gap: 4, color: report?.online === 1 ? green : red }}
          >
            <img src={picture(report?.online === 1 ? 'ico_online' : 'ico_offline')} alt="" width={16} height={16} />
            {report?.online === 1 ? tr('在线') : tr('离线')}
          </div>
          <Dimmed live={live}>
            <GroupCard model={model} />
          </Dimmed>
          <Dimmed live={live}>
            <Row onClick={() => drop(NavigatorKey.push('/deviceHistoryGroup', device))} label={tr('历史群组')} arrow />
            <div style={{ fontSize: 12, opacity: 0.6, padding: '4px 0' }}>
              <div>{tr('·历史群组是指设备曾经加入过的群组')}</div>
              <div>
                {tr(
                  '·当你的设备收听了某个群组之后，你将实时收听到该群的实时语音，为了保证之前群组的状态，你只能收听，无法回复',
                )}
              </div>
            </div>
          </Dimmed>
          {model.lastLocation && (
            <div>
              <div style={{ marginTop: 12, opacity: 0.6 }}>{tr('最后位置')}</div>
              <Row
                onClick={() =>
                  drop(
                    NavigatorKey.push('/deviceLocation', {
                      kDeviceLocationKey: model.lastLocation!.location,
                      kLocationTypeKey: 'device',
                    }),
                  )
                }
                label={
                  <span data-testid="last-position" style={clamp3}>
                    {model.lastLocation.desc}
                  </span>
                }
                arrow
              />
            </div>
          )}
          <Row
            onClick={() => DeviceDetailActions.confirmUnbind(device, () => NavigatorKey.pop(routeState))}
            label={<span style={{ color: red }}>{tr('解绑')}</span>}
          />
        </div>
      </IonContent>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          borderRadius: '16px 16px 0 0',
          background: theme.panel.background,
          zIndex: 10,
        }}
      >
        <Dimmed live={live}>
          <ActionBar model={model} />
        </Dimmed>
      </div>
    </>
  );
});

/**
 * The line clamp works only with the box display, the vertical orientation and the hidden overflow
 * together; dropping one of them shows the whole address.
 */
const clamp3: CSSProperties = {
  display: '-webkit-box',
  WebkitLineClamp: 3,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
};

/**
 * Switches off a whole block at once: with `pointerEvents` 'none' touches reach neither the block
 * nor its children, though their handlers stay attached. When live, the property is left undefined
 * so that nothing is overridden. Children therefore need no online check of their own for touches.
 */
function Dimmed({ live, children }: { live: boolean; children: ReactNode }) {
  return (
    <div
      data-live={live}
      style={{ opacity: live ? 1 : 0.5, pointerEvents: live ? undefined : 'none' }}
      aria-disabled={!live}
    >
      {children}
    </div>
  );
}

/**
 * The button role appears only together with a handler. Rows that hold their own control, such as
 * the password eye or the position toggle, pass it as children and leave `onClick` out, so a touch
 * beside the control does nothing.
 */
function Row({
  label,
  onClick,
  arrow,
  children,
}: {
  label: ReactNode;
  onClick?: () => void;
  arrow?: boolean;
  children?: ReactNode;
}) {
  return (
    <div
      role={onClick ? 'button' : undefined}
      onClick={onClick}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '12px 0', gap: 8 }}
    >
      <div style={{ flex: 1 }}>{label}</div>
      {children}
      {arrow && <IonIcon icon={chevronForward} />}
    </div>
  );
}

/**
 * Group number and password come from the model's current group, while the position switch and the
 * exit check read the device. With group code 420 the password row shows '****' while hidden and
 * '0420' once revealed or when the report says offline; without a group it shows '--' and the
 * closed eye. An online count of -1 means there is no count to show, whereas 0 is displayed.
 */
const GroupCard = observer(function GroupCard({ model }: { model: DeviceTagDetailModel }) {
  const device = model.bindDevice;
  const group = model.currentGroup;
  const report = model.appConfig;
  const exit = () => {
    // Covers null as well as 0. The answer comes at once as an error message, so the user is not
    // asked to confirm an exit that has nothing to leave.
    if (!device.groupId) {
      LoadingUtil.error(tr('当前设备并未加入群组，无需退出'));
      return;
    }
    JSheet.showAlert(() => drop(model.exitGroup()), tr('确认要退出群组吗？'), {
      content: tr('退出群组后，无法接收信息'),
    });
  };
  return (
    <div
      data-testid="group-card"
      style={{ borderRadius: 16, padding: 16, margin: '12px 0', background: 'rgba(127,127,127,0.08)' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <img src={assetImage('group_default.png')} alt="" width={32} height={32} />
        {model.onlineCount !== -1 && (
          <span data-testid="online-count" style={{ color: green }}>{`${model.onlineCount} ${tr('设备在线')}`}</span>
        )}
      </div>
      <div style={{ fontWeight: 600, marginTop: 8 }}>{tr('当前群组')}</div>
      <div data-testid="group-id">{`ID:${group ? String(group.groupID) : '--'}`}</div>
      <Row label={tr('群组密码')}>
        <button
          type="button"
          aria-label={tr('群组密码')}
          onClick={() => model.togglePassword()}
          style={{ border: 'none', background: 'transparent' }}
        >
          <img
            data-picture={eyePicture(group, model.showPassword, report)}
            src={picture(eyePicture(group, model.showPassword, report))}
            alt=""
            width={20}
            height={20}
          />
        </button>
        <span data-testid="group-password">{passwordText(group, model.showPassword, report)}</span>
      </Row>
      <Row label={tr('群组位置公开')}>
        <IonToggle
          aria-label={tr('群组位置公开')}
          checked={device.showPosType === 0}
          onIonChange={(event) => drop(TagGroupActions.switchPosition(device, event.detail.checked))}
        />
      </Row>
      <Row label={tr('退出当前群组')} onClick={exit} arrow />
    </div>
  );
});

/**
 * Each of the three buttons leads to a dialog or sheet first, and the model acts only from the
 * callback given to it.
 */
const ActionBar = observer(function ActionBar({ model }: { model: DeviceTagDetailModel }) {
  const device = model.bindDevice;
  // The arrow keeps `model` as the receiver when the sheets call it later; passing `model.join`
  // bare would lose `this`. Joining by number and switching to an earlier group share this one
  // path.
  const join = (id: string | null, code: string | null) => model.join(id, code);
  const create = () =>
    JSheet.showAlert(() => drop(model.create()), tr('创建新群组'), {
      content: tr(
        '创建新群组后，你的设备将自动加入该群，若想切回历史群组，请返回上级页面，点击「切换群组」,或前往「历史群组」进行切换。',
      ),
      confirmTitle: tr('创群'),
    });
  // Each tuple is picture name, label and action. The label doubles as the React key, so labels
  // must differ from each other. The join sheet gets a function instead of a group number, which
  // lets it read the newest report's group when it needs it rather than the one present when the
  // sheet opened.
  const buttons: Array<[string, string, () => void]> = [
    ['add_device', tr('创建新群组'), create],
    [
      'group_default',
      tr('加入新群组'),
      () => TagGroupSheets.showJoinSheet(device, () => model.appConfig?.groupId, join),
    ],
    ['arrow_down', tr('切换群组'), () => drop(TagGroupSheets.switchGroup(device, join))],
  ];
  return (
    <div style={{ display: 'flex', justifyContent: 'space-around', padding: '12px 8px 20px' }}>
      {buttons.map(([icon, label, onClick]) => (
        <button
          key={label}
          type="button"
          onClick={onClick}
          style={{ border: 'none', background: 'transparent', color: 'inherit', width: 90 }}
        >
          <img src={picture(icon)} alt="" width={36} height={36} />
          <div
            style={{
              fontSize: 12,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {label}
          </div>
        </button>
      ))}
    </div>
  );
});
