/*
 * Drives InputField with real clicks and keys and checks both sides of it, the box in the page and
 * the TextEditingController behind it. Typed text runs through the formatters and the length limit
 * before it reaches the controller; text set by code reaches the box through the controller's
 * listener, which applies the limit alone. Results that arrive in a later render or frame are
 * polled for.
 */
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AmountLimit } from './amount_limit';
import { InputField } from './input_field';
import { renderWithHost } from './kit_test_support';
import { TextEditingController } from './text_editing';

describe('InputField', () => {
  it('shows the clear button only for a focused, non-empty box; clearing skips the change callback', async () => {
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    await renderWithHost(<InputField controller={controller} hint="name" onChanged={onChanged} />);
    const box = page.getByPlaceholder('name');
    await box.click();
    // The box has focus here but no text, and focus alone must not bring up the button.
    await expect.element(page.getByRole('button', { name: 'clear' })).not.toBeInTheDocument();
    await userEvent.keyboard('a');
    await expect.element(page.getByRole('button', { name: 'clear' })).toBeVisible();
    await userEvent.keyboard('{Backspace}');
    await expect.element(page.getByRole('button', { name: 'clear' })).not.toBeInTheDocument();
    await userEvent.keyboard('hi');
    expect(onChanged).toHaveBeenLastCalledWith('hi');
    // Counted before the click, so that any call caused by clearing would show as a difference.
    const calls = onChanged.mock.calls.length;
    await page.getByRole('button', { name: 'clear' }).click();
    // The button clears the controller in the next animation frame, hence the poll.
    await expect.poll(() => controller.text).toBe('');
    await expect.element(box).toHaveValue('');
    expect(onChanged).toHaveBeenCalledTimes(calls);
  });

  it('cuts text set by code to the maximum length with the cursor at the end', async () => {
    const controller = new TextEditingController();
    await renderWithHost(<InputField controller={controller} hint="long" maxLength={1000} />);
    // No key is pressed, so only the controller's listener can make this cut from 1001 to 1000.
    controller.text = 'x'.repeat(1001);
    await expect.poll(() => controller.text.length).toBe(1000);
    expect(controller.value.selection).toEqual({ start: 1000, end: 1000 });
  });

  it('shows the text it opens with whole, and cuts it once the cursor moves', async () => {
    const controller = new TextEditingController('x'.repeat(12));
    await renderWithHost(<InputField controller={controller} hint="short" maxLength={10} />);
    await expect.element(page.getByPlaceholder('short')).toHaveValue('x'.repeat(12));
    await page.getByPlaceholder('short').click();
    // A moved cursor is written to the controller, and its listener then cuts the 12 characters to
    // 10 and puts the cursor at the end.
    await userEvent.keyboard('{ArrowLeft}');
    await expect.element(page.getByPlaceholder('short')).toHaveValue('x'.repeat(10));
    expect(controller.value.selection).toEqual({ start: 10, end: 10 });
  });

  it('runs the formatters on every edit', async () => {
    const controller = new TextEditingController();
    await renderWithHost(
      <InputField
        controller={controller}
        hint="MHz"
        keyboardType="decimal"
        inputFormatters={[AmountLimit.formatEditUpdate]}
      />,
    );
    await page.getByPlaceholder('MHz').click();
    // Each key is formatted before the next arrives, so later keys build on the corrected text;
    // the comma ends up as a point.
    await userEvent.keyboard('3481,5');
    await expect.element(page.getByPlaceholder('MHz')).toHaveValue('41.5');
  });
});
