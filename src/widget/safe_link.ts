// Addresses from servers (an update's download address) leave the app only as web pages.
import { linkKind, linkOpenerPort } from '../platform/link_opener/port';
import { drop } from '../utils/drop';

export function isHttpAddress(url: string): boolean {
  return linkKind(url) === 'web';
}

/** Opens an http or https address in the browser; any other address is refused and false returned. */
export function openHttpAddress(url: string): boolean {
  if (!isHttpAddress(url)) return false;
  drop(linkOpenerPort.get().open(url.trim()));
  return true;
}
