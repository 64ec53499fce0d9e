// Which feed video may play, from where the covers lie in the list. Positions are measured from the list's top
// edge; a cover whose card is not built has no box and is passed over.
export type CoverBox = { top: number; height: number };

// The playing cover has less than a fifth of its height inside the list, at either edge.
export function coverLeavesList(box: CoverBox, listHeight: number): boolean {
  const { top, height } = box;
  return top + height < 0.2 * height || top + 0.2 * height > listHeight;
}

// The first cover, in the order the feed received them, whose centre lies within a fifth of the screen's
// height of the list's centre.
export function coverNearCentre<K>(
  covers: Iterable<readonly [K, CoverBox | undefined]>,
  listHeight: number,
  screenHeight: number,
): K | undefined {
  for (const [key, box] of covers) {
    if (!box) continue;
    if (Math.abs(listHeight / 2 - (box.top + box.height / 2)) < screenHeight / 5) return key;
  }
  return undefined;
}
