// "/nearbyLocation": the place picker. Its argument is the callback that gets the chosen place, or none for
// "不显示位置"; the page closes before it is called, and leaving by the back action calls nothing.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { API } from '../../../api/api';
import { NavigatorKey } from '../../../constant/navigator_key';
import { useArgsOrBack } from '../../../constant/route_entry';
import { ShareManager } from '../../../constant/share_manager';
import type { PioModel } from '../../../model/user_model';
import { drop } from '../../../utils/drop';
import { LoadingUtil } from '../../../utils/loading_util';
import { tr } from '../../../utils/tr';
import { useAppStyleTheme } from '../../../widget/app_style_theme';
import { CustomTapArea } from '../../../widget/custom_tap_area';
import { EasyRefreshFooter } from '../../../widget/easy_refresh_config';
import { ChatPageBar } from '../../chat/chat_page_bar';
import { NearbyLocationState, type NearbyLocationDeps } from './nearby_location_state';

export type ChooseLocation = (place?: PioModel) => void;

/**
 * Binds the picker's state to the real location, network and loading services. The state sees only
 * these functions, so a test can replace them all through the page's deps prop.
 */
export function appNearbyLocationDeps(): NearbyLocationDeps {
  const share = ShareManager.getInstance();
  return {
    // Turns the callback into a promise: it settles with the value the callback receives and stays
    // pending until then.
    permission: () => new Promise<boolean>((resolve) => drop(share.requestLocationPermission(resolve))),
    position: () => share.getAppLoccation(),
    areaRound: (page, lat, lng) => API.common.areaRound(page, lat, lng),
    showLoading: () => LoadingUtil.show(),
    dismiss: () => LoadingUtil.dismiss(),
    toast: (text) => LoadingUtil.toast(text),
    // Hands back a cancel function instead of the timer id, so the caller can stop the timer
    // without knowing its kind.
    setTimer: (run, ms) => {
      const timer = setTimeout(run, ms);
      return () => clearTimeout(timer);
    },
  };
}

/**
 * Guards the argument before the screen mounts. With no callback it renders an empty page while
 * the hook goes back, so no location is asked for. The entry's key is also the screen's key, so
 * another entry gets a fresh state instead of the old one's places.
 */
export function NearbyLocationPage({ deps }: { deps?: () => NearbyLocationDeps } = {}) {
  // Opened without its callback (a reload, a deep link): nobody is there to take a place.
  const entry = useArgsOrBack<ChooseLocation>();
  const choose = entry.args;
  return (
    <IonPage data-screen="NearbyLocationPage">
      {choose && <NearbyLocationScreen key={entry.key} choose={choose} state={entry.state} makeDeps={deps} />}
    </IonPage>
  );
}

/**
 * One place in the list; the whole cell, divider included, is the tap target and is labelled with
 * the place's name.
 */
const LocationCell = function LocationCell({ place, onTap }: { place: PioModel; onTap: () => void }) {
  const theme = useAppStyleTheme();
  return (
    <CustomTapArea label={place.name} onTap={onTap}>
      <div data-testid="location-cell" style={{ padding: 16 }}>
        <div style={{ fontSize: 18, color: theme.isDark ? '#FFFFFF' : '#080404' }}>{place.name}</div>
        <div style={{ fontSize: 14, color: '#9E9E9E', marginTop: 4 }}>{place.address}</div>
      </div>
      <div style={{ height: 0.5, margin: '0 20px', background: theme.isDark ? '#333333' : '#E0E0E0' }} />
    </CustomTapArea>
  );
};

/**
 * The picker itself, mounted only with a callback at hand. It observes the state, so places and
 * the footer redraw as searches come in.
 */
const NearbyLocationScreen = observer(function NearbyLocationScreen({
  choose,
  state: routeState,
  makeDeps,
}: {
  choose: ChooseLocation;
  /**
   * The route state of this entry, passed to the navigator when the page closes.
   */
  state: unknown;
  makeDeps?: () => NearbyLocationDeps;
}) {
  const theme = useAppStyleTheme();
  // The initializer runs once per mount, so renders share one state and the dependencies are built
  // a single time; a different makeDeps on a later render has no effect.
  const [state] = useState(() => new NearbyLocationState((makeDeps ?? appNearbyLocationDeps)()));

  // Opening waits for the mount, and disposal on unmount ends the state together with the page.
  useEffect(() => {
    drop(state.open());
    return () => state.dispose();
  }, [state]);

  // Shared by the cells and the "不显示位置" button, which passes undefined. Popping first means a
  // callback that navigates acts on the page below and not on the picker.
  const pick = (place: PioModel | undefined) => {
    NavigatorKey.pop(routeState);
    choose(place);
  };

  // The index in each cell's key keeps keys distinct even if the same place id turns up twice
  // across result pages. The footer offers more only once a position is known, because the search
  // is made around it.
  return (
    <>
      <ChatPageBar title={tr('添加地点')} />
      <IonContent>
        <div
          data-testid="location-none"
          style={{ display: 'flex', alignItems: 'center', padding: '16px 8px 16px 16px', gap: 8 }}
        >
          <span style={{ flex: '1 1 auto', fontSize: 18, color: theme.isDark ? '#FFFFFF' : '#080404' }}>
            {tr('不显示位置')}
          </span>
          <CustomTapArea label={tr('不显示位置')} onTap={() => pick(undefined)} style={{ padding: 8 }}>
            <IonIcon icon={close} aria-hidden style={{ fontSize: 22, color: '#9E9E9E', display: 'block' }} />
          </CustomTapArea>
        </div>
        {state.places.map((place, index) => (
          <LocationCell key={`${place.id}-${index}`} place={place} onTap={() => pick(place)} />
        ))}
        <EasyRefreshFooter hasMore={state.hasPosition} onLoadMore={() => state.searchNearby()} />
      </IonContent>
    </>
  );
});
