import { pinyin } from 'pinyin-pro';

/** The label's Pinyin for the server's search: no tone marks, no blanks; characters without a reading stay. */
export function labelPinyin(text: string): string {
  return pinyin(text, { toneType: 'none' }).replace(/\s+/g, '');
}
