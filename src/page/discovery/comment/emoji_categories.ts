// The picker's categories from the bundled emoji data set: one page per group in the data's order, skin-tone
// pieces left out (they are no emoji of their own).
export type EmojiCategory = { key: string; icon: string; emoji: string[] };

export type EmojiRecord = { unicode: string; group?: number; order?: number };

const componentGroup = 2;

export function categoriesOf(records: readonly EmojiRecord[]): EmojiCategory[] {
  const groups = new Map<number, EmojiRecord[]>();
  for (const record of records) {
    if (record.group === undefined || record.group === componentGroup || record.order === undefined) continue;
    const list = groups.get(record.group) ?? [];
    list.push(record);
    groups.set(record.group, list);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => a - b)
    .map(([group, list]) => {
      const emoji = list.sort((a, b) => (a.order ?? 0) - (b.order ?? 0)).map((r) => r.unicode);
      return { key: `group-${group}`, icon: emoji[0] ?? '', emoji };
    });
}

// The data set is a lazy chunk of the app's own bundle: nothing is fetched from elsewhere.
export async function loadCategories(): Promise<EmojiCategory[]> {
  const data = (await import('emojibase-data/en/compact.json')).default as EmojiRecord[];
  return categoriesOf(data);
}
