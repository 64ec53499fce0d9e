import { IonRippleEffect } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';

type Props = {
  children: ReactNode;
  onTap?: () => void;
  style?: CSSProperties;
  label?: string;
};

// The ripple stays inside the child's bounds with a rectangular highlight, as every tap area of the app has it.
export function CustomTapArea({ children, onTap, style, label }: Props) {
  return (
    <div
      className="ion-activatable"
      role="button"
      aria-label={label}
      tabIndex={onTap ? 0 : -1}
      onClick={onTap}
      onKeyDown={(event) => {
        if (onTap && (event.key === 'Enter' || event.key === ' ')) {
          event.preventDefault();
          onTap();
        }
      }}
      style={{ position: 'relative', overflow: 'hidden', cursor: onTap ? 'pointer' : undefined, ...style }}
    >
      {children}
      <IonRippleEffect type="bounded" />
    </div>
  );
}
