import { IonSpinner } from '@ionic/react';

/** The inline ring that lists show while their first page loads. */
export function LoadingWidget() {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}>
      <IonSpinner
        name="circular"
        aria-label="loading"
        style={{ width: 40, height: 40, color: '#E52020', '--color': '#E52020' } as React.CSSProperties}
      />
    </div>
  );
}
