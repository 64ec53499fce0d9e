import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { drop } from '../../utils/drop';
import { linkHub, type AppLinks } from './port';

declare global {
  interface Window {
    // Lets end-to-end tests deliver a link as the system would; appUrlOpen never fires on the web.
    __openAppLink?: (url: string) => void;
  }
}

export function webAppLinks(): AppLinks {
  const hub = linkHub();
  if (Capacitor.isNativePlatform()) {
    drop(App.addListener('appUrlOpen', (event) => hub.emit(event.url)));
    drop(
      App.getLaunchUrl().then((launch) => {
        if (launch?.url) hub.emit(launch.url);
      }),
    );
  } else {
    // A page opened as ".../?page=noteDetail&id=5" stands for the app opened by that link.
    if (new URLSearchParams(window.location.search).has('page')) hub.emit(window.location.href);
    window.__openAppLink = (url) => hub.emit(url);
  }
  return { listen: hub.listen };
}
