// The app's text box with a clear button at its right end.
import { IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { useAppStyleTheme, type TextStyle } from './app_style_theme';
import {
  FocusNode,
  truncateText,
  type TextEditingController,
  type TextEditingValue,
  type TextInputFormatter,
} from './text_editing';

export type KeyboardType = 'text' | 'phone' | 'number' | 'decimal' | 'email' | 'url' | 'multiline';

export type InputFieldProps = {
  controller: TextEditingController;
  hint?: string;
  obscured?: boolean;
  maxLines?: number;
  height?: number;
  onChanged?: (text: string) => void;
  focusNode?: FocusNode;
  textStyle?: TextStyle;
  keyboardType?: KeyboardType;
  inputFormatters?: readonly TextInputFormatter[];
  maxLength?: number;
};

const inputModes: Record<KeyboardType, 'text' | 'tel' | 'numeric' | 'decimal' | 'email' | 'url'> = {
  text: 'text',
  phone: 'tel',
  number: 'numeric',
  decimal: 'decimal',
  email: 'email',
  url: 'url',
  multiline: 'text',
};

function limited(value: TextEditingValue, maxLength: number | undefined): TextEditingValue {
  if (maxLength === undefined || maxLength <= 0 || value.text.length <= maxLength) return value;
  const text = truncateText(value.text, maxLength);
  return { text, selection: { start: text.length, end: text.length } };
}

export function InputField({
  controller,
  hint,
  obscured = false,
  maxLines = 1,
  height,
  onChanged,
  focusNode,
  textStyle,
  keyboardType = 'text',
  inputFormatters = [],
  maxLength,
}: InputFieldProps) {
  const theme = useAppStyleTheme();
  const [ownFocus] = useState(() => new FocusNode());
  const focus = focusNode ?? ownFocus;
  const inputRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const [value, setValue] = useState(controller.value);
  const [showClear, setShowClear] = useState(false);
  // Where the input method's word began, while it composes one: its text is not final yet.
  const composingFrom = useRef<number | undefined>(undefined);

  // Built again with other settings: the clear button follows focus and text afresh.
  const settings = JSON.stringify([hint, obscured, maxLines, height, textStyle, keyboardType, maxLength]);
  const [lastSettings, setLastSettings] = useState(settings);
  if (settings !== lastSettings) {
    setLastSettings(settings);
    setShowClear(focus.hasFocus && controller.text !== '');
  }

  // Every change by code or by the user, a moved cursor included, passes the length limit; the cut lands on a
  // character boundary. The text the box opens with is shown whole until its first change.
  useEffect(() => {
    const show = (cutFirst: boolean) => {
      const cut = cutFirst ? limited(controller.value, maxLength) : controller.value;
      if (cut !== controller.value) controller.setValue(cut);
      setValue(controller.value);
    };
    show(false);
    return controller.addListener(() => show(true));
  }, [controller, maxLength]);

  useEffect(() => {
    const update = () => setShowClear(focus.hasFocus && controller.text !== '');
    update();
    return focus.addListener(update);
  }, [focus, controller]);

  useEffect(() => {
    focus.attach(inputRef.current ?? undefined);
    return () => focus.attach(undefined);
  }, [focus]);

  // The box shows the controller's text and cursor, also after a formatter changed an edit.
  useLayoutEffect(() => {
    const el = inputRef.current;
    if (!el) return;
    if (el.value !== value.text) el.value = value.text;
    if (focus.hasFocus && (el.selectionStart !== value.selection.start || el.selectionEnd !== value.selection.end)) {
      el.setSelectionRange(value.selection.start, value.selection.end);
    }
  }, [value, focus]);

  const onInput = () => {
    const el = inputRef.current;
    if (!el) return;
    const end = el.selectionEnd ?? el.value.length;
    const from = composingFrom.current;
    const edited: TextEditingValue = {
      text: el.value,
      selection: { start: el.selectionStart ?? el.value.length, end },
      ...(from === undefined ? {} : { composing: { start: Math.min(from, end), end } }),
    };
    const old = controller.value;
    const formatted = limited(
      inputFormatters.reduce((current, format) => format(old, current), edited),
      maxLength,
    );
    controller.setValue(formatted);
    setValue(controller.value);
    if (el.value !== formatted.text) {
      el.value = formatted.text;
      el.setSelectionRange(formatted.selection.start, formatted.selection.end);
    }
    setShowClear(formatted.text !== '');
    onChanged?.(formatted.text);
  };

  // The controller follows the cursor, so a tap or an arrow key counts as a change, as typing does.
  const onSelect = () => {
    const el = inputRef.current;
    if (!el || el.value !== controller.text) return;
    const { selectionStart, selectionEnd } = el;
    if (selectionStart === null || selectionEnd === null) return;
    const { composing } = controller.value;
    controller.setValue({
      text: controller.text,
      selection: { start: selectionStart, end: selectionEnd },
      ...(composing === undefined ? {} : { composing }),
    });
  };

  const onCompositionStart = () => {
    composingFrom.current = inputRef.current?.selectionStart ?? controller.text.length;
  };

  // The word the input method commits is a change of its own: its last input event still said "composing".
  const onCompositionEnd = () => {
    composingFrom.current = undefined;
    const { text, selection, composing } = controller.value;
    if (composing === undefined) return;
    controller.setValue({ text, selection });
    onChanged?.(text);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' && maxLines === 1) {
      event.preventDefault();
      setShowClear(false);
      focus.unfocus();
    }
  };

  const onClear = () => {
    setShowClear(false);
    // Cleared after the current frame, without telling the change callback.
    requestAnimationFrame(() => controller.clear());
  };

  const style: CSSProperties = {
    flex: 1,
    minWidth: 0,
    border: 'none',
    outline: 'none',
    background: 'transparent',
    padding: 0,
    margin: 0,
    resize: 'none',
    fontSize: 16,
    color: theme.isDark ? '#FFFFFF' : '#000000',
    caretColor: '#E52020',
    fontFamily: 'inherit',
    ...textStyle,
  };
  const common = {
    ref: inputRef,
    placeholder: hint,
    defaultValue: value.text,
    onInput,
    onSelect,
    onKeyDown,
    onCompositionStart,
    onCompositionEnd,
    onFocus: () => focus.setFocused(true),
    onBlur: () => focus.setFocused(false),
    autoCorrect: 'on',
    spellCheck: true,
    enterKeyHint: 'done' as const,
    inputMode: inputModes[keyboardType],
    className: theme.isDark ? 'kit-input kit-input-dark' : 'kit-input',
    style,
  };
  return (
    <div style={{ display: 'flex', alignItems: maxLines > 1 ? 'flex-start' : 'center', height, width: '100%' }}>
      {maxLines > 1 ? (
        <textarea {...common} rows={maxLines} style={{ ...style, height: '100%' }} />
      ) : (
        <input {...common} type={obscured ? 'password' : keyboardType === 'email' ? 'email' : 'text'} />
      )}
      {showClear && (
        <button
          type="button"
          aria-label="clear"
          onPointerDown={(event) => event.preventDefault()}
          onClick={onClear}
          style={{ border: 'none', background: 'transparent', padding: 4, display: 'flex', cursor: 'pointer' }}
        >
          <IonIcon icon={closeCircle} style={{ color: 'rgba(0, 0, 0, 0.38)', fontSize: 20 }} />
        </button>
      )}
    </div>
  );
}
