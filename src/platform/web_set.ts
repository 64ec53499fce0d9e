// The web implementations of every platform port, installed once at start-up.
import { appInfoPort } from './app_info/port';
import { webAppInfo } from './app_info/web';
import { appLifecyclePort } from './app_lifecycle/port';
import { webAppLifecycle } from './app_lifecycle/web';
import { appLinksPort } from './app_links/port';
import { webAppLinks } from './app_links/web';
import { backgroundServicePort } from './background_service/port';
import { webBackgroundService } from './background_service/web';
import { clipboardPort } from './clipboard/port';
import { webClipboard } from './clipboard/web';
import { connectivityPort } from './connectivity/port';
import { webConnectivity } from './connectivity/web';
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
import { preferencesPort } from './preferences/port';
import { webPreferences } from './preferences/web';
import { sqliteEngine } from './sqlite/port';
import { webSqliteEngine } from './sqlite/web';
import { tcpSocketPort } from './tcp_socket/port';
import { webTcpConnector } from './tcp_socket/web';
import { wakeLockPort } from './wake_lock/port';
import { webWakeLock } from './wake_lock/web';

export function installWebPorts(): void {
  preferencesPort.set(webPreferences());
  filesPort.set(webFiles());
  sqliteEngine.set(webSqliteEngine());
  appLifecyclePort.set(webAppLifecycle());
  connectivityPort.set(webConnectivity());
  clipboardPort.set(webClipboard());
  appLinksPort.set(webAppLinks());
  hapticsPort.set(webHaptics());
  wakeLockPort.set(webWakeLock());
  linkOpenerPort.set(webLinkOpener());
  permissionsPort.set(webPermissions());
  appInfoPort.set(webAppInfo());
  backgroundServicePort.set(webBackgroundService());
  mediaPort.set(webMedia);
  tcpSocketPort.set(webTcpConnector);
}
