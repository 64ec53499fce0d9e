// "/deviceLocation": one position on a map, opened from a tag's page or a note's place.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { locateOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { NavigatorKey, type RouteState } from '../../constant/navigator_key';
import { mapViewPort } from '../../platform/map_view/port';
import { drop } from '../../utils/drop';
import { logFor } from '../../utils/log';
import { tr } from '../../utils/tr';
import { ChatPageBar } from '../chat/chat_page_bar';
import { DeviceAMapDetailPageState, type DeviceLocationArguments } from './device_a_map_detail_state';
import { locusPainter, pixelRatio } from './locus_deps';

const log = logFor('App');

/**
 * The state is built once per mount, so args that change later would not reach it. The page
 * therefore gives this component a key that changes with the arguments.
 */
function DeviceLocationMap({ args }: { args: DeviceLocationArguments | undefined }) {
  const [state] = useState(() => new DeviceAMapDetailPageState(args));
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (element) {
      mapViewPort
        .get()
        .create(element, state.mapOptions)
        .then(
          (map) => state.onMapCreated(map),
          (error: unknown) => log.warn('map not made', error),
        );
    }
    // Does not wait for the map. The state keeps whichever of map and marker comes first and puts
    // them together when the other arrives, so a slow or failed map does not hold up the drawing.
    drop(state.loadMarker(locusPainter, pixelRatio()));
    // Also covers a map still being made: when it arrives after this, the state destroys it at
    // once.
    return () => state.dispose();
  }, [state]);
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div ref={ref} data-testid="device-location-map" style={{ position: 'absolute', inset: 0, zIndex: 0 }} />
      <button
        type="button"
        aria-label={tr('我的位置')}
        onClick={() => state.goToPosition()}
        style={{
          position: 'absolute',
          right: 20,
          bottom: 40,
          width: 40,
          height: 40,
          borderRadius: 20,
          border: 'none',
          background: '#fff',
          boxShadow: '0 2px 6px rgba(0,0,0,0.25)',
          fontSize: 22,
          zIndex: 500,
        }}
      >
        <IonIcon icon={locateOutline} />
      </button>
    </div>
  );
}

export function DeviceAMapDetailPage() {
  const location = useLocation();
  const routeState: unknown = location.state;
  const args = NavigatorKey.argsOf<DeviceLocationArguments>(routeState);
  // A new key makes React drop the old map with its state and build both afresh for the new
  // arguments. Without a route state the key is 'none' and the map opens on the default point.
  const argsKey = (routeState as RouteState | null | undefined)?.argsKey ?? 'none';
  // The effect itself does nothing; its cleanup completes the route when the page unmounts or when
  // another route state takes its place.
  useEffect(() => () => NavigatorKey.complete(routeState), [routeState]);
  return (
    <IonPage data-screen="DeviceAMapDetailPage">
      <div style={{ background: '#F8F6F6' }}>
        <ChatPageBar title={tr('位置')} />
      </div>
      <IonContent scrollY={false}>
        <DeviceLocationMap key={argsKey} args={args} />
      </IonContent>
    </IonPage>
  );
}
