/*
 * Lists the emergency contacts and lets the user add, edit and switch them. The contacts live in
 * DeviceManager: refreshData fills the list when the page gets a new route entry, and
 * SosMemberList draws one SoSTile for each. A tap on a tile or on the add button opens the form,
 * and a saved form leads to another refreshData. A switch goes through
 * DeviceSosActions.switchMember, whose answer decides whether the tile's toggle keeps its new
 * position.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonToggle } from '../../../widget/ionic/toggle';
import { add } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type CSSProperties } from 'react';
import { NavigatorKey } from '../../../constant/navigator_key';
import { useRouteEntry } from '../../../constant/route_entry';
import type { SOSMember } from '../../../model/user_model';
import { drop } from '../../../utils/drop';
import { tr } from '../../../utils/tr';
import { AppColors, useAppStyleTheme } from '../../../widget/app_style_theme';
import { EmptyPage } from '../../../widget/empty_page';
import { ChatPageBar } from '../../chat/chat_page_bar';
import { DeviceManager } from '../device_manager';
import { DeviceSosActions, isSosSwitchOn } from './device_sos_actions';

export const sosExplanation =
  '在骑行状态下控制盒检测到强烈撞击后，通过系统计算判断，情况严重5秒后在App应用外给紧急联系人手机号发送位置短信';

// The add page answers true once it saved; going back from it changes nothing here.
function openMember(member?: SOSMember): void {
  // Without a member the form opens empty to add one.
  drop(
    NavigatorKey.push<boolean>('/addSosMember', member).then((saved) => {
      // saveMember does not touch the list on the phone, so a saved contact shows up only through
      // this reload. Anything but true, such as the undefined of a plain return, sends no request.
      if (saved === true) return DeviceSosActions.refreshData();
    }),
  );
}

/**
 * `onSwitch` resolves to whether the change was taken; on false the tile turns its toggle back.
 */
type SoSTileProps = { member: SOSMember; onTap: () => void; onSwitch: (on: boolean) => Promise<boolean> };

export function SoSTile({ member, onTap, onSwitch }: SoSTileProps) {
  // React empties this ref on unmount, so a refusal that arrives after the tile is gone changes
  // nothing.
  const toggle = useRef<HTMLIonToggleElement>(null);
  const on = isSosSwitchOn(member);
  return (
    <div
      data-sos-id={String(member.id)}
      style={{
        display: 'flex',
        alignItems: 'center',
        background: '#FFFFFF',
        borderRadius: 16,
        margin: '0 16px 12px',
        padding: '12px 16px',
      }}
    >
      <button
        type="button"
        onClick={onTap}
        style={{ flex: 1, minWidth: 0, border: 'none', background: 'transparent', padding: 0, textAlign: 'left' }}
      >
        <div style={{ fontSize: 18, color: '#000000', overflowWrap: 'anywhere' }}>{member.name}</div>
        <div style={{ fontSize: 18, color: 'rgba(0, 0, 0, 0.54)', overflowWrap: 'anywhere' }}>{member.mobile}</div>
      </button>
      <IonToggle
        ref={toggle}
        aria-label={member.name}
        checked={on}
        onIonChange={(event) => {
          const wanted = event.detail.checked;
          // Only a real difference from the contact is sent. Example: the contact is on, the user
          // slides it off, `wanted` is false and a request goes out. If it is refused, the toggle
          // is set back to true, and a change event carrying that true would stop here instead of
          // sending a second request.
          if (wanted === on) return;
          drop(
            onSwitch(wanted).then((taken) => {
              // A refused switch goes back to what the server holds.
              if (!taken && toggle.current) toggle.current.checked = on;
            }),
          );
        }}
        style={{ '--track-background-checked': AppColors.primary } as CSSProperties}
      />
    </div>
  );
}

/**
 * An observer of its own, so that a replaced sosMembers array redraws the list without the page
 * around it.
 */
const SosMemberList = observer(function SosMemberList() {
  const members = DeviceManager.getInstance().sosMembers;
  if (members.length === 0) return <EmptyPage icon="no_member.png" text={tr('你还未添加紧急联系人')} />;
  return (
    <>
      {members.map((member) => (
        <SoSTile
          key={String(member.id)}
          member={member}
          onTap={() => openMember(member)}
          onSwitch={(on) => DeviceSosActions.switchMember(member, on)}
        />
      ))}
    </>
  );
});

// The account's emergency contacts. It takes no argument, and no screen links to it: it opens by its address.
export function DeviceSosPage() {
  const entry = useRouteEntry();
  const theme = useAppStyleTheme();

  // Depends on the entry key, so a page that stays mounted loads again for a new entry but not on
  // ordinary re-renders.
  useEffect(() => {
    drop(DeviceSosActions.refreshData());
  }, [entry.key]);

  const heading = { fontSize: 20, margin: '16px 16px 8px', color: theme.panel.color } as const;
  return (
    <IonPage data-screen="DeviceSosPage">
      <ChatPageBar
        title={tr('SOS')}
        end={
          <IonButton aria-label="+" onClick={() => openMember()}>
            <IonIcon slot="icon-only" icon={add} />
          </IonButton>
        }
      />
      <IonContent>
        <div style={heading}>SOS</div>
        <div style={{ fontSize: 13, margin: '0 16px', color: theme.grey54 }}>{tr(sosExplanation)}</div>
        <div style={heading}>{tr('紧急联系人')}</div>
        <SosMemberList />
      </IonContent>
    </IonPage>
  );
}
