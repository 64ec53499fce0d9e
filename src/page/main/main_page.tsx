// The signed-in user's home at "/": five tabs kept alive over one bottom bar, with the groups badge and the
// publish button of the discovery tab.
import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties } from 'react';
import { useLocation } from 'react-router-dom';
import { App } from '../../constant/app';
import { NavigatorKey } from '../../constant/navigator_key';
import { ShareManager } from '../../constant/share_manager';
import { drop } from '../../utils/drop';
import { Global } from '../../utils/global';
import { logFor } from '../../utils/log';
import type { Session } from '../../model/user_model';
import type { PickedAsset } from '../../utils/photo_utils';
import { tr } from '../../utils/tr';
import { badgeText } from './badge_text';
import { appMainPageDeps } from './main_page_deps';
import { MainPageState, type TabIndex } from './main_page_state';
import { mainTabs } from './main_tabs';
import { chooseTab, TabScreens } from './tab_screens';
import {
  argumentsFromAlbum,
  argumentsFromCamera,
  type PublishChooserDeps,
  type PublishNoteArguments,
} from './publish_chooser';
import { FitText } from '../../widget/fit_text';

const log = logFor('App');

const barHeight = 50;

function videoFileName(asset: PickedAsset): string {
  const dot = asset.file.name.lastIndexOf('.');
  const extension = dot > 0 ? asset.file.name.slice(dot + 1).toLowerCase() : 'mp4';
  return `${asset.hashCode}.${/^[a-z0-9]{1,5}$/.test(extension) ? extension : 'mp4'}`;
}

// The chooser's sheet and the photo code load with the first tap on the publish button: the start needs neither.
const chooserDeps: PublishChooserDeps = {
  localPath: async (asset) => (await import('../../utils/photo_utils')).PhotoUtils.getEntityLocalPath(asset),
  saveVideo: async (asset) => ShareManager.getInstance().saveFile(videoFileName(asset), await asset.file.bytes()),
  openEditor: (args) => drop(NavigatorKey.push('/publishNote', args)),
};

function openEditor(making: Promise<PublishNoteArguments | undefined>): void {
  making.then(
    (args) => args && chooserDeps.openEditor(args),
    (error: unknown) => log.warn('picked files not readable', error),
  );
}

function choosePublishMedia(): void {
  import('../../utils/j_show_alert').then(
    ({ JShowAlert }) =>
      JShowAlert.choosePhotoAlert(9, 'common', (assets) => openEditor(argumentsFromAlbum(assets, chooserDeps)), {
        camera: (asset) => openEditor(argumentsFromCamera(asset, chooserDeps)),
      }),
    (error: unknown) => log.warn('the publish chooser could not be loaded', error),
  );
}

const badgeStyle: CSSProperties = {
  position: 'absolute',
  top: 2,
  left: '55%',
  minWidth: 18,
  height: 18,
  padding: '0 5px',
  boxSizing: 'border-box',
  borderRadius: 9,
  background: 'var(--ion-color-primary)',
  color: '#fff',
  fontSize: 11,
  lineHeight: '18px',
  textAlign: 'center',
};

const TabBar = observer(function TabBar({ state }: { state: MainPageState }) {
  const chosen = state.tabIndex;
  const badge = badgeText(state.groupController.unreadTotal);
  const chinese = Global.isChinese;
  return (
    <div
      role="tablist"
      data-testid="main-tab-bar"
      style={{ display: 'flex', height: barHeight, background: '#fff', flex: '0 0 auto' }}
    >
      {mainTabs.map((tab, index) => {
        const { label } = tab;
        const isChosen = index === chosen;
        const size = isChosen ? (chinese ? 18 : 15) : chinese ? 16 : 13;
        return (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={isChosen}
            aria-label={tr(label)}
            onClick={() => chooseTab(tab, () => state.onItemTapped(index as TabIndex))}
            style={{
              position: 'relative',
              flex: '1 1 0',
              // A fifth each in every language: a long label wraps or shrinks inside its cell, never widens it.
              minWidth: 0,
              padding: '0 2px',
              lineHeight: 1.15,
              border: 'none',
              background: 'transparent',
              fontSize: size,
              fontWeight: isChosen ? 700 : 400,
              color: isChosen ? '#000' : 'rgba(0,0,0,0.45)',
            }}
          >
            <FitText text={tr(label)} size={size} />
            {index === 3 && badge !== undefined ? (
              <span data-testid="groups-badge" style={badgeStyle}>
                {badge}
              </span>
            ) : null}
          </button>
        );
      })}
    </div>
  );
});

const PublishButton = observer(function PublishButton({ state }: { state: MainPageState }) {
  if (state.tabIndex !== 2 || !ShareManager.getInstance().showPublishButton) return null;
  return (
    <button
      type="button"
      aria-label={tr('发布')}
      onClick={choosePublishMedia}
      style={{
        position: 'absolute',
        left: 'calc(50% - 30px)',
        bottom: barHeight + 10,
        width: 60,
        height: 60,
        borderRadius: 30,
        border: 'none',
        background: 'var(--ion-color-primary)',
        color: '#fff',
        fontSize: 36,
        lineHeight: '60px',
        zIndex: 10,
      }}
    >
      +
    </button>
  );
});

const Tabs = observer(function Tabs({ state }: { state: MainPageState }) {
  return (
    <div style={{ position: 'relative', flex: '1 1 auto' }}>
      <TabScreens tabs={mainTabs} chosen={state.tabIndex} />
    </div>
  );
});

const sessionKeys = new WeakMap<Session, number>();
let nextSessionKey = 1;

function keyOf(session: Session): number {
  let key = sessionKeys.get(session);
  if (key === undefined) {
    key = nextSessionKey++;
    sessionKeys.set(session, key);
  }
  return key;
}

function SessionMainContent() {
  // Made once per sign-in: its controllers are registered as it is made and the tabs below find them.
  const [state] = useState(() => new MainPageState(appMainPageDeps()));
  useEffect(() => {
    state.setUp();
    return () => state.dispose();
  }, [state]);
  return (
    <>
      <Tabs state={state} />
      <PublishButton state={state} />
      <TabBar state={state} />
    </>
  );
}

export function MainPage() {
  // The router keeps this page when all routes are replaced (sign-out, then sign-in), and renders it again on
  // every change of route: each session gets its own content, closed when the session ends. The page element
  // itself stays, since the router outlet holds on to it.
  useLocation();
  const session = App.isLogin ? App.session : undefined;
  return (
    <IonPage data-screen="MainPage" style={{ display: 'flex', flexDirection: 'column' }}>
      {session ? <SessionMainContent key={keyOf(session)} /> : null}
    </IonPage>
  );
}
