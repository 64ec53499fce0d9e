/*
 * Shows a two-field form for a contact's name and number and hands the typed texts to
 * DeviceSosActions.saveMember. The outer component owns the route entry and the page element; the
 * inner one owns the text controllers and focus nodes and is built anew for another entry key. A
 * successful save pops the route with true, while leaving completes it with no value, which is how
 * the opener knows whether to reload.
 */
import { IonButton, IonContent, IonPage, useIonViewWillLeave } from '@ionic/react';
import { useLayoutEffect, useRef, useState } from 'react';
import { NavigatorKey } from '../../../constant/navigator_key';
import { useRouteEntry } from '../../../constant/route_entry';
import type { SOSMember } from '../../../model/user_model';
import { drop } from '../../../utils/drop';
import { tr } from '../../../utils/tr';
import { useAppStyleTheme } from '../../../widget/app_style_theme';
import { InputField } from '../../../widget/input_field';
import { FocusNode, TextEditingController } from '../../../widget/text_editing';
import { ChatPageBar } from '../../chat/chat_page_bar';
import { DeviceSosActions } from './device_sos_actions';

// Adds an emergency contact, or edits the one it was opened with; it gives back true once saved.
export function AddSosMemberPage() {
  const entry = useRouteEntry<SOSMember>();
  // The leave callback closes over its first render, so it reads the route state through this ref
  // to get the current one.
  const shownState = useRef<unknown>(entry.state);
  // There is no dependency list: the ref is refreshed after every committed render, before the
  // browser paints.
  useLayoutEffect(() => {
    shownState.current = entry.state;
  });
  // Left without saving: the opener hears that nothing came back. Ionic registers this callback once.
  useIonViewWillLeave(() => NavigatorKey.complete(shownState.current));
  // The page element stays for the route's life: Ionic keeps hold of it across entries.
  return (
    <IonPage data-screen="AddSosMemberPage">
      <AddSosMemberScreen key={entry.key} member={entry.args} routeState={entry.state} />
    </IonPage>
  );
}

function AddSosMemberScreen({ member, routeState }: { member: SOSMember | undefined; routeState: unknown }) {
  const theme = useAppStyleTheme();
  // The initializers run once per mount, so typed text survives re-renders. A different `member`
  // alone would not refill the fields; the new key does that.
  const [name] = useState(() => new TextEditingController(member?.name ?? ''));
  const [mobile] = useState(() => new TextEditingController(member?.mobile ?? ''));
  const [nameFocus] = useState(() => new FocusNode());
  const [mobileFocus] = useState(() => new FocusNode());

  const closeKeyboard = () => {
    nameFocus.unfocus();
    mobileFocus.unfocus();
  };
  // An undefined `member` makes saveMember create a contact, a present one makes it update that
  // id. On false the form stays open with its texts.
  const save = async () => {
    closeKeyboard();
    if (await DeviceSosActions.saveMember(member, name.text, mobile.text)) NavigatorKey.pop(routeState, true);
  };

  const row = {
    height: 60,
    display: 'flex',
    alignItems: 'center',
    padding: '0 16px',
    borderBottom: `0.5px solid ${theme.divider}`,
  } as const;
  return (
    <>
      <ChatPageBar
        title={tr('紧急联系人')}
        end={
          <IonButton onClick={() => drop(save())} style={{ fontSize: 16 }}>
            {tr('保存')}
          </IonButton>
        }
      />
      <IonContent>
        <div
          style={{ minHeight: '100%' }}
          onClick={(event) => {
            // Taps beside the fields close the keyboard. A tap on an input is left out, or that
            // field would lose the focus it just got.
            if (!(event.target instanceof HTMLInputElement)) closeKeyboard();
          }}
        >
          <div style={row}>
            <InputField controller={name} focusNode={nameFocus} hint={tr('请输入姓名')} textStyle={{ fontSize: 18 }} />
          </div>
          <div style={row}>
            <InputField
              controller={mobile}
              focusNode={mobileFocus}
              hint={tr('请输入手机号')}
              keyboardType="phone"
              textStyle={{ fontSize: 18 }}
            />
          </div>
        </div>
      </IonContent>
    </>
  );
}
