// Reading a group invitation back from the clipboard text the talk screen wrote.
import { InvitationKeys } from '../chat/invitation_text';

export type InvitationMarkers = { start: string; code: string; password: string };

export type InvitationReading =
  // Not an invitation: the clipboard is left alone.
  | { kind: 'none' }
  // Began with the marker but the group number or password could not be read: dropped silently.
  | { kind: 'malformed' }
  | { kind: 'group'; groupId: number; password: string };

const groupNumberPattern = /^\d{6}$/;
const passwordPattern = /^\d{4}$/;

export function invitationMarkers(): InvitationMarkers {
  return {
    start: InvitationKeys.kPasteStartKey,
    code: InvitationKeys.kJoinCodeKey,
    password: InvitationKeys.kJoinPasswordKey,
  };
}

// The `length` characters behind the marker and the one character after it (the writer puts "【" there).
function cutBehind(text: string, marker: string, length: number): string | undefined {
  const at = text.indexOf(marker);
  if (at < 0) return undefined;
  const from = at + marker.length + 1;
  const piece = text.slice(from, from + length);
  return piece.length === length ? piece : undefined;
}

// Both cuts must be plain digits: a lenient number parse would turn "12a456" or " 12345" into some other group.
export function readInvitation(text: string, markers: InvitationMarkers = invitationMarkers()): InvitationReading {
  if (text === '' || markers.start === '' || !text.startsWith(markers.start)) return { kind: 'none' };
  const number = cutBehind(text, markers.code, 6);
  const password = cutBehind(text, markers.password, 4);
  if (number === undefined || password === undefined) return { kind: 'malformed' };
  if (!groupNumberPattern.test(number) || !passwordPattern.test(password)) return { kind: 'malformed' };
  return { kind: 'group', groupId: Number(number), password };
}
