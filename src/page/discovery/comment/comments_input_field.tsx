// The input sheet of a comment or reply: the field, the emoji button that swaps the keyboard for the emoji
// panel, and the send control. The space under the bar follows the keyboard until its height is remembered.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { keyboardPort } from '../../../platform/keyboard/port';
import { tr } from '../../../utils/tr';
import { useAppStyleTheme } from '../../../widget/app_style_theme';
import { assetImage } from '../../../widget/assets';
import { useCloseSurface } from '../../../widget/overlay_host';
import { insertEmoji, maxCommentLength } from './comment_input_rules';
import { EmojiPicker } from './emoji_picker';
import type { EmojiCategory } from './emoji_categories';
import { readRecents, storeRecents, withRecent } from './emoji_recents';

/**
 * Time after opening at which the space under the bar is taken as the keyboard's height, provided
 * the field has the focus then.
 */
export const rememberKeyboardMs = 1000;
/**
 * Wait between focusing the field and opening the panel when the emoji button is tapped without
 * the focus.
 */
export const openPanelWithoutFocusMs = 1200;
const lineHeight = 24;

export type CommentsInputFieldProps = {
  onSend: (text: string) => void;
  replyName?: string;
  text?: string;
  // For tests: the picker's categories without loading the data set.
  categories?: EmojiCategory[];
};

/**
 * Preventing the default of a press keeps the browser from moving the focus to the button, so the
 * field keeps its cursor and `focused()` still holds when the click arrives.
 */
const keepFocus = (event: { preventDefault(): void }) => event.preventDefault();

export function CommentsInputField({ onSend, replyName, text: initial = '', categories }: CommentsInputFieldProps) {
  const theme = useAppStyleTheme();
  const close = useCloseSurface();
  const field = useRef<HTMLTextAreaElement>(null);
  const [text, setText] = useState(initial);
  const [showEmoji, setShowEmoji] = useState(false);
  const [keyboardViewHeight, setKeyboardViewHeight] = useState(0);
  const [recents, setRecents] = useState<string[]>([]);
  // Read by timers and keyboard callbacks, which outlive a render.
  const live = useRef({ open: true, showEmoji: false, keyboardHeight: 0, keyboardViewHeight: 0 });
  // Where the cursor belongs once the text with a picked emoji has been rendered; undefined while
  // there is nothing to restore.
  const pendingCursor = useRef<number | undefined>(undefined);
  const timers = useRef<Array<ReturnType<typeof setTimeout>>>([]);

  // Timers are pushed onto one array that is never replaced, so the cleanup also clears those
  // started long after the setup effect ran.
  const later = (ms: number, run: () => void) => timers.current.push(setTimeout(run, ms));
  // The ref is written together with the state: the timer set up on opening would otherwise see
  // the height of the first render.
  const setViewHeight = (height: number) => {
    live.current.keyboardViewHeight = height;
    setKeyboardViewHeight(height);
  };
  // Callbacks test the ref, so an inset frame that runs before the next render already knows the
  // panel is open.
  const setPanel = (shown: boolean) => {
    live.current.showEmoji = shown;
    setShowEmoji(shown);
  };
  const focused = () => field.current !== null && field.current.ownerDocument.activeElement === field.current;

  useEffect(() => {
    const state = live.current;
    // The ref survives a cleanup, so a repeated run of the effect, as in React's Strict Mode, has
    // to mark the sheet open again.
    state.open = true;
    const box = field.current;
    const takeFocus = () => {
      if (!state.open || !box) return;
      box.focus();
      // Puts the cursor behind a text that was handed in: for "Keep me" it stands at 7.
      box.setSelectionRange(box.value.length, box.value.length);
    };
    takeFocus();
    // The sheet's modal moves the focus to itself once it has appeared; the field takes it back then.
    const modal = box?.closest('ion-modal');
    modal?.addEventListener('ionModalDidPresent', takeFocus, { once: true });
    const keyboard = keyboardPort.get();
    // Follows the inset only while the panel is closed and no height is remembered. The inset is
    // read inside the frame, so it is the value of that moment. Unsubscribing does not cancel a
    // frame already requested, which is why `open` is checked there.
    const cancel = keyboard.onInsetChange(() => {
      requestAnimationFrame(() => {
        if (!state.open || state.showEmoji || state.keyboardHeight !== 0) return;
        setViewHeight(keyboard.bottomInset());
      });
    });
    later(rememberKeyboardMs, () => {
      // A remembered height of 0 means "none yet". With the space at 300 and the field focused,
      // 300 is stored and following ends; with the space still at 0, or without the focus, the
      // sheet goes on following the keyboard.
      if (focused() && state.keyboardHeight === 0) state.keyboardHeight = state.keyboardViewHeight;
    });
    // The read may finish after the sheet has closed, and its list is then dropped.
    void readRecents().then((list) => state.open && setRecents(list));
    const pending = timers.current;
    return () => {
      state.open = false;
      modal?.removeEventListener('ionModalDidPresent', takeFocus);
      cancel();
      for (const timer of pending) clearTimeout(timer);
    };
    // Set up once per sheet.
  }, []);

  // Runs after every render but acts only when a pick has left a cursor. Setting a textarea's
  // value from code can move its cursor to the end, so the position is put back before the browser
  // paints. Clearing the ref first keeps later renders from moving the cursor again.
  useLayoutEffect(() => {
    const cursor = pendingCursor.current;
    if (cursor === undefined || !field.current) return;
    pendingCursor.current = undefined;
    field.current.setSelectionRange(cursor, cursor);
  });

  // Also called by a delayed timer, so it checks again that the sheet and its field are there. The
  // keyboard goes away while the field keeps the focus, and the panel then takes the place of the
  // keyboard space.
  const openEmojis = () => {
    if (!live.current.open || !field.current) return;
    keyboardPort.get().hideKeepingFocus(field.current);
    setPanel(true);
  };

  const onEmojiButton = () => {
    if (live.current.showEmoji) return;
    if (focused()) {
      openEmojis();
      return;
    }
    field.current?.focus();
    // The field was focused just above, which may bring up the keyboard; the panel follows after
    // the wait.
    later(openPanelWithoutFocusMs, openEmojis);
  };

  // Only acts while the panel is shown; an ordinary tap in the field leaves the keyboard and the
  // space alone.
  const onFieldTap = () => {
    if (!live.current.showEmoji) return;
    setPanel(false);
    // Restores the remembered height at once, for example 300, so the bar need not wait for the
    // keyboard. If none was remembered this is 0, and the space follows the inset again.
    setViewHeight(live.current.keyboardHeight);
    if (field.current) keyboardPort.get().allowShow(field.current);
  };

  const pick = (emoji: string) => {
    const box = field.current;
    // Uses the start of the selection, so a selected range stays in the text behind the emoji.
    const inserted = insertEmoji(text, emoji, box ? box.selectionStart : undefined);
    // The recent list is updated and stored before the result of the insertion is looked at: an
    // emoji that no longer fits still counts as picked.
    const next = withRecent(recents, emoji);
    setRecents(next);
    void storeRecents(next);
    if (!inserted) return;
    // Only noted here, because the field holds the new text after the next render; the layout
    // effect applies it.
    pendingCursor.current = inserted.cursor;
    setText(inserted.text);
  };

  const send = () => {
    // Only the empty string is held back. A single blank passes and reaches `onSend` untrimmed,
    // before the sheet closes.
    if (text === '') return;
    onSend(text);
    close();
  };

  const hasText = text !== '';
  return (
    <div data-testid="comment-input" style={{ background: theme.panel.background }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'flex-end',
          padding: `8px 10px ${showEmoji ? '8px' : 'calc(8px + env(safe-area-inset-bottom, 0px))'} 16px`,
        }}
      >
        <div
          style={{
            flex: '1 1 auto',
            minWidth: 0,
            display: 'flex',
            alignItems: 'flex-end',
            borderRadius: 8,
            border: theme.isDark ? 'none' : `1px solid ${theme.divider}`,
            background: theme.isDark ? '#1C1C1C' : '#F7F7F7',
            padding: '4px 6px 4px 10px',
          }}
        >
          <textarea
            ref={field}
            data-testid="comment-input-field"
            value={text}
            placeholder={replyName ?? tr('评论')}
            maxLength={maxCommentLength}
            rows={1}
            enterKeyHint="enter"
            onChange={(event) => setText(event.target.value)}
            onClick={onFieldTap}
            style={{
              flex: '1 1 auto',
              minWidth: 0,
              border: 0,
              outline: 'none',
              resize: 'none',
              background: 'transparent',
              color: theme.panel.color,
              fontSize: 18,
              lineHeight: `${lineHeight}px`,
              fieldSizing: 'content',
              minHeight: lineHeight,
              maxHeight: 5 * lineHeight,
              overflowY: 'auto',
              padding: '4px 0',
              fontFamily: 'inherit',
            }}
          />
          <button
            type="button"
            aria-label="emoji"
            data-testid="comment-emoji-button"
            onPointerDown={keepFocus}
            onMouseDown={keepFocus}
            onClick={onEmojiButton}
            style={{ border: 0, padding: 0, background: 'none', flex: 'none', marginLeft: 6, cursor: 'pointer' }}
          >
            <img src={assetImage('biaoqing.png')} alt="" width={28} height={28} style={{ display: 'block' }} />
          </button>
        </div>
        <div style={{ width: 8, flex: 'none' }} />
        <button
          type="button"
          aria-label={tr('发布')}
          data-testid="comment-send"
          data-active={hasText}
          onPointerDown={keepFocus}
          onMouseDown={keepFocus}
          onClick={send}
          style={{
            width: 40,
            height: 40,
            flex: 'none',
            border: 0,
            padding: 0,
            cursor: 'pointer',
            background: hasText ? '#E52020' : '#BDBDBD',
            mask: `url(${assetImage('disccovery_publish.png')}) center / contain no-repeat`,
            WebkitMask: `url(${assetImage('disccovery_publish.png')}) center / contain no-repeat`,
          }}
        />
      </div>
      {showEmoji ? (
        <EmojiPicker recents={recents} onPick={pick} categories={categories} />
      ) : (
        <div data-testid="keyboard-space" style={{ height: keyboardViewHeight }} />
      )}
    </div>
  );
}
