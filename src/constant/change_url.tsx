// The hidden environment screen of development and test builds: pick the test or the production servers.
// Its texts are for developers and are shown as written.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { IonItem } from '../widget/ionic/item';
import { checkmarkCircle } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { preferencesPort } from '../platform/preferences/port';
import { ChatController } from '../service/chat/chat_controller';
import { ControllerRegistry } from '../utils/controller_registry';
import { drop } from '../utils/drop';
import { LoadingUtil } from '../utils/loading_util';
import { App } from './app';
import { ApiModel, apiModelKey, ConfigApp } from './config_app';
import { NavigatorKey } from './navigator_key';

export const unchangedText = '环境未修改，无需保存。';
export const savedText = '保存成功';

/**
 * All that the list touches outside itself. Tests pass their own set, while the page uses appDeps.
 */
export type ChangeApiDeps = {
  current(): ApiModel | undefined;
  store(json: string): Promise<void>;
  reset(model: ApiModel): Promise<void>;
  // True when a user was signed in.
  signOut(): boolean;
  error(text: string): void;
  toast(text: string): void;
};

/**
 * Tells the page what to do next: stay open, go back, or go to the login screen because a user was
 * signed out by the switch.
 */
export type SaveOutcome = 'unchanged' | 'saved' | 'savedSignedOut';

const appDeps: ChangeApiDeps = {
  current: () => ConfigApp.apiModel,
  store: (json) => preferencesPort.get().setString(apiModelKey, json),
  reset: (model) => ConfigApp.resetApiModel(model),
  signOut: () => {
    const wasSignedIn = App.session !== undefined;
    // The session and its token are cleared synchronously inside setSession; only the removal of
    // the stored form is left to finish later.
    drop(App.setSession(undefined));
    // The chat link of the old session would otherwise stay open to the old servers.
    ControllerRegistry.find(ChatController)?.destroy();
    return wasSignedIn;
  },
  error: (text) => LoadingUtil.error(text),
  toast: (text) => LoadingUtil.toast(text),
};

// The screen's own list; the `selected` marks stay here until a save.
export class ChangeApiList {
  readonly records: ApiModel[];

  /**
   * Marks the record whose type is in use, 0 for test and 1 for production. With no environment,
   * or another type, both stay unmarked and save refuses until a record is tapped.
   */
  constructor(private readonly deps: ChangeApiDeps = appDeps) {
    const type = deps.current()?.type;
    const test = ApiModel.testModel();
    const online = ApiModel.onlineModel();
    test.selected = type === 0;
    online.selected = type === 1;
    this.records = [test, online];
  }

  /**
   * Records are matched by appRootUrl and not by identity, so the marks are exclusive only while
   * the two roots differ.
   */
  tap(record: ApiModel): void {
    for (const each of this.records) each.selected = each.appRootUrl === record.appRootUrl;
  }

  // A switch signs the user out first: the old environment's token must never reach the other servers.
  async save(): Promise<SaveOutcome> {
    const { deps } = this;
    const currentType = deps.current()?.type;
    const chosen = this.records.filter((record) => record.selected);
    // Refuses when nothing is marked or the marked type is already in use, before any side effect:
    // with type 1 in use and production marked, the user stays signed in and nothing is written.
    if (chosen.length === 0 || chosen.some((record) => record.type === currentType)) {
      deps.error(unchangedText);
      return 'unchanged';
    }
    const wasSignedIn = deps.signOut();
    for (const record of chosen) {
      // The record is stored before it becomes current, so a failed write leaves the running
      // environment as it was.
      await deps.store(record.toJson());
      // The record becomes current within this call; the re-opening of the databases is not
      // awaited, so the saved message does not wait for it.
      drop(deps.reset(record));
    }
    deps.toast(savedText);
    return wasSignedIn ? 'savedSignedOut' : 'saved';
  }
}

const lineStyle = { fontSize: 14, margin: '2px 0' };

function RecordRow({ record, onTap }: { record: ApiModel; onTap: () => void }) {
  const lines: [string, string][] = [
    ['APP域名：', record.appRootUrl],
    ['H5域名：', record.h5RootUrl],
    ['群组域名：', record.groupRootUrl],
    ['APP-TCP：', record.appSocketUrl],
    ['设备-TCP：', record.deviceSocketUrl],
    ['APP-TCP端口：', String(record.appTcpPort)],
    ['设备-TCP端口：', String(record.deviceTcpPort)],
  ];
  return (
    <IonItem button detail={false} onClick={onTap} lines="full" style={{ '--padding-start': '20px' }}>
      <IonLabel>
        <div style={{ fontWeight: 700, fontSize: 18 }}>{record.title}</div>
        {lines.map(([label, value]) => (
          <p key={label} style={lineStyle}>
            {label}
            {value}
          </p>
        ))}
      </IonLabel>
      {record.selected ? <IonIcon slot="end" icon={checkmarkCircle} aria-label="selected" /> : null}
    </IonItem>
  );
}

export function ChangeApiPage() {
  const location = useLocation();
  // The initializer function runs once per mount. A list built on each render would lose the
  // tapped mark.
  const [list] = useState(() => new ChangeApiList());
  // Taps change the records in place, which React cannot notice; raising this counter forces the
  // redraw.
  const [, redraw] = useState(0);
  // A ref changes at once, without waiting for a render, so a second tap on the save button during
  // a running save is ignored.
  const saving = useRef(false);

  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    const outcome = await list.save();
    if (outcome === 'unchanged') {
      // Only a refused save unlocks the button. After a successful one it stays locked, so no
      // second save can start in the 300 ms before the page closes.
      saving.current = false;
      return;
    }
    setTimeout(() => {
      // A signed-out user must not return to screens of the old session, so the login route
      // replaces the history instead of popping one page.
      if (outcome === 'savedSignedOut') NavigatorKey.replaceAll('/intlLogin');
      else NavigatorKey.pop(location.state);
    }, 300);
  };

  return (
    <IonPage data-screen="ChangeApiPage">
      <IonHeader>
        <IonToolbar>
          <IonTitle>切换环境</IonTitle>
          <IonButtons slot="end">
            <IonButton style={{ color: '#000', fontSize: 18 }} onClick={() => drop(save())}>
              保存
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          {list.records.map((record) => (
            <RecordRow
              key={record.type}
              record={record}
              onTap={() => {
                list.tap(record);
                redraw((n) => n + 1);
              }}
            />
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}
