// Six cells over one real text box: the box holds the code, takes the number keyboard and the system's one-time
// code suggestion, and the cells only show its digits.
import { useEffect, useRef } from 'react';
import { AppColors, useAppStyleTheme } from '../../../widget/app_style_theme';
import { codeDigits, codeLength } from './account_checks';
import { overlaidInputStyle } from '../../../widget/overlaid_input';

export function EmsCodeField({
  value,
  onChange,
  label,
}: {
  value: string;
  onChange: (code: string) => void;
  label: string;
}) {
  const theme = useAppStyleTheme();
  const inputRef = useRef<HTMLInputElement>(null);

  // Focused when the page opens; Ionic's page transition would drop an autofocus made before it settles.
  useEffect(() => {
    const timer = setTimeout(() => inputRef.current?.focus(), 350);
    return () => clearTimeout(timer);
  }, []);

  const cells = Array.from({ length: codeLength }, (_, index) => value[index] ?? '');
  const active = Math.min(value.length, codeLength - 1);
  return (
    <div style={{ position: 'relative', display: 'flex', justifyContent: 'space-between', margin: '24px 0' }}>
      {cells.map((digit, index) => (
        <div
          key={index}
          aria-hidden
          style={{
            width: 40,
            height: 48,
            borderRadius: 8,
            boxSizing: 'border-box',
            border: `${index === active ? 2 : 1}px solid ${AppColors.primary}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 22,
            color: theme.panel.color,
          }}
        >
          {digit}
        </div>
      ))}
      <input
        ref={inputRef}
        aria-label={label}
        value={value}
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={codeLength}
        onChange={(event) => onChange(codeDigits(event.target.value))}
        style={overlaidInputStyle}
      />
    </div>
  );
}
