// The top bar of the photo note page: a back arrow, then the page's own items.
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { NavigatorKey } from '../../../constant/navigator_key';

export function AppBarContainer({ actions }: { actions: readonly ReactNode[] }) {
  // Only the visible page's bar can be tapped, so the location read here is its own.
  const state: unknown = useLocation().state;
  return (
    <div
      data-testid="app-bar-container"
      style={{
        marginTop: 'env(safe-area-inset-top)',
        height: 64,
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        background: 'transparent',
        boxSizing: 'border-box',
        paddingRight: 10,
      }}
    >
      <button
        type="button"
        aria-label="back"
        onClick={() => NavigatorKey.pop(state)}
        style={{
          padding: '0 8px',
          height: '100%',
          background: 'none',
          border: 'none',
          color: 'inherit',
          display: 'flex',
          alignItems: 'center',
          flex: 'none',
          cursor: 'pointer',
        }}
      >
        <IonIcon icon={arrowBack} style={{ fontSize: 24 }} />
      </button>
      {actions.map((action, index) => (
        <div key={index} style={{ display: 'contents' }}>
          {action}
        </div>
      ))}
    </div>
  );
}
