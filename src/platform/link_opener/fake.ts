/*
 * Judges links with the port's own `linkKind` and records the accepted ones, as they were passed,
 * without opening anything.
 */
import { linkKind, refusedLink, type LinkOpener } from './port';

export function fakeLinkOpener() {
  const opened: string[] = [];
  const port: LinkOpener = {
    canOpen: (url) => linkKind(url) !== undefined,
    open: (url) => {
      if (linkKind(url) === undefined) return Promise.reject(refusedLink(url));
      opened.push(url);
      return Promise.resolve();
    },
  };
  return { port, opened };
}
