/*
 * Renders the update dialog body in a real browser and checks which buttons it shows and which
 * addresses its main button opens. A fake link opener is put in the port before each test, so
 * opened addresses are read from its list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { fakeLinkOpener } from '../platform/link_opener/fake';
import { linkOpenerPort } from '../platform/link_opener/port';
import { JCustomWidget } from './j_custom_widget';
import { renderWithHost } from './kit_test_support';

let links: ReturnType<typeof fakeLinkOpener>;
beforeEach(() => {
  links = fakeLinkOpener();
  linkOpenerPort.set(links.port);
});

describe('JCustomWidget.updateDailog', () => {
  // Only the button texts and their order are compared, so a forced update must lack the cancel
  // button altogether.
  it.each([
    { force: 1, buttons: ['立即体验'] },
    { force: 0, buttons: ['取消', '立即体验'] },
  ])('with force $force shows $buttons', async ({ force, buttons }) => {
    const screen = await renderWithHost(JCustomWidget.updateDailog('notes', force, 'New', 'https://example.com/a.apk'));
    const shown = Array.from(screen.container.querySelectorAll('button')).map((b) => b.textContent);
    expect(shown).toEqual(buttons);
  });

  it.each([
    { url: 'https://example.com/a.apk', opened: ['https://example.com/a.apk'] },
    { url: 'javascript:alert(1)', opened: [] },
    { url: 'intent://update#Intent;end', opened: [] },
    { url: 'sms:123', opened: [] },
  ])('opens $url only when it is a web address', async ({ url, opened }) => {
    await renderWithHost(JCustomWidget.updateDailog('notes', 1, 'New', url));
    await page.getByRole('button', { name: '立即体验' }).click();
    // An empty list means a refusal only if a late opening had time to be recorded.
    await new Promise((r) => setTimeout(r, 20));
    expect(links.opened).toEqual(opened);
  });
});
