import type { ReactNode } from 'react';

type TextButtonOptions = {
  onPressed?: () => void;
  backColor?: string;
  foreColor?: string;
  borderRadius?: number;
  height?: number;
};

/** The app's filled, rounded text button; it looks the same pressed, disabled or at rest. */
export function CTextButton({
  label,
  onPressed,
  backColor = '#C93F38',
  foreColor = '#FFFFFF',
  borderRadius = 16,
  height = 60,
}: TextButtonOptions & { label: ReactNode }) {
  return (
    <button
      type="button"
      onClick={onPressed}
      style={{
        // Shrink-wrapped at 102 wide; a parent that stretches its children widens it.
        minWidth: 102,
        height,
        border: 'none',
        borderRadius,
        background: backColor,
        color: foreColor,
        fontSize: 16,
        padding: '0 8px',
        cursor: 'pointer',
        boxSizing: 'border-box',
      }}
    >
      {label}
    </button>
  );
}

export const StausExtension = {
  cTextButton: (label: string, options: TextButtonOptions = {}) => <CTextButton label={label} {...options} />,
};
