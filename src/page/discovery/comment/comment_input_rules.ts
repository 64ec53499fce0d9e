// The input sheet's text rules, apart from the view.
export const maxCommentLength = 100;

// The emoji goes in front of the selection (a selected range stays), at the end when there is no valid cursor;
// one that would pass the limit is not inserted, so no half of a surrogate pair is ever sent.
export function insertEmoji(
  text: string,
  emoji: string,
  selectionStart: number | null | undefined,
  limit = maxCommentLength,
): { text: string; cursor: number } | undefined {
  if (text.length + emoji.length > limit) return undefined;
  const valid = typeof selectionStart === 'number' && selectionStart >= 0 && selectionStart <= text.length;
  let at = valid ? selectionStart : text.length;
  // A cursor between the halves of a pair moves behind it.
  const code = text.charCodeAt(at - 1);
  if (at > 0 && at < text.length && code >= 0xd800 && code <= 0xdbff) at += 1;
  return { text: text.slice(0, at) + emoji + text.slice(at), cursor: at + emoji.length };
}
