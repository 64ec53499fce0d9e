/*
 * Drives the join sheet with real browser input and watches when its callback runs. Each test
 * renders the host before it opens the sheet, then fills the labelled entries. After that it
 * either waits for the single call or lets the completion delay pass to show that none came.
 */
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { presentedModals, renderWithHost, waitFor } from '../../widget/kit_test_support';
import { completionDelayMs } from './code_cells_input';
import { showGroupIdInputDailog } from './join_sheet';

/**
 * Outlasts the entries' completion delay by 150 ms, so a check for "not called" does not pass
 * merely by coming too early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, completionDelayMs + 150));
const numberEntry = () => page.getByLabelText('请输入6位群组号');
const passwordEntry = () => page.getByLabelText('请输入4位群密码');

describe('the join sheet', () => {
  it.each([
    ['password first', ['password', 'number'] as const],
    ['number first', ['number', 'password'] as const],
  ])('hands both texts over once the second entry completes (%s), after closing', async (_name, order) => {
    const screen = await renderWithHost();
    // No count of open sheets is -1, so the final check for 0 also proves that the callback
    // recorded a value.
    let openAtCallback = -1;
    const onDone = vi.fn(() => (openAtCallback = presentedModals(screen.baseElement).length));
    showGroupIdInputDailog(onDone);
    await expect.element(page.getByRole('dialog', { name: '加入新群组' })).toBeVisible();
    for (const which of order) {
      await (which === 'number' ? numberEntry() : passwordEntry()).fill(which === 'number' ? '012345' : '0420');
      if (which === order[0]) {
        await settle();
        expect(onDone).not.toHaveBeenCalled();
      }
    }
    await waitFor(() => onDone.mock.calls.length === 1);
    expect(onDone).toHaveBeenCalledWith('012345', '0420');
    expect(openAtCallback).toBe(0);
  });

  it('waits for the number again after one of its digits is deleted, and drops what is not a digit', async () => {
    await renderWithHost();
    const onDone = vi.fn();
    showGroupIdInputDailog(onDone, { title: '添加收听群组' });
    await expect.element(page.getByRole('dialog', { name: '添加收听群组' })).toBeVisible();
    await numberEntry().fill('123456');
    await settle();
    // The number had already completed; this leaves 12345, so the password's completion finds only
    // five digits.
    await userEvent.type(numberEntry(), '{Backspace}');
    await passwordEntry().fill('1234');
    await settle();
    expect(onDone).not.toHaveBeenCalled();
    // Without the letter this is 123456, and the 1234 already entered completes the pair.
    await numberEntry().fill('12a3456');
    await waitFor(() => onDone.mock.calls.length === 1);
    expect(onDone).toHaveBeenCalledWith('123456', '1234');
  });

  it('never calls back when closed by a tap outside', async () => {
    const screen = await renderWithHost();
    const onDone = vi.fn();
    showGroupIdInputDailog(onDone);
    await waitFor(() => presentedModals(screen.baseElement).length === 1);
    await numberEntry().fill('123456');
    // The backdrop sits in the modal's shadow root, which a plain query on the document does not
    // reach.
    const backdrop = presentedModals(screen.baseElement)[0]?.shadowRoot?.querySelector('ion-backdrop');
    if (!(backdrop instanceof HTMLElement)) throw new Error('no backdrop');
    backdrop.click();
    await waitFor(() => presentedModals(screen.baseElement).length === 0);
    await settle();
    expect(onDone).not.toHaveBeenCalled();
  });
});
