import { Browser } from '@capacitor/browser';
import { linkKind, refusedLink, type LinkOpener } from './port';

export function webLinkOpener(): LinkOpener {
  return {
    canOpen: (url) => linkKind(url) !== undefined,
    async open(url) {
      const kind = linkKind(url);
      if (kind === undefined) throw refusedLink(url);
      if (kind === 'web') {
        await Browser.open({ url: url.trim() });
        return;
      }
      // The web view hands schemes it does not serve to the system, which opens the messaging app; the page stays.
      window.location.assign(url.trim());
    },
  };
}
