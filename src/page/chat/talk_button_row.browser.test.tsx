/*
 * Measures the talk button row in a real browser, once for each language name in the translation
 * table. Each case installs that language, renders the row with an idle state and compares
 * bounding boxes: the three columns against the row, the button parts against their column, the
 * label against its own height. The picture's box goes into a map shared by the cases, so later
 * languages are held against the first one and a longer label that moves the picture fails.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { tableOrder } from '../../languages/languages';
import { installTranslations, prepareLocale, setTextLocale } from '../../languages/translation_store';
import { GroupInfoModel } from '../../model/group_info_model';
import { setTextLookup } from '../../utils/tr';
import { TalkButtonRow, type TalkRowState } from './talk_button_row';

const idle: TalkRowState = {
  talking: false,
  onButtonDown: () => undefined,
  onButtonUp: () => undefined,
  onButtonLongPress: () => undefined,
  later: () => undefined,
};

const group = new GroupInfoModel(100001, '1234', 'Ski Crew', '');

type Box = { left: number; right: number; top: number; bottom: number };
const box = (element: Element): Box => {
  const { left, right, top, bottom } = element.getBoundingClientRect();
  return { left, right, top, bottom };
};
/**
 * Half a pixel of slack on each side absorbs fractional layout: a part starting at 99.6 still
 * counts as inside a column that starts at 100.
 */
const within = (inner: Box, outer: Box) =>
  inner.left >= outer.left - 0.5 &&
  inner.right <= outer.right + 0.5 &&
  inner.top >= outer.top - 0.5 &&
  inner.bottom <= outer.bottom + 0.5;

afterAll(() => setTextLookup((key) => key));

describe('the talk button row', () => {
  const pictures = new Map<string, Box>();

  it.each(tableOrder.map((name) => [name]))('keeps every button in its own third in %s', async (name) => {
    // A name such as "en_US" splits into "en" and "US"; a name without an underscore leaves the
    // country empty.
    const [languageCode = '', countryCode = ''] = name.split('_');
    await installTranslations({ languageCode, countryCode });
    setTextLocale({ languageCode, countryCode });
    await prepareLocale({ languageCode, countryCode });
    const screen = await render(<TalkButtonRow state={idle} group={group} />);
    const row = screen.container.querySelector('[data-testid="talk-row"]')!;
    const thirds = Array.from(row.children);
    const rowBox = box(row);

    const widths = thirds.map((third) => box(third).right - box(third).left);
    // Zero digits of precision means a difference below 0.5 px, so in a 390 px row a third may
    // measure between 129.5 and 130.5.
    for (const width of widths) expect(width).toBeCloseTo((rowBox.right - rowBox.left) / 3, 0);
    for (const third of thirds) {
      const buttonParts = Array.from(third.querySelectorAll('[role="button"] > *'));
      // Left and right limits come from the third, while the spread replaces top and bottom with
      // the row's, so a part may be taller than its column but not leave the row.
      for (const part of buttonParts) expect(within(box(part), { ...box(third), ...pick(rowBox) })).toBe(true);
    }
    // The label is written out, not cut: it wraps within its third.
    const talkLabel = screen.container.querySelector('[data-testid="talk-button"] .talk-row-label')!;
    expect(talkLabel.scrollHeight).toBeLessThanOrEqual(talkLabel.clientHeight + 1);

    const picture = box(screen.container.querySelector('[data-testid="talk-button"] img')!);
    pictures.set(name, picture);
    // When the first language has not run, for example under a name filter, the picture is
    // compared with itself and passes.
    const first = pictures.get(tableOrder[0]) ?? picture;
    for (const side of ['left', 'right', 'top', 'bottom'] as const) expect(picture[side]).toBeCloseTo(first[side], 1);
    await screen.unmount();
  });
});

function pick({ top, bottom }: Box) {
  return { top, bottom };
}
