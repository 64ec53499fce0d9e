// Every port's fake installed at once, for tests; the handles drive and inspect them.
import { appInfoPort } from './app_info/port';
import { fakeAppInfo } from './app_info/fake';
import { appLifecyclePort } from './app_lifecycle/port';
import { fakeAppLifecycle } from './app_lifecycle/fake';
import { appLinksPort } from './app_links/port';
import { fakeAppLinks } from './app_links/fake';
import { backgroundServicePort } from './background_service/port';
import { fakeBackgroundService } from './background_service/fake';
import { clipboardPort } from './clipboard/port';
import { fakeClipboard } from './clipboard/fake';
import { connectivityPort } from './connectivity/port';
import { fakeConnectivity } from './connectivity/fake';
import { filesPort } from './files/port';
import { fakeFiles } from './files/fake';
import { hapticsPort } from './haptics/port';
import { fakeHaptics } from './haptics/fake';
import { linkOpenerPort } from './link_opener/port';
import { fakeLinkOpener } from './link_opener/fake';
import { permissionsPort } from './permissions/port';
import { fakePermissions } from './permissions/fake';
import { phoneLocalePort } from './phone_locale/port';
import { fakePhoneLocale } from './phone_locale/fake';
import { preferencesPort } from './preferences/port';
import { fakePreferences } from './preferences/fake';
import { screenMetricsSlot } from './screen/port';
import { fakeScreenMetrics } from './screen/fake';
import { wakeLockPort } from './wake_lock/port';
import { fakeWakeLock } from './wake_lock/fake';
import { pushPort } from './push/port';
import { fakePush } from './push/fake';
import { uploadPort } from './upload/port';
import { fakeUploader } from './upload/fake';
import { fakeVideoCompressor, videoCompressPort } from './media/video_compress';
import { locationPort } from './location/port';
import { fakeLocation } from './location/fake';
import { textMeasurePort } from './text_measure/port';
import { fakeTextMeasurer } from './text_measure/fake';
import { videoPort } from './video/port';
import { fakeVideoPort } from './video/fake';
import { systemBarsPort } from './system_bars/port';
import { keyboardPort } from './keyboard/port';
import { fakeKeyboard } from './keyboard/fake';
import { systemBackPort } from './system_back/port';
import { fakeSystemBack } from './system_back/fake';
import { fakeSystemBars } from './system_bars/fake';
import { mapViewPort } from './map_view/port';
import { fakeMapView } from './map_view/fake';
import { picturePainterPort } from './picture/port';
import { fakePicturePainter } from './picture/fake';

/**
 * Builds a new set of fakes, puts their ports into the slots and returns the fakes. Call it before
 * the code under test reads a slot, and use the handles from that same call: another call builds
 * separate objects with their own state. The Facebook slot is not set here, so a test of that
 * sign-in has to install fakeFacebook's port itself.
 */
export function installFakePorts() {
  // Created without arguments, so each fake starts from its defaults: the clipboard holds the
  // empty text and the connection reads as connected over wifi.
  const fakes = {
    preferences: fakePreferences(),
    phoneLocale: fakePhoneLocale(),
    screenMetrics: fakeScreenMetrics(),
    files: fakeFiles(),
    appLifecycle: fakeAppLifecycle(),
    connectivity: fakeConnectivity(),
    clipboard: fakeClipboard(),
    appLinks: fakeAppLinks(),
    haptics: fakeHaptics(),
    wakeLock: fakeWakeLock(),
    linkOpener: fakeLinkOpener(),
    permissions: fakePermissions(),
    appInfo: fakeAppInfo(),
    backgroundService: fakeBackgroundService(),
    push: fakePush(),
    upload: fakeUploader(),
    videoCompress: fakeVideoCompressor(),
    location: fakeLocation(),
    textMeasure: fakeTextMeasurer(),
    video: fakeVideoPort(),
    systemBars: fakeSystemBars(),
    mapView: fakeMapView(),
    picturePainter: fakePicturePainter(),
    keyboard: fakeKeyboard(),
    systemBack: fakeSystemBack(),
  };
  // Only the `port` of a fake goes into its slot. The app sees nothing but the contract, while the
  // test keeps the controls beside it. A new fake needs both an entry above and a line here; the
  // entry alone would compile but leave the slot as it was.
  preferencesPort.set(fakes.preferences.port);
  phoneLocalePort.set(fakes.phoneLocale.port);
  screenMetricsSlot.set(fakes.screenMetrics.port);
  filesPort.set(fakes.files.port);
  appLifecyclePort.set(fakes.appLifecycle.port);
  // The port and the handle share one state: after fakes.connectivity.set({ connected: false,
  // type: 'none' }), current() resolves to that state and the app's listeners have been called
  // with it.
  connectivityPort.set(fakes.connectivity.port);
  // Text the app writes through this port can be read at fakes.clipboard.state.text, and text put
  // there is what the app reads next.
  clipboardPort.set(fakes.clipboard.port);
  appLinksPort.set(fakes.appLinks.port);
  hapticsPort.set(fakes.haptics.port);
  wakeLockPort.set(fakes.wakeLock.port);
  linkOpenerPort.set(fakes.linkOpener.port);
  permissionsPort.set(fakes.permissions.port);
  appInfoPort.set(fakes.appInfo.port);
  backgroundServicePort.set(fakes.backgroundService.port);
  pushPort.set(fakes.push.port);
  uploadPort.set(fakes.upload.port);
  videoCompressPort.set(fakes.videoCompress.port);
  locationPort.set(fakes.location.port);
  textMeasurePort.set(fakes.textMeasure.port);
  videoPort.set(fakes.video.port);
  systemBarsPort.set(fakes.systemBars.port);
  mapViewPort.set(fakes.mapView.port);
  picturePainterPort.set(fakes.picturePainter.port);
  keyboardPort.set(fakes.keyboard.port);
  systemBackPort.set(fakes.systemBack.port);
  // The whole fakes, not just their ports, so a test can drive them and look at what they
  // recorded.
  return fakes;
}

/**
 * Derived from the function, so a fake added above appears here with its own controls and no
 * second list has to be kept in step.
 */
export type FakePorts = ReturnType<typeof installFakePorts>;
