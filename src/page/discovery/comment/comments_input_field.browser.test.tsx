/*
 * Drives the comment input sheet in a browser, with fake ports in place of the keyboard and the
 * preferences. Each test calls `open`, which renders the sheet and returns its elements and small
 * readers, then taps, types or moves the fake keyboard and checks the field, the recorded calls or
 * the space under the bar. Fake timers go in before rendering where the timer started by opening
 * matters, and after it where a tap starts the timer. The hooks renew the fakes and restore real
 * timers around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { installFakePorts, type FakePorts } from '../../../platform/fakes';
import { CommentsInputField, openPanelWithoutFocusMs, rememberKeyboardMs } from './comments_input_field';
import { recentEmojiKey } from './emoji_recents';

/**
 * With a single group, its page sits next to the recent page, so its buttons are already mounted
 * while the recent tab is selected and `pick` needs no tab change first.
 */
const categories = [{ key: 'group-0', icon: '😀', emoji: ['😀', '😃', '🎿'] }];
let fakes: FakePorts;

beforeEach(() => {
  fakes = installFakePorts();
});
afterEach(() => {
  vi.useRealTimers();
});

async function open(props: { replyName?: string; text?: string } = {}) {
  const sent: string[] = [];
  const screen = await render(<CommentsInputField onSend={(t) => sent.push(t)} categories={categories} {...props} />);
  const field = screen.getByTestId('comment-input-field');
  const element = field.element() as HTMLTextAreaElement;
  const send = screen.getByTestId('comment-send');
  const emojiButton = screen.getByTestId('comment-emoji-button');
  // Counting elements instead of asking for one lets this answer false while the panel is absent.
  const panelShown = () => screen.getByTestId('emoji-panel').elements().length === 1;
  const space = () => (screen.getByTestId('keyboard-space').element() as HTMLElement).style.height;
  const pick = async (emoji: string) =>
    screen.getByTestId('emoji-page-group-0').getByRole('button', { name: emoji, exact: true }).click();
  return { screen, field, element, send, emojiButton, sent, panelShown, space, pick };
}

describe('the comment input sheet', () => {
  it.each([
    ['a reply name', '@Coach Lin', '@Coach Lin'],
    ['no reply name', undefined, '评论'],
  ])('shows %s as the hint and takes the focus', async (_name, replyName, hint) => {
    const { element } = await open({ replyName });
    expect(element.placeholder).toBe(hint);
    expect(element.ownerDocument.activeElement).toBe(element);
  });

  it('sends nothing while empty; a blank turns the control red and is sent as typed', async () => {
    const { field, send, sent } = await open();
    await expect.element(send).toHaveAttribute('data-active', 'false');
    await send.click();
    expect(sent).toEqual([]);
    await userEvent.type(field, ' ');
    await expect.element(send).toHaveAttribute('data-active', 'true');
    await send.click();
    expect(sent).toEqual([' ']);
  });

  it('starts with a text given back after a failed write', async () => {
    const { element } = await open({ text: 'Keep me' });
    expect([element.value, element.selectionStart]).toEqual(['Keep me', 7]);
  });

  it('stops typing at 100 units and inserts no emoji past them', async () => {
    const { field, element, emojiButton, pick } = await open();
    await userEvent.type(field, 'a'.repeat(105));
    expect(element.value).toHaveLength(100);
    // An emoji such as 😀 takes two UTF-16 units: 99 + 2 is past the limit of 100 and is refused,
    // while 98 + 2 just fits.
    await userEvent.fill(field, 'a'.repeat(99));
    await emojiButton.click();
    await pick('😀');
    expect(element.value).toBe('a'.repeat(99));
    await userEvent.fill(field, 'a'.repeat(98));
    await pick('😀');
    expect(element.value).toBe(`${'a'.repeat(98)}😀`);
  });

  it('inserts a picked emoji at the cursor, and before a selected range which stays', async () => {
    const { field, element, emojiButton, pick } = await open();
    await userEvent.type(field, 'abcd');
    element.setSelectionRange(2, 2);
    await emojiButton.click();
    await pick('🎿');
    // The cursor lands behind the emoji: two units of "ab" plus two of the emoji make 4.
    expect([element.value, element.selectionStart]).toEqual(['ab🎿cd', 4]);
    // With "ab" selected, the insertion happens at the start of the range, 0, and the selected
    // letters are not replaced.
    element.setSelectionRange(0, 2);
    await pick('😀');
    expect(element.value).toBe('😀ab🎿cd');
  });

  it('opens the panel at once with the focus, hiding the keyboard; a second tap does nothing; a tap on the field closes it', async () => {
    const { field, emojiButton, panelShown } = await open();
    await emojiButton.click();
    expect([panelShown(), fakes.keyboard.calls]).toEqual([true, ['hide']]);
    await emojiButton.click();
    expect([panelShown(), fakes.keyboard.calls]).toEqual([true, ['hide']]);
    await field.click();
    expect([panelShown(), fakes.keyboard.calls]).toEqual([false, ['hide', 'show']]);
  });

  it('without the focus the panel opens 1200 ms after the tap', async () => {
    const { element, emojiButton, panelShown } = await open();
    element.blur();
    // Faked only after rendering, so the timer under test is the one the tap starts. The native
    // click is dispatched synchronously, and the focus can be checked straight after it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    (emojiButton.element() as HTMLElement).click();
    expect(element.ownerDocument.activeElement).toBe(element);
    await vi.advanceTimersByTimeAsync(openPanelWithoutFocusMs - 1);
    expect(panelShown()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect.poll(panelShown).toBe(true);
  });

  it('shows the recent emoji newest first, kept in the preferences, and a text while there are none', async () => {
    const { screen, emojiButton, pick } = await open();
    await emojiButton.click();
    const recentPage = screen.getByTestId('emoji-page-recent');
    await expect.element(recentPage).toHaveTextContent('最近没有使用');
    await screen.getByTestId('emoji-tab-group-0').click();
    await pick('😀');
    await pick('🎿');
    await screen.getByTestId('emoji-tab-recent').click();
    await expect.element(recentPage).toHaveTextContent('🎿😀');
    // The stored JSON has the same order as the page, with the later pick first.
    expect(fakes.preferences.values.get(recentEmojiKey)).toBe(JSON.stringify(['🎿', '😀']));
  });
});

describe('the space under the bar', () => {
  it('follows the keyboard until one second after opening, then keeps that height for the panel round trip', async () => {
    // Animation frames are faked too because the sheet reads the inset inside a frame; each step
    // of 16 ms lets one run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    const { field, emojiButton, space } = await open();
    fakes.keyboard.setInset(120);
    await vi.advanceTimersByTimeAsync(16);
    await expect.poll(space).toBe('120px');
    fakes.keyboard.setInset(300);
    await vi.advanceTimersByTimeAsync(16);
    await expect.poll(space).toBe('300px');
    // The field still has the focus at this point, so 300 is remembered and the drop to 0 below no
    // longer moves the bar.
    await vi.advanceTimersByTimeAsync(rememberKeyboardMs);
    fakes.keyboard.setInset(0);
    await vi.advanceTimersByTimeAsync(16);
    await expect.poll(space).toBe('300px');
    (emojiButton.element() as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(0);
    (field.element() as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(0);
    await expect.poll(space).toBe('300px');
  });

  it('keeps following when the field had no focus one second after opening', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    const { element, space } = await open();
    // Losing the focus before the second is over means no height gets remembered, so the later
    // inset of 0 is still followed.
    element.blur();
    fakes.keyboard.setInset(250);
    await vi.advanceTimersByTimeAsync(rememberKeyboardMs + 16);
    fakes.keyboard.setInset(0);
    await vi.advanceTimersByTimeAsync(16);
    await expect.poll(space).toBe('0px');
  });
});
