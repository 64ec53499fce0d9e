/*
 * Renders the take-over code dialog in a browser and walks one session through it: the masked
 * address, a code one digit short, a full code, then cancel. The steps build on each other, since
 * they share one input and one pair of mocks.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { renderWithHost } from '../../../widget/kit_test_support';
import { TakeOverCodeDialog } from './take_over_code_dialog';

describe('the take-over code dialog', () => {
  it('shows the address masked, and confirms only a full code', async () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    await renderWithHost(<TakeOverCodeDialog email="abcdefghij@x.cn" onCancel={onCancel} onConfirm={onConfirm} />);
    await expect.element(page.getByTestId('masked-account')).toHaveTextContent('abc****hij@');
    expect(document.body.textContent).not.toContain('abcdefghij@x.cn');

    const input = page.getByLabelText('请输入邮箱验证码');
    await expect.element(input).toHaveFocus();
    await input.fill('12345');
    // Drawn at half strength and marked as not ready; a tap still lands and must do nothing.
    await page.getByRole('button', { name: '确定' }).click({ force: true });
    // Five digits miss the required length of six by one, so even the forced click must not reach
    // the callback.
    expect(onConfirm).not.toHaveBeenCalled();
    await input.fill('123456');
    await page.getByRole('button', { name: '确定' }).click();
    expect(onConfirm).toHaveBeenCalledWith('123456');
    await page.getByRole('button', { name: '取消' }).click();
    expect(onCancel).toHaveBeenCalledOnce();
  });
});
