/*
 * Renders one group row in a browser for each language in tableOrder, swipes it open and compares
 * the visible action labels with what tr returns.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { tableOrder } from '../../languages/languages';
import { installTranslations, prepareLocale, setTextLocale } from '../../languages/translation_store';
import { GroupInfoModel } from '../../model/group_info_model';
import { setTextLookup, tr } from '../../utils/tr';
import { renderWithHost } from '../../widget/kit_test_support';
import { SlidingGroupRow } from './group_list_page';

// The look-up is shared module state, so it is put back to returning the key itself.
afterAll(() => setTextLookup((key) => key));

describe("a group row's swipe actions", () => {
  it.each(tableOrder.map((name) => [name]))('are drawn through the look-up, in its case, in %s', async (name) => {
    const [languageCode = '', countryCode = ''] = name.split('_');
    await installTranslations({ languageCode, countryCode });
    setTextLocale({ languageCode, countryCode });
    await prepareLocale({ languageCode, countryCode });
    const screen = await renderWithHost(
      <SlidingGroupRow group={new GroupInfoModel(100001, '1234', 'Ski Crew', '')} index={0} />,
    );
    const sliding = screen.container.querySelector('ion-item-sliding')!;
    // The options are read only after the end side is open, since innerText depends on what is
    // rendered.
    await sliding.open('end');
    // innerText applies CSS text-transform while textContent does not, so a style that changes the
    // letter case makes the comparison fail.
    const shown = Array.from(sliding.querySelectorAll('ion-item-option')).map((option) =>
      (option as HTMLElement).innerText.trim(),
    );
    expect(shown).toEqual([tr('静音'), tr('删除')]);
    await screen.unmount();
  });
});
