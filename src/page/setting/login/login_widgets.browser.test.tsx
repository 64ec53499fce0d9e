/*
 * Drives the login widgets in a real browser through keyboard and mouse input. The code field runs
 * inside a small stateful harness, the developer dialog writes into a controller the test owns,
 * and the sign-in page reads its remembered address from fake preferences. The dialog case is one
 * sequence in which the same controller and confirm mock serve two openings, so its steps depend
 * on their order.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { fakePreferences } from '../../../platform/preferences/fake';
import { preferencesPort } from '../../../platform/preferences/port';
import { presentedModals, renderWithHost, waitFor } from '../../../widget/kit_test_support';
import { TextEditingController } from '../../../widget/text_editing';
import { showDevCodeDialog } from './dev_code_dialog';
import { EmailLoginPage } from './email_login_page';
import { loginAccountKey } from './email_login_controller';
import { EmsCodeField } from './ems_code_field';

function CodeHarness({ onCode }: { onCode: (code: string) => void }) {
  // The field is controlled, so each accepted value must come back through this state; with a
  // fixed value the digits would not add up across key presses.
  const [code, setCode] = useState('');
  return (
    <EmsCodeField
      label="code"
      value={code}
      onChange={(next) => {
        setCode(next);
        onCode(next);
      }}
    />
  );
}

describe('code field', () => {
  it('takes the focus, keeps six digits and shows one in each cell', async () => {
    const onCode = vi.fn();
    const screen = await renderWithHost(<CodeHarness onCode={onCode} />);
    await expect.element(page.getByLabelText('code')).toHaveFocus();
    // The letter and the space are dropped, leaving 1234567, and the seventh digit is cut, which
    // gives 123456.
    await userEvent.keyboard('12a3 4567');
    await expect.element(page.getByLabelText('code')).toHaveValue('123456');
    expect(onCode).toHaveBeenLastCalledWith('123456');
    const cells = Array.from(screen.container.querySelectorAll('[aria-hidden="true"]')).map((cell) => cell.textContent);
    expect(cells).toEqual(['1', '2', '3', '4', '5', '6']);
    await userEvent.keyboard('{Backspace}');
    expect(onCode).toHaveBeenLastCalledWith('12345');
  });
});

describe('developer code dialog', () => {
  it('accepts at most 12 digits, keeps its text on cancel and stays open on an empty confirm', async () => {
    const field = new TextEditingController();
    // The returned word decides what the dialog does next: 'empty' keeps it open and 'closed' lets
    // it go.
    const onConfirm = vi.fn((text: string) => (text === '' ? ('empty' as const) : ('closed' as const)));
    const screen = await renderWithHost();
    showDevCodeDialog(field, onConfirm);
    await page.getByRole('dialog', { name: '请输入密码' }).getByRole('textbox').click();
    // Without a and b thirteen digits remain, 1234567890123, and the limit of 12 removes the last
    // 3.
    await userEvent.keyboard('1a2b34567890123');
    await expect.poll(() => field.text).toBe('123456789012');
    await page.getByRole('button', { name: '取消' }).click();
    await waitFor(() => presentedModals(screen.container).length === 0);
    expect(field.text).toBe('123456789012');

    // Cancelling kept the twelve digits, so the field must be emptied before the second opening
    // can test an empty confirm.
    field.clear();
    showDevCodeDialog(field, onConfirm);
    await page.getByRole('button', { name: '确定' }).click();
    expect(onConfirm).toHaveBeenLastCalledWith('');
    await expect.element(page.getByRole('dialog', { name: '请输入密码' })).toBeVisible();

    field.text = '999';
    await page.getByRole('button', { name: '确定' }).click();
    await waitFor(() => presentedModals(screen.container).length === 0);
    // The mock never touches the field, so an empty text here shows that a confirm that closes
    // also clears it, unlike a cancel.
    expect(field.text).toBe('');
  });
});

describe('sign-in page', () => {
  it.each<{ name: string; stored: Record<string, string>; email: string }>([
    {
      name: 'with a remembered address it is filled in',
      stored: { [loginAccountKey]: ' rider@vux.test' },
      email: ' rider@vux.test',
    },
    { name: 'without one both fields are empty', stored: {}, email: '' },
  ])('$name, the password empty and the tick off', async ({ stored, email }) => {
    // The preferences go in before the render because the page takes its remembered address from
    // them; the leading space in the stored value must come through untrimmed.
    preferencesPort.set(fakePreferences(stored).port);
    await renderWithHost(<EmailLoginPage />);
    await expect.element(page.getByPlaceholder('邮箱')).toHaveValue(email);
    await expect.element(page.getByPlaceholder('密码')).toHaveValue('');
    await expect.element(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
    await page.getByRole('checkbox').click();
    await expect.element(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  });
});
