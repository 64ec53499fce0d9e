// The text look-up every shown text passes through. Keys are the Simplified Chinese source texts.
// Until the translation tables are installed a key comes back as itself.
export type TextLookup = (key: string) => string;

let lookup: TextLookup = (key) => key;

export function tr(key: string): string {
  return lookup(key);
}

export function setTextLookup(next: TextLookup): void {
  lookup = next;
}
