/*
 * Ionic page for choosing the user's gender and whether its label is shown. Both controls read the
 * session's user and send their change through one `modify` helper. `ProfileActions` writes the
 * user only after the server accepted the change, so the check mark moves after the answer, not on
 * the tap.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonToggle } from '../../../widget/ionic/toggle';
import { useState } from 'react';
import { App } from '../../../constant/app';
import { useRouteEntry } from '../../../constant/route_entry';
import { drop } from '../../../utils/drop';
import { tr } from '../../../utils/tr';
import { useAppStyleTheme } from '../../../widget/app_style_theme';
import { assetImage } from '../../../widget/assets';
import { cCustomCell } from '../../../widget/c_custom_cell';
import { CustomTapArea } from '../../../widget/custom_tap_area';
import { ChatPageBar } from '../../chat/chat_page_bar';
import { ProfileActions } from './profile_actions';
import { appProfileDeps } from './profile_deps';

export function EditGenderPage() {
  const entry = useRouteEntry();
  return (
    <IonPage data-screen="EditGenderPage">
      <EditGenderScreen key={entry.key} />
    </IonPage>
  );
}

function EditGenderScreen() {
  const theme = useAppStyleTheme();
  // Built once per mounted screen through the initialiser function. The user is looked up on each
  // call, so a kept instance still works on the current session.
  const [actions] = useState(() => new ProfileActions(appProfileDeps()));
  const [, redraw] = useState(0);
  const user = App.session?.userinfo;
  // Redraws after a refused change too, since `modifyGender` resolves to false instead of
  // throwing. Without the counter nothing here would tell React that the user's fields changed.
  const modify = (change: { gender?: number; showGender?: number }) =>
    drop(actions.modifyGender(change).then(() => redraw((n) => n + 1)));

  // With no session user, `user?.gender` is undefined and equals neither 1 nor 0, so no row is
  // checked.
  const genderRow = (label: string, gender: number) => (
    <CustomTapArea
      label={label}
      onTap={() => {
        // Tapping the row already checked sends no request, and neither does a tap without a user.
        if (user && user.gender !== gender) modify({ gender });
      }}
    >
      <div
        data-testid="gender-row"
        data-checked={String(user?.gender === gender)}
        style={{ height: 56, display: 'flex', alignItems: 'center', padding: '0 16px' }}
      >
        <span style={{ flex: 1, fontSize: 16, color: theme.panel.color }}>{label}</span>
        {user?.gender === gender && <img src={assetImage('check.png')} alt="" width={23} height={23} />}
      </div>
    </CustomTapArea>
  );

  return (
    <>
      <ChatPageBar title={tr('编辑性别')} />
      <IonContent>
        <div style={{ padding: 16 }}>
          <div style={{ borderRadius: 16, overflow: 'hidden', background: theme.panel.background }}>
            {genderRow(tr('男'), 1)}
            <div style={{ height: 0.5, margin: '0 16px', background: 'rgba(0,0,0,0.12)' }} />
            {genderRow(tr('女'), 0)}
          </div>
        </div>
        <div style={{ background: theme.panel.background }}>
          {cCustomCell(tr('展示性别标签'), {
            showArrow: false,
            rightWiget: (
              <IonToggle
                aria-label={tr('展示性别标签')}
                checked={user?.showGender === 1}
                onIonChange={(event) => modify({ showGender: event.detail.checked ? 1 : 0 })}
              />
            ),
          })}
        </div>
        <div style={{ height: 16 }} />
      </IonContent>
    </>
  );
}
