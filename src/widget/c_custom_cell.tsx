/*
 * Draws one settings row, available as a component and as a plain function call. The tap area
 * wraps the row but not the hairline, so the ripple and the click end above the line. The title
 * also serves as the tap area's accessible label.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useAppStyleTheme } from './app_style_theme';
import { CustomTapArea } from './custom_tap_area';

type Props = {
  title: string;
  height?: number;
  /**
   * Without a handler the row looks the same, chevron included, but leaves the tab order and
   * ignores the keyboard.
   */
  onPressed?: () => void;
  /**
   * Only undefined leaves out this view and the 4 px gap behind it; a null still renders the gap.
   */
  rightWiget?: ReactNode;
  showArrow?: boolean;
};

/** The settings-style row: title left, optional trailing view and chevron right, a hairline below. */
export function CCustomCell({ title, height = 60, onPressed, rightWiget, showArrow = true }: Props) {
  const theme = useAppStyleTheme();
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <CustomTapArea onTap={onPressed} label={title}>
        <div
          style={{
            height,
            display: 'flex',
            alignItems: 'center',
            padding: '0 10px 0 20px',
            boxSizing: 'border-box',
          }}
        >
          <span style={{ fontSize: 16, flex: 1, minWidth: 0, color: theme.panel.color }}>{title}</span>
          <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>
            {rightWiget !== undefined && (
              <>
                {rightWiget}
                <span style={{ width: 4 }} />
              </>
            )}
            {showArrow && (
              <IonIcon icon={chevronForward} aria-hidden style={{ color: 'rgba(0, 0, 0, 0.54)', fontSize: 20 }} />
            )}
          </span>
        </div>
      </CustomTapArea>
      <div
        style={{
          height: 0.5,
          margin: '0 20px',
          background: theme.isDark ? 'rgba(255, 255, 255, 0.3)' : 'rgba(0, 0, 0, 0.12)',
        }}
      />
    </div>
  );
}

/**
 * The options type omits the title, so typed callers can pass it only as the first argument.
 */
export const cCustomCell = (title: string, options: Omit<Props, 'title'> = {}) => (
  <CCustomCell title={title} {...options} />
);
