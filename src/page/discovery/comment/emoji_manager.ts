// The app's table of emoji tags such as "[微笑]", which comment rows draw as the app's own small pictures.
import { action, makeObservable, observableRef } from 'mobx';
import { drop } from '../../../utils/drop';

export type EmojiEntry = { tag: string; name: string };

export type AssetReader = () => Promise<string>;

const readTable: AssetReader = async () => {
  const response = await fetch(`${import.meta.env.BASE_URL}assets/data/emoji_json.json`);
  if (!response.ok) throw new Error(`emoji table: ${response.status}`);
  return response.text();
};

// A picture is only ever a file of the app's own folder: a name with a path or another kind is skipped.
const pictureName = /^[\w-]+(\.[\w-]+)*\.(png|gif|webp|jpg)$/;

function entriesOf(json: unknown): EmojiEntry[] {
  if (!Array.isArray(json)) return [];
  return json.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { tag, name } = entry as Record<string, unknown>;
    if (typeof tag !== 'string' || typeof name !== 'string' || !pictureName.test(name)) return [];
    return [{ tag, name }];
  });
}

export class EmojiManager {
  private static one: EmojiManager | undefined;

  // Made on first use, which starts the table's loading without waiting for it.
  static get instance(): EmojiManager {
    if (!EmojiManager.one) {
      const manager = new EmojiManager();
      EmojiManager.one = manager;
      drop(manager.parseEmoji());
    }
    return EmojiManager.one;
  }

  entries: EmojiEntry[] = [];
  private loading: Promise<void> | undefined;

  constructor(private readonly read: AssetReader = readTable) {
    makeObservable<this, 'setEntries'>(this, { entries: observableRef, setEntries: action });
  }

  // A table that cannot be read leaves every tag as text; a later call tries again.
  parseEmoji(): Promise<void> {
    if (this.entries.length > 0) return Promise.resolve();
    this.loading ??= this.read()
      .then((text) => this.setEntries(entriesOf(JSON.parse(text))))
      .catch(() => undefined)
      .finally(() => {
        this.loading = undefined;
      });
    return this.loading;
  }

  private setEntries(entries: EmojiEntry[]): void {
    this.entries = entries;
  }

  isPickEmoji(tag: string): boolean {
    return this.entries.some((entry) => entry.tag === tag);
  }

  assetImage(tag: string): string | undefined {
    const entry = this.entries.find((e) => e.tag === tag);
    return entry && `${import.meta.env.BASE_URL}assets/images/im_emoji/${entry.name}`;
  }
}

export type ContentPiece = { kind: 'text' | 'emoji'; text: string };

// Left to right: a "[" is remembered (a later one replaces it) and the next "]" closes a candidate tag; a known
// tag becomes an emoji piece, an unknown one stays in the text. Whatever text is left at the end is kept, also
// after a trailing bracket.
export function splitEmoji(text: string, isTag: (tag: string) => boolean): ContentPiece[] {
  const pieces: ContentPiece[] = [];
  let start = 0;
  let open = -1;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (char === '[') open = i;
    else if (char === ']' && open >= 0) {
      const tag = text.slice(open, i + 1);
      if (isTag(tag)) {
        if (open > start) pieces.push({ kind: 'text', text: text.slice(start, open) });
        pieces.push({ kind: 'emoji', text: tag });
        start = i + 1;
        open = -1;
      }
    }
  }
  if (start < text.length) pieces.push({ kind: 'text', text: text.slice(start) });
  return pieces;
}
