import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { overlaidInputStyle } from '../../widget/overlaid_input';

type Props = {
  length: number;
  /** Read by screen readers and tests; the cells themselves show only digits. */
  label: string;
  color: string;
  width?: number | string;
  autoFocus?: boolean;
  onChanged?: (text: string) => void;
  /** Reported this long after the last cell is filled; an edit in between cancels it. */
  onCompleted: (text: string) => void;
};

export const completionDelayMs = 300;

// A row of digit cells over one transparent input that takes the typing, so the system keyboard, paste and
// deletion behave as in any text field. Anything but ASCII digits is dropped, so a pasted "123 456" fills all six.
export function CodeCellsInput({ length, label, color, width = '100%', autoFocus, onChanged, onCompleted }: Props) {
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const change = (raw: string) => {
    const next = raw.replace(/[^0-9]/g, '').slice(0, length);
    setText(next);
    onChanged?.(next);
    clearTimeout(timer.current);
    if (next.length === length) timer.current = setTimeout(() => onCompleted(next), completionDelayMs);
  };

  const cell = (index: number): CSSProperties => {
    const active = focused && (index === text.length || (index === length - 1 && text.length === length));
    return {
      flex: 1,
      maxWidth: 48,
      height: 44,
      borderBottom: `${active ? 3 : 2}px solid ${color}`,
      opacity: active || index < text.length ? 1 : 0.6,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      fontSize: 20,
      color,
    };
  };

  return (
    <div style={{ position: 'relative', width, margin: '0 auto' }}>
      <div aria-hidden style={{ display: 'flex', gap: 10, justifyContent: 'space-between' }}>
        {Array.from({ length }, (_, index) => (
          <div key={index} style={cell(index)}>
            {text[index] ?? ''}
          </div>
        ))}
      </div>
      <input
        aria-label={label}
        type="text"
        inputMode="numeric"
        autoComplete="off"
        autoFocus={autoFocus}
        value={text}
        onChange={(event) => change(event.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={overlaidInputStyle}
      />
    </div>
  );
}
