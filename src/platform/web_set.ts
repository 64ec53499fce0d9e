// The web implementations of every platform port, installed once at start-up.
import { appInfoPort } from './app_info/port';
import { webAppInfo } from './app_info/web';
import { appLifecyclePort } from './app_lifecycle/port';
import { webAppLifecycle } from './app_lifecycle/web';
import { appLinksPort } from './app_links/port';
import { webAppLinks } from './app_links/web';
import { backgroundServicePort } from './background_service/port';
import { webBackgroundService } from './background_service/web';
import { audioPort } from './audio/port';
import { webAudio } from './audio/web';
import { clipboardPort } from './clipboard/port';
import { webClipboard } from './clipboard/web';
import { connectivityPort } from './connectivity/port';
import { webConnectivity } from './connectivity/web';
import { facebookPort } from './facebook/port';
import { filesPort } from './files/port';
import { webFiles } from './files/web';
import { hapticsPort } from './haptics/port';
import { webHaptics } from './haptics/web';
import { linkOpenerPort } from './link_opener/port';
import { webLinkOpener } from './link_opener/web';
import { mediaPort } from './media/port';
import { webMedia } from './media/web';
import { permissionsPort } from './permissions/port';
import { webPermissions } from './permissions/web';
import { phoneLocalePort } from './phone_locale/port';
import { webPhoneLocale } from './phone_locale/web';
import { preferencesPort } from './preferences/port';
import { qrScannerPort } from './qr/port';
import { webPreferences } from './preferences/web';
import { sqliteEngine } from './sqlite/port';
import { webSqliteEngine } from './sqlite/web';
import { tcpSocketPort } from './tcp_socket/port';
import { webTcpConnector } from './tcp_socket/web';
import { screenMetricsSlot } from './screen/port';
import { webScreenMetrics } from './screen/web';
import { wakeLockPort } from './wake_lock/port';
import { pushPort } from './push/port';
import { webPush } from './push/web';
import { uploadPort } from './upload/port';
import { webUploader } from './upload/web';
import { videoCompressPort } from './media/video_compress';
import { locationPort } from './location/port';
import { webLocation } from './location/web';
import { webWakeLock } from './wake_lock/web';
import { textMeasurePort } from './text_measure/port';
import { webTextMeasurer } from './text_measure/web';
import { bleCentralPort } from './ble_central/port';
import { lazyCentral } from './ble_central/lazy';
import { lazyPort } from './lazy_port';
import { mediaVolumePort } from './media_volume/port';
import { webMediaVolume } from './media_volume/web';
import { pageOrigin } from './page_origin/origin';
import { videoPort } from './video/port';
import { webVideoPort } from './video/web';
import { systemBarsPort } from './system_bars/port';
import { webViewPort } from './web_view/port';
import { webWebView } from './web_view/web';
import { webSystemBars } from './system_bars/web';
import { mapViewPort } from './map_view/port';
import { picturePainterPort } from './picture/port';
import { keyboardPort } from './keyboard/port';
import { webKeyboard } from './keyboard/web';
import { systemBackPort } from './system_back/port';
import { webSystemBack } from './system_back/web';

// Development and test builds may put the local servers' simulated devices in place of the radio. The test is on
// build constants, so a release build folds it away together with the simulator's module.
const simulatedBle =
  (import.meta.env.DEV || import.meta.env.VITE_DEV_TOOLS === 'true') &&
  import.meta.env.VITE_BLE_CENTRAL === 'simulated';

/**
 * Fills each port's slot with its web implementation. Some are built by a factory called right
 * here, others are ready objects passed as they are, and the heavier ones are wrapped so that
 * their module is imported later. A new port needs a `set` call here, or its slot gets no web
 * implementation from this function.
 */
export function installWebPorts(): void {
  preferencesPort.set(webPreferences());
  phoneLocalePort.set(webPhoneLocale());
  // Passed without a call, unlike its neighbours: the import itself is the implementation. The
  // media, TCP socket, video and web view ports below are set the same way.
  screenMetricsSlot.set(webScreenMetrics);
  filesPort.set(webFiles());
  sqliteEngine.set(webSqliteEngine());
  appLifecyclePort.set(webAppLifecycle());
  connectivityPort.set(webConnectivity());
  clipboardPort.set(webClipboard());
  appLinksPort.set(webAppLinks());
  hapticsPort.set(webHaptics());
  // Refused requests are logged by this implementation and not thrown, so callers need no handling
  // of their own.
  wakeLockPort.set(webWakeLock());
  linkOpenerPort.set(webLinkOpener());
  // Ports only later screens use load on their first call.
  facebookPort.set(
    lazyPort(() => import('./facebook/web').then(({ webFacebook }) => webFacebook()), {
      accessToken: true,
      login: true,
      getUserData: true,
      logOut: true,
    }),
  );
  // From here ports are again built at once, save those wrapped in `lazyPort` or `lazyCentral`.
  permissionsPort.set(webPermissions());
  appInfoPort.set(webAppInfo());
  backgroundServicePort.set(webBackgroundService());
  mediaPort.set(webMedia);
  audioPort.set(webAudio());
  tcpSocketPort.set(webTcpConnector);
  pushPort.set(webPush());
  // Building the uploader is cheap: it imports axios itself, on the first `postForm`.
  uploadPort.set(webUploader());
  // The import stands inside the arrow function, so the module is requested only when that
  // function runs. A static import of it at the top would pull it into the start-up code. The
  // record names the port's methods up front, since they cannot be read from a module that has not
  // been loaded; a method added to the port belongs here too.
  videoCompressPort.set(
    lazyPort(() => import('./media/video_compress_web').then(({ webVideoCompressor }) => webVideoCompressor()), {
      compressVideo: true,
      deleteAllCache: true,
    }),
  );
  locationPort.set(webLocation());
  // The names listed must match the methods of the scanner port, as with the other wrapped ports.
  qrScannerPort.set(
    lazyPort(() => import('./qr/web').then(({ webQrScanner }) => webQrScanner()), {
      openCamera: true,
      decodePicture: true,
    }),
  );
  textMeasurePort.set(webTextMeasurer());
  // The choice is fixed when this module is evaluated, not at each call. Both branches hand
  // `lazyCentral` a loader, so neither the simulator nor the radio's module is fetched during
  // installation.
  bleCentralPort.set(
    simulatedBle
      ? simulatedBleCentral()
      : lazyCentral(() => import('./ble_central/web').then(({ webBleCentral }) => webBleCentral())),
  );
  mediaVolumePort.set(webMediaVolume());
  // A ready object whose `create` makes a separate element for each player, so nothing touches the
  // document until a video is asked for.
  videoPort.set(webVideoPort);
  systemBarsPort.set(webSystemBars());
  webViewPort.set(webWebView);
  // `create` is the only method named, so the map's module stays out of the start-up code until a
  // map is made.
  mapViewPort.set(lazyPort(() => import('./map_view/web').then(({ webMapView }) => webMapView()), { create: true }));
  // Wrapped for the same reason, with `paint` as its single entry.
  picturePainterPort.set(
    lazyPort(() => import('./picture/web').then(({ webPicturePainter }) => webPicturePainter()), { paint: true }),
  );
  keyboardPort.set(webKeyboard());
  systemBackPort.set(webSystemBack());
}

// The local servers' simulated devices, loaded on first use like the radio's library.
function simulatedBleCentral() {
  // The loader is async as a whole: the module import, the address and the central are all worked
  // out when it runs, not when the port is set.
  return lazyCentral(async () => {
    const { simulatedCentral, webSocketSimLink } = await import('./ble_central/simulated');
    // The configured address wins, then the page's own origin, then the local default. `||` also
    // passes over an empty string, which `??` would accept as an address.
    const root =
      (import.meta.env.VITE_BLE_SIMULATOR_URL as string | undefined) || pageOrigin() || 'http://127.0.0.1:4700';
    // Replacing only the leading `http` serves both schemes: `http` becomes `ws`, and `https`
    // becomes `wss` because its `s` is kept. Trailing slashes are cut so that the path is joined
    // with exactly one.
    const url = `${root.replace(/^http/, 'ws').replace(/\/+$/, '')}/ble-simulator`;
    // The socket constructor is handed over as a function, which leaves it to the link when to
    // open a connection.
    return simulatedCentral(webSocketSimLink(url, (address) => new WebSocket(address)));
  });
}
