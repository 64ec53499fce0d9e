/*
 * Ionic page with one switch for showing the user's area label. The switch reads `showArea` from
 * the session's user, 1 meaning on. A change goes through `ProfileActions`, which writes the user
 * only after the server accepted it, and the screen is then drawn again.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonToggle } from '../../../widget/ionic/toggle';
import { useState } from 'react';
import { App } from '../../../constant/app';
import { useEntryWillEnter, useRouteEntry } from '../../../constant/route_entry';
import { drop } from '../../../utils/drop';
import { tr } from '../../../utils/tr';
import { useAppStyleTheme } from '../../../widget/app_style_theme';
import { cCustomCell } from '../../../widget/c_custom_cell';
import { ChatPageBar } from '../../chat/chat_page_bar';
import { ProfileActions } from './profile_actions';
import { appProfileDeps } from './profile_deps';

/**
 * The entry key sits on the inner screen, so a new entry starts it afresh while the page element
 * stays.
 */
export function EditAreaPage() {
  const entry = useRouteEntry();
  return (
    <IonPage data-screen="EditAreaPage">
      <EditAreaScreen key={entry.key} />
    </IonPage>
  );
}

function EditAreaScreen() {
  const theme = useAppStyleTheme();
  const [actions] = useState(() => new ProfileActions(appProfileDeps()));
  // The component is no observer: bumping this counter makes it read the session's user again, on
  // entry and after a save attempt, accepted or refused.
  const [, redraw] = useState(0);
  useEntryWillEnter(() => redraw((n) => n + 1));
  const user = App.session?.userinfo;
  return (
    <>
      <ChatPageBar title={tr('编辑地区')} />
      <IonContent>
        <div style={{ background: theme.panel.background }}>
          {cCustomCell(tr('展示地区标签'), {
            showArrow: false,
            rightWiget: (
              <IonToggle
                aria-label={tr('展示地区标签')}
                checked={user?.showArea === 1}
                onIonChange={(event) =>
                  drop(actions.modifyShowArea(event.detail.checked ? 1 : 0).then(() => redraw((n) => n + 1)))
                }
              />
            ),
          })}
        </div>
        <div style={{ height: 16 }} />
      </IonContent>
    </>
  );
}
