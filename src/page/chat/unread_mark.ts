export type UnreadMark = { kind: 'none' } | { kind: 'dot' } | { kind: 'count'; text: string };

/** The mark over a group row's picture: nothing, a plain dot for a muted group, or the count. */
export function unreadMark(unread: number, mute: boolean): UnreadMark {
  if (unread <= 0) return { kind: 'none' };
  if (mute) return { kind: 'dot' };
  return { kind: 'count', text: unread >= 100 ? '99+' : String(unread) };
}
