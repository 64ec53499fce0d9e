// The topic names written in a description: each "#" up to the next blank, in order, repeats kept; a topic at the
// very end without a blank behind it is still being typed and is not taken.
export function topicsOfDescription(text: string): string[] {
  return [...text.matchAll(/(#.*? )/g)].map((match) => match[0].slice(1, -1));
}
