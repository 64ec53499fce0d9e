/*
 * Drives the invitation flow in a browser page: a tap in the sheet leads to the confirm dialog,
 * and its confirm button to a clipboard write that must succeed before the messaging app opens.
 * Clipboard and link opener are fakes set on the ports; the flow looks the ports up when it uses
 * them, so the fakes must be in place before the dialog is confirmed.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { fakeClipboard } from '../../platform/clipboard/fake';
import { clipboardPort } from '../../platform/clipboard/port';
import { fakeLinkOpener } from '../../platform/link_opener/fake';
import { linkOpenerPort } from '../../platform/link_opener/port';
import { presentedModals, renderWithHost, waitFor } from '../../widget/kit_test_support';
import { readInvitation } from '../main/invitation_reader';
import { copyFailedText, showInviteDailog } from './intercom_page_invite';

describe('the invitation', () => {
  it('goes from the sheet through the dialog to the clipboard and the messaging app', async () => {
    const screen = await renderWithHost();
    const clipboard = fakeClipboard();
    const links = fakeLinkOpener();
    clipboardPort.set(clipboard.port);
    linkOpenerPort.set(links.port);
    const delays: number[] = [];
    // Replaces the timer: it notes the delay and runs the action at once, so the dialog follows
    // the sheet without a real pause.
    showInviteDailog({ groupId: 100002, groupCode: '420' }, (ms, action) => {
      delays.push(ms);
      action();
    });

    await expect.element(page.getByText('口令已生成')).toBeVisible();
    await page.getByRole('button', { name: '短信' }).click();
    await expect.element(page.getByText('口令已复制')).toBeVisible();
    expect(delays).toEqual([300]);
    // Nothing is copied before the user confirms.
    expect(clipboard.state.text).toBe('');

    await page.getByRole('button', { name: '去粘贴' }).click();
    await waitFor(() => links.opened.length === 1);
    expect(links.opened).toEqual(['sms:']);
    // The code '420' comes back as '0420', so the text carries it padded to four digits; reading
    // it back also holds writer and reader to one format.
    expect(readInvitation(clipboard.state.text)).toEqual({ kind: 'group', groupId: 100002, password: '0420' });
    await waitFor(() => presentedModals(screen.baseElement).length === 0);
  });

  it("says in the app's words when the clipboard refuses the text, and opens nothing", async () => {
    await renderWithHost();
    const links = fakeLinkOpener();
    clipboardPort.set({
      readText: () => Promise.resolve(''),
      // The rejection takes the error branch of the write, which shows the app's text and never
      // reaches the link opener.
      writeText: () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError')),
    });
    linkOpenerPort.set(links.port);
    showInviteDailog({ groupId: 100002, groupCode: '0420' }, (_ms, action) => action());
    await page.getByRole('button', { name: '短信' }).click();
    await page.getByRole('button', { name: '去粘贴' }).click();

    await expect.element(page.getByText(copyFailedText)).toBeVisible();
    expect(page.getByText('Write permission denied.').elements()).toHaveLength(0);
    expect(links.opened).toEqual([]);
  });
});
