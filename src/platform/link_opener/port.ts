import { portSlot } from '../slot';

export type LinkOpener = {
  canOpen(url: string): boolean;
  // Web pages open in the system browser, "sms:" links in the messaging app. Other links are refused.
  open(url: string): Promise<void>;
};

export const linkOpenerPort = portSlot<LinkOpener>('link opener');

export type LinkKind = 'web' | 'sms';

// Links come from servers and device documents: only these schemes may leave the app, never javascript:,
// file: or an intent.
export function linkKind(url: string): LinkKind | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return undefined;
  }
  if ((parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '') return 'web';
  if (parsed.protocol === 'sms:') return 'sms';
  return undefined;
}

export function refusedLink(url: string): Error {
  return new Error(`This link cannot be opened: ${url}`);
}
