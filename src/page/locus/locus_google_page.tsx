// The positions map: the positions tab (every talk group of the user, following group and device changes)
// and "/locus" (the one group of the group information screen).
import { IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { ellipsisHorizontal, eyeOutline, locateOutline, refreshOutline, swapHorizontalOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useLocation } from 'react-router-dom';
import { NavigatorKey, type RouteState } from '../../constant/navigator_key';
import { DevicesChangeEvent, LocusRefreshEvent, LocusRefreshLocationEvent, RefreshUserEvent } from '../../event/events';
import type { GroupInfoModel } from '../../model/group_info_model';
import { mapViewPort } from '../../platform/map_view/port';
import { drop } from '../../utils/drop';
import { JSheet } from '../../utils/j_sheet';
import { logFor } from '../../utils/log';
import { SubscriptionMixin } from '../../utils/subscription_mixin';
import { tr } from '../../utils/tr';
import { ChatPageBar } from '../chat/chat_page_bar';
import { JCustomWidget } from '../../widget/j_custom_widget';
import { appLocusModel, appLocusPageDeps, appPositionAlertDeps } from './locus_deps';
import { LocusPageState } from './locus_page_state';
import { PositionAlertPage } from './position_alert_page';
import { PositionAlertState } from './position_alert_state';

const log = logFor('App');

// Plain buttons: their own label is their accessible name.
const barButton: CSSProperties = {
  width: 48,
  height: 48,
  border: 'none',
  background: 'transparent',
  fontSize: 24,
  color: 'inherit',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * Shared look of the two floating map buttons; each adds its own `bottom`. The zIndex of 500 puts
 * them above the map at 0 and under the info panel at 600.
 */
const roundButton: CSSProperties = {
  position: 'absolute',
  right: 20,
  width: 40,
  height: 40,
  borderRadius: 20,
  border: 'none',
  background: '#fff',
  boxShadow: '0 2px 6px rgba(0,0,0,0.25)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: 22,
  color: '#333',
  zIndex: 500,
};

// The map's element and camera; made when `wanted` first becomes true, dropped with the screen.
const MapHost = observer(function MapHost({ state, wanted }: { state: LocusPageState; wanted: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  // Kept in a ref because changing it must not render again. It stays false while `wanted` is
  // false, so a later run of the effect can still make the map.
  const made = useRef(false);
  useEffect(() => {
    const element = ref.current;
    if (!wanted || made.current || !element) return;
    // Set before the promise settles, so a second run of the effect during creation cannot make a
    // second map on the same element. It also stays set after a failed creation, which is only
    // logged.
    made.current = true;
    mapViewPort
      .get()
      .create(element, state.mapOptions)
      .then(
        (map) => state.onMapCreated(map),
        (error: unknown) => log.warn('map not made', error),
      );
  }, [wanted, state]);
  // Read during render so that this observer renders again when the state stores a new resting
  // camera. Until the map is made it is undefined and the data attributes are absent.
  const camera = state.shownCamera;
  return (
    <div
      ref={ref}
      data-testid="locus-map"
      data-zoom={camera?.zoom}
      data-latitude={camera?.target.latitude}
      data-longitude={camera?.target.longitude}
      style={{ position: 'absolute', inset: 0, zIndex: 0 }}
    />
  );
});

const InfoPanel = observer(function InfoPanel({ state }: { state: LocusPageState }) {
  const lines = state.panelLines;
  if (!lines) return null;
  // The layer covers the whole map area above the buttons, so `pointerEvents: 'none'` is what lets
  // taps still reach the map and the buttons.
  return (
    <div data-testid="locus-info" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 600 }}>
      {JCustomWidget.showInfoWidget(
        lines.map((line, index) => (
          <div key={index} style={{ width: '100%' }}>
            {JCustomWidget.showInfoTextWidget(line.text, line)}
          </div>
        )),
        state.panelOffset,
      )}
    </div>
  );
});

/**
 * Opens the group and device picker with a new PositionAlertState over the screen's own model. The
 * card changes groups in that model, and the three callbacks bring the result back to this
 * screen's camera and markers.
 */
function showTagsDialog(state: LocusPageState): void {
  state.hidePanel();
  const card = new PositionAlertState(
    state.model,
    {
      onDeviceTap: (position) =>
        state.focusDevice({ latitude: position.gpsLatitude, longitude: position.gpsLongitude }),
      onGroupSwitch: () => state.clearForGroupSwitch(),
      // `switchGroup` matters only for an empty group: the camera then goes to the app's location
      // instead of staying on the group just left.
      onGroupLoaded: (group) => state.fixMapZoom(group, { switchGroup: true }),
    },
    appPositionAlertDeps,
  );
  JSheet.showCustomWidgetWithMaterial(<PositionAlertPage state={card} />);
}

function LocusScreen({ inputGroup, isTab }: { inputGroup: GroupInfoModel | undefined; isTab: boolean }) {
  // The initializer runs once per mount, so one state lives as long as the screen. A later change
  // of `inputGroup` is not seen, which is why the route below mounts the screen anew by key.
  const [state] = useState(() => {
    const model = appLocusModel();
    model.inputGroup = inputGroup;
    return new LocusPageState(appLocusPageDeps(model), isTab);
  });
  // The tab makes its map on its first visit, so the map's code stays out of the start.
  const [mapWanted, setMapWanted] = useState(!isTab);

  useEffect(() => {
    const mixin = new SubscriptionMixin('LocusGooglePage');
    const cancels: (() => void)[] = [];
    if (isTab) {
      cancels.push(state.watchGroupList());
      // The event both asks for the map and starts a fetch, and the two run side by side. Markers
      // that come before the map exists wait in the model until it is created.
      mixin.eventListen(LocusRefreshLocationEvent, () => {
        setMapWanted(true);
        drop(
          state.fetchPositions({
            succ: (hasGroups) => {
              // With no group there is no fit that could move the camera, so the phone's position
              // is asked for and shown instead.
              if (!hasGroups) drop(state.getAppLocation(true));
            },
          }),
        );
      });
      mixin.eventListen(LocusRefreshEvent, () => drop(state.redraw()));
      mixin.eventListen(DevicesChangeEvent, (event) => drop(state.model.groupChange(event)));
      mixin.eventListen(RefreshUserEvent, (event) => state.model.userHeaderChange(event));
    } else {
      // "/locus" waits for no event: its model was given the group before the state was built.
      drop(state.fetchPositions());
    }
    // Subscriptions end before the state does, so no event or group list change reaches a disposed
    // state.
    return () => {
      for (const cancel of cancels) cancel();
      mixin.dispose();
      state.dispose();
    };
  }, [state, isTab]);

  const title = tr('位置');
  const picker = (
    <button
      type="button"
      style={barButton}
      aria-label={tr(isTab ? '切换群组' : '更多')}
      onClick={() => showTagsDialog(state)}
    >
      <IonIcon icon={isTab ? swapHorizontalOutline : ellipsisHorizontal} />
    </button>
  );
  return (
    <>
      {isTab ? (
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start" style={{ minWidth: 48 }}>
              <button
                type="button"
                style={barButton}
                aria-label={tr('显示全部设备')}
                onClick={() => state.fitSelectedGroup()}
              >
                <IonIcon icon={eyeOutline} />
              </button>
            </IonButtons>
            <IonTitle style={{ textAlign: 'center' }}>{title}</IonTitle>
            <IonButtons slot="end" style={{ minWidth: 48, justifyContent: 'flex-end' }}>
              {picker}
            </IonButtons>
          </IonToolbar>
        </IonHeader>
      ) : (
        <ChatPageBar title={title} end={picker} />
      )}
      <IonContent scrollY={false}>
        <div style={{ position: 'absolute', inset: 0, background: '#fff' }}>
          <MapHost state={state} wanted={mapWanted} />
          <InfoPanel state={state} />
          <button
            type="button"
            aria-label={tr('刷新')}
            style={{ ...roundButton, bottom: isTab ? 60 : 80 }}
            onClick={() => state.refreshCurrentGroup()}
          >
            <IonIcon icon={refreshOutline} />
          </button>
          <button
            type="button"
            aria-label={tr('我的位置')}
            style={{ ...roundButton, bottom: isTab ? 20 : 40 }}
            onClick={() => state.goToMyLocation()}
          >
            <IonIcon icon={locateOutline} />
          </button>
        </div>
      </IonContent>
    </>
  );
}

// The positions tab, kept alive by the main tab page.
export function LocusTab() {
  return (
    <div className="ion-page" data-screen="LocusGooglePage">
      <LocusScreen inputGroup={undefined} isTab />
    </div>
  );
}

// "/locus": the group given by the group information screen; without it (a reload) the page goes back.
export function LocusGooglePage() {
  const location = useLocation();
  const routeState: unknown = location.state;
  const group = NavigatorKey.argsOf<GroupInfoModel>(routeState);
  // Identifies the arguments of one navigation to this page. Used as the key below, it gives new
  // arguments a new screen with a new state.
  const argsKey = (routeState as RouteState | null | undefined)?.argsKey;
  // Without a group the page pops itself. The cleanup calls complete for the same route state, on
  // unmount or when that state changes.
  useEffect(() => {
    if (!group) NavigatorKey.pop(routeState);
    return () => NavigatorKey.complete(routeState);
  }, [group, routeState]);
  return (
    <IonPage data-screen="LocusGooglePage">
      {group ? (
        <LocusScreen key={argsKey} inputGroup={group} isTab={false} />
      ) : (
        <ChatPageBar title={tr('群设备位置')} />
      )}
    </IonPage>
  );
}
