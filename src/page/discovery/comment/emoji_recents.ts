// The emoji picked last, newest first, kept across launches.
import { preferencesPort } from '../../../platform/preferences/port';

export const recentEmojiKey = 'CommentRecentEmoji';
export const recentLimit = 28;

/**
 * Picking an emoji again moves it to the front without a duplicate: A and B with B picked give B,
 * A. At 28 entries a new one pushes out the oldest.
 */
export function withRecent(recents: readonly string[], emoji: string): string[] {
  return [emoji, ...recents.filter((e) => e !== emoji)].slice(0, recentLimit);
}

export async function readRecents(): Promise<string[]> {
  const text = await preferencesPort.get().getString(recentEmojiKey);
  if (text === undefined) return [];
  // Text that is not valid JSON, or not an array, counts as no recents.
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((e): e is string => typeof e === 'string').slice(0, recentLimit) : [];
  } catch {
    return [];
  }
}

export function storeRecents(recents: readonly string[]): Promise<void> {
  return preferencesPort.get().setString(recentEmojiKey, JSON.stringify(recents));
}
