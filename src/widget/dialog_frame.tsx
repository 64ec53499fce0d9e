import type { CSSProperties, ReactNode } from 'react';
import { tr } from '../utils/tr';
import { AppColors, useAppStyleTheme } from './app_style_theme';

// The frame every two-button dialog of the app shares: the rounded panel, the caller's content, and the cancel
// and confirm buttons under a hairline. A confirm that is not yet allowed stays visible but faded and inert.
export function DialogFrame({
  label,
  children,
  cancelTitle,
  confirmTitle,
  onCancel,
  onConfirm,
  confirmEnabled = true,
}: {
  label: string;
  children: ReactNode;
  cancelTitle?: string;
  confirmTitle?: string;
  onCancel: () => void;
  onConfirm: () => void;
  confirmEnabled?: boolean;
}) {
  const theme = useAppStyleTheme();
  return (
    <div
      role="dialog"
      aria-label={label}
      style={{ width: 'calc(100vw - 60px)', borderRadius: 16, overflow: 'hidden', ...theme.panel }}
    >
      {children}
      <div style={{ height: 0.5, background: AppColors.divider }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <button type="button" style={{ ...button, color: theme.grey54 }} onClick={onCancel}>
          {cancelTitle ?? tr('取消')}
        </button>
        <div style={{ width: 0.5, height: 50, background: AppColors.divider }} />
        <button
          type="button"
          aria-disabled={!confirmEnabled}
          style={{ ...button, color: AppColors.primary, opacity: confirmEnabled ? 1 : 0.5 }}
          onClick={() => {
            if (confirmEnabled) onConfirm();
          }}
        >
          {confirmTitle ?? tr('确定')}
        </button>
      </div>
    </div>
  );
}

const button: CSSProperties = {
  flex: 1,
  height: 50,
  fontSize: 18,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
};
