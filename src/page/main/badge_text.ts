// The groups cell's unread badge: hidden below 1, the number up to 99, "99+" from 100 on.
export function badgeText(unreadTotal: number): string | undefined {
  if (!(unreadTotal >= 1)) return undefined;
  return unreadTotal >= 100 ? '99+' : String(Math.trunc(unreadTotal));
}
