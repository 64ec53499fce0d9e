// Keeps a typed radio frequency inside the 410-470 MHz band while it is typed: a first character other than 4,
// a second digit outside 1-7 and a non-zero digit behind 47 are dropped, and a comma becomes a point.
// The whole value is not validated here: the caller checks the finished frequency.
import type { TextEditingValue } from './text_editing';

// A whole number as a strict integer parse reads it: an optional sign and decimal digits only.
function wholeNumber(text: string): number | undefined {
  return /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
}

export const AmountLimit = {
  formatEditUpdate: (_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue => {
    const t = newValue.text;
    let r = t.replaceAll(',', '.');
    let cursor = newValue.selection.end;
    let drop = false;
    if (t.length === 1) {
      drop = t !== '4';
    } else if (t.length === 2) {
      const n = wholeNumber(t);
      if (n === undefined) return newValue;
      drop = n > 47 || n < 41;
    } else if (t.length > 2) {
      const head = wholeNumber(t.slice(0, 2));
      if (head === undefined) return newValue;
      if (head === 47) {
        const last = wholeNumber(t.slice(-1));
        if (last === undefined) return newValue;
        drop = last > 0;
      }
    }
    if (drop) {
      r = r.slice(0, -1);
      cursor = r.length;
    }
    cursor = Math.min(cursor, r.length);
    return { text: r, selection: { start: cursor, end: cursor } };
  },
};
