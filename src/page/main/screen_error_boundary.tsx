// A screen that throws while drawing must not take the whole app down to a white page: the router's screens sit
// inside this boundary, which shows a screen the user can leave instead.
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { App } from '../../constant/app';
import { NavigatorKey } from '../../constant/navigator_key';
import { logFor } from '../../utils/log';
import { tr } from '../../utils/tr';

const log = logFor('App');

type Props = { children: ReactNode; locationKey: string; onLeave: () => void };
type State = { failed: boolean; shownKey: string };

class Boundary extends Component<Props, State> {
  override state: State = { failed: false, shownKey: this.props.locationKey };

  // Any navigation away from the failed screen draws the screens again.
  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    return props.locationKey === state.shownKey ? null : { failed: false, shownKey: props.locationKey };
  }

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.warn('screen failed', error instanceof Error ? error.message : String(error), info.componentStack ?? '');
  }

  override render(): ReactNode {
    return this.state.failed ? <ScreenFailure onLeave={this.props.onLeave} /> : this.props.children;
  }
}

export function ScreenFailure({ onLeave }: { onLeave: () => void }) {
  return (
    <IonPage data-screen="ScreenFailure">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{tr('页面出错了')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p role="alert">{tr('这个页面遇到了问题，返回首页即可继续使用')}</p>
        <IonButton expand="block" onClick={onLeave}>
          {tr('返回首页')}
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

// Leaving goes to the first screen of the session: the stack that held the failed screen is dropped with it.
export function ScreenErrorBoundary({ children }: { children: ReactNode }) {
  const location = useLocation();
  const leave = () => NavigatorKey.replaceAll(App.isLogin ? '/' : '/intlLogin');
  return (
    <Boundary locationKey={location.key} onLeave={leave}>
      {children}
    </Boundary>
  );
}
