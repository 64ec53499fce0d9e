/*
 * Drives the language page in a real browser over fake platform ports. Before each test the stored
 * locale is set to Simplified Chinese and loaded into `Global`, and a text lookup is installed
 * that depends on the current locale. `open` pushes the route through `NavigatorKey` and renders
 * the page with the state that push produced. The tests then tap rows and "保存", and watch the
 * marked row, the global locale, the event bus and the `back` spy.
 */
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { NavigatorKey } from '../../../constant/navigator_key';
import { EventBusUtil } from '../../../event/event_bus_util';
import { RefreshLanguageEvent } from '../../../event/events';
import { installFakePorts, type FakePorts } from '../../../platform/fakes';
import { Global } from '../../../utils/global';
import { setTextLookup } from '../../../utils/tr';
import { renderWithHost } from '../../../widget/kit_test_support';
import { ChangeLanguagePage } from './change_language_page';

const back = vi.fn();
let fakes: FakePorts;

beforeEach(async () => {
  back.mockReset();
  fakes = installFakePorts();
  // Both parts must be stored before `initLocale` runs, as the tests expect the page to start from
  // zh/CN.
  await fakes.preferences.port.setString('languageCode', 'zh');
  await fakes.preferences.port.setString('countryCode', 'CN');
  await Global.initLocale();
  // The switch's toast must be looked up in the language just chosen.
  setTextLookup((key) => (key === '切换成功' && Global.locale?.countryCode === 'HK' ? '切換成功' : key));
});

// The lookup is shared by the whole module, so it is put back to returning the key itself.
afterEach(() => setTextLookup((key) => key));

async function open() {
  let state: unknown;
  // Keeps the state `NavigatorKey` attaches to the push. The page later passes it to
  // `NavigatorKey.pop`, so it has to be the real one and not an invented object.
  NavigatorKey.attach({ push: (_path, options) => (state = options?.state), replaceAll: vi.fn(), back });
  void NavigatorKey.push('/change_language');
  await renderWithHost(
    <MemoryRouter initialEntries={[{ pathname: '/change_language', state }]}>
      <ChangeLanguagePage />
    </MemoryRouter>,
  );
}

const row = (name: string) => page.getByRole('button', { name, exact: true });
const save = () => page.getByTestId('language-save');
/**
 * Returns a list, so that two rows marked at once would fail the comparison.
 */
const marked = () =>
  [...document.querySelectorAll('[data-testid="language-row"][data-marked="true"]')].map((el) => el.textContent);

describe('ChangeLanguagePage', () => {
  it('lists the six languages by their own names with the current one marked and "保存" grey', async () => {
    await open();
    const names = [...document.querySelectorAll('[data-testid="language-row"]')].map((el) => el.textContent);
    expect(names).toEqual(['English', 'Deutsch', 'Français', '日本語', '繁體中文', '简体中文']);
    expect(marked()).toEqual(['简体中文']);
    await expect.element(save()).toHaveAttribute('data-unchanged', 'true');
    await save().click();
    // Longer than the page's 500 ms close delay: a close started by mistake would have reached
    // `back` by now.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(back).not.toHaveBeenCalled();
    expect(Global.locale).toEqual({ languageCode: 'zh', countryCode: 'CN' });
  });

  it('turns "保存" black for another row and grey again back on the current one', async () => {
    await open();
    await row('Deutsch').click();
    expect(marked()).toEqual(['Deutsch']);
    await expect.element(save()).toHaveAttribute('data-unchanged', 'false');
    await row('简体中文').click();
    await expect.element(save()).toHaveAttribute('data-unchanged', 'true');
  });

  it('switches to Traditional Chinese, toasts in it, tells the tabs and closes half a second later', async () => {
    const heard = vi.fn();
    const subscription = EventBusUtil.eventBus.on(RefreshLanguageEvent, heard);
    await open();
    await row('繁體中文').click();
    await save().click();
    expect(Global.locale).toEqual({ languageCode: 'zh', countryCode: 'HK' });
    await expect.element(page.getByText('切換成功')).toBeVisible();
    await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
    // The event is heard while the page is still open; the close is due 500 ms after the save.
    expect(back).not.toHaveBeenCalled();
    // The longer timeout leaves room for the close delay on a slow machine.
    await vi.waitFor(() => expect(back).toHaveBeenCalledTimes(1), { timeout: 1500 });
    expect(Object.fromEntries(fakes.preferences.values)).toMatchObject({ languageCode: 'zh', countryCode: 'HK' });
    // The event bus is shared, so the listener would otherwise outlive this test.
    subscription.cancel();
  });
});
