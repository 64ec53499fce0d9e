/*
 * Shows one level of a tree of areas under a location row and saves the area the user picks.
 * AreaListPage turns the route state into arguments for AreaListScreen, which looks up the place
 * name in an effect and answers taps by opening the children as a further page or by saving an id.
 * Calls that reach beyond the screen's own drawing and state, such as positioning and saving, go
 * through AreaListDeps, so a caller can replace them. Deeper levels are opened with show_location
 * off and do not ask for the position.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { locationSharp } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { API } from '../../../api/api';
import { NavigatorKey } from '../../../constant/navigator_key';
import { useRouteEntry } from '../../../constant/route_entry';
import { ShareManager } from '../../../constant/share_manager';
import type { AreaModel } from '../../../model/user_model';
import { drop } from '../../../utils/drop';
import { tr } from '../../../utils/tr';
import { useAppStyleTheme } from '../../../widget/app_style_theme';
import { CustomTapArea } from '../../../widget/custom_tap_area';
import { ChatPageBar } from '../../chat/chat_page_bar';
import { ProfileActions } from './profile_actions';
import { appProfileDeps } from './profile_deps';

/**
 * These names are also the keys of the route state that readArguments looks for, so whoever opens
 * the page must spell them the same way.
 */
export type AreaListArguments = { area: readonly AreaModel[]; show_location: boolean };

export type AreaListDeps = {
  actions: Pick<ProfileActions, 'saveArea'>;
  isSelectArea(area: AreaModel): boolean;
  /**
   * An answer of 0n means that no area matched, and tapLocation then saves nothing.
   */
  areaFromCityname(text: string): bigint;
  // The name of the place the phone is at, once its position has arrived.
  placeName(): Promise<string>;
  open(args: AreaListArguments): void;
};

export function appAreaListDeps(): AreaListDeps {
  const share = ShareManager.getInstance();
  return {
    actions: new ProfileActions(appProfileDeps()),
    isSelectArea: (area) => share.isSelectArea(area),
    areaFromCityname: (text) => share.areaFromCityname(text),
    // Two steps in order: the position first, then the places around it, of which the first one's
    // address is used. No place gives an empty text, and a failure of either step rejects the
    // promise, which the screen turns into an empty row.
    placeName: async () => {
      const position = await share.getAppLoccation();
      const places = await API.common.areaRound(1, position.latitude, position.longitude);
      return places[0]?.address ?? '';
    },
    // Always a further page, one per level.
    open: (args) => drop(NavigatorKey.push('/areaList', args)),
  };
}

/**
 * Route state can be absent or of any shape, so a missing object or a non-array area becomes an
 * empty list. Only a literal false hides the location: an entry without show_location still shows
 * it. The items of the list are not checked.
 */
function readArguments(args: unknown): AreaListArguments {
  const map = (typeof args === 'object' && args !== null ? args : {}) as Partial<AreaListArguments>;
  return { area: Array.isArray(map.area) ? map.area : [], show_location: map.show_location !== false };
}

/**
 * The entry's key is used as the React key, so another route entry mounts a new screen and does
 * not inherit the location text or dependencies of the one before.
 */
export function AreaListPage({ deps }: { deps?: AreaListDeps } = {}) {
  const entry = useRouteEntry<unknown>();
  return (
    <IonPage data-screen="AreaListPage">
      <AreaListScreen key={entry.key} opening={readArguments(entry.args)} deps={deps} />
    </IonPage>
  );
}

function AreaListScreen({ opening, deps: given }: { opening: AreaListArguments; deps?: AreaListDeps }) {
  const theme = useAppStyleTheme();
  // Kept in state so that the object stays the same between renders. Built anew each time, it
  // would restart the effect below and ask for the position again after every update.
  const [deps] = useState(() => given ?? appAreaListDeps());
  // Starts with the waiting text only when a lookup will follow; a deeper level would otherwise
  // show it for good.
  const [location, setLocation] = useState(() => (opening.show_location ? tr('正在定位...') : ''));

  useEffect(() => {
    if (!opening.show_location) return undefined;
    // Belongs to this run of the effect alone. The cleanup clears it, so an answer that arrives
    // after the screen is gone, or after the effect has restarted, is ignored.
    let live = true;
    deps.placeName().then(
      (name) => {
        if (live) setLocation(name);
      },
      () => {
        // A failed lookup ends like a place without an address: the row goes empty and a tap on it
        // does nothing.
        if (live) setLocation('');
      },
    );
    return () => {
      live = false;
    };
  }, [deps, opening.show_location]);

  // The waiting text is compared in its translated form because that is what the state holds.
  // Without this check it would be looked up as if it were a place name.
  const tapLocation = () => {
    // An empty text would match every area without a short name.
    if (location === '' || location === tr('正在定位...')) return;
    // Passes the whole address as shown and leaves it to the lookup to find the area named in it.
    const id = deps.areaFromCityname(location);
    if (id !== 0n) drop(deps.actions.saveArea(id));
  };

  // An area with children is opened and not saved itself, so only leaves can be chosen from the
  // rows. Null and an empty list both count as a leaf: a country with no children saves its own id
  // straight from the first level.
  const tapArea = (area: AreaModel) => {
    if (area.children && area.children.length > 0) deps.open({ area: area.children, show_location: false });
    else drop(deps.actions.saveArea(area.id));
  };

  // The location row is placed absolutely, 10 from the top and 60 high, so it ends at 70; the
  // padding of 80 on the list keeps the first area clear of it. Changing one of these numbers
  // means adjusting the others. The row keeps its space on deeper levels too, where its text is
  // empty.
  return (
    <>
      <ChatPageBar title={tr('选择你的地区')} />
      <IonContent>
        <div style={{ position: 'relative', minHeight: '100%' }}>
          <div style={{ position: 'absolute', top: 10, left: 16, right: 16 }}>
            <CustomTapArea onTap={tapLocation} label="location" style={{ borderRadius: 12 }}>
              <div
                data-testid="area-location"
                style={{
                  height: 60,
                  borderRadius: 12,
                  display: 'flex',
                  alignItems: 'center',
                  gap: 8,
                  padding: '0 16px',
                  background: theme.panel.background,
                  boxShadow: '0 1px 4px rgba(0,0,0,0.1)',
                }}
              >
                <IonIcon icon={locationSharp} style={{ color: '#E53935', fontSize: 20 }} aria-hidden />
                <span style={{ fontSize: 18, color: theme.panel.color }}>{location}</span>
              </div>
            </CustomTapArea>
          </div>
          <div style={{ paddingTop: 80 }}>
            {opening.area.map((area) => (
              <CustomTapArea key={String(area.id)} label={area.name} onTap={() => tapArea(area)}>
                <div
                  data-testid="area-row"
                  style={{
                    height: 50,
                    display: 'flex',
                    alignItems: 'center',
                    padding: '0 16px',
                    borderBottom: '0.5px solid #E0E0E0',
                  }}
                >
                  <span style={{ flex: 1, fontSize: 18, color: theme.panel.color }}>{area.name}</span>
                  {deps.isSelectArea(area) && (
                    <span style={{ fontSize: 13, color: 'var(--ion-color-primary)' }}>已选地区</span>
                  )}
                </div>
              </CustomTapArea>
            ))}
          </div>
        </div>
      </IonContent>
    </>
  );
}
