/*
 * Shows a single text field whose title, hint, length limit and filter come from the rule of the
 * kind being edited. The outer component gets the route arguments, or goes back without them, and
 * hands the normalised opening to an inner screen keyed by the route entry. That screen owns the
 * text controller and focus node. On "保存" it asks editNameRefusal about the text and either shows
 * the refusal or passes the text on to the callback.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useArgsOrBack } from '../../constant/route_entry';
import { LoadingUtil } from '../../utils/loading_util';
import { tr } from '../../utils/tr';
import { useAppStyleTheme } from '../../widget/app_style_theme';
import { InputField } from '../../widget/input_field';
import { FocusNode, TextEditingController } from '../../widget/text_editing';
import { ChatPageBar } from '../chat/chat_page_bar';
import {
  editNameHint,
  editNameLengthNote,
  editNameRefusal,
  editNameRules,
  groupTagFilter,
  readEditNameArguments,
  type EditNameArguments,
  type EditNameOpening,
} from './edit_name_type';

/**
 * Both filter lists live at module level so that the field gets the same array on every render
 * instead of a new one.
 */
const noFilter = [] as const;
const groupTagFilters = [groupTagFilter] as const;

// The app's one-field editor. It only judges the text: the caller's callback saves it and closes this page,
// so a refused save leaves the text here as typed.
export function EditNamePage() {
  // A reload keeps the route but not the caller's callback: nothing could be saved from here.
  const entry = useArgsOrBack<EditNameArguments>();

  // The page element stays for the route's life: Ionic keeps hold of it across entries.
  return (
    <IonPage data-screen="EditNamePage">
      {entry.args !== undefined && <EditNameScreen key={entry.key} opening={readEditNameArguments(entry.args)} />}
    </IonPage>
  );
}

function EditNameScreen({ opening }: { opening: EditNameOpening }) {
  const theme = useAppStyleTheme();
  // For userIntr the rule gives ten lines in a box 120 high, and the field gets 120 - 24 = 96 once
  // the 12 pixels of padding above and below are taken off. One-line kinds leave the field height
  // undefined.
  const rule = editNameRules[opening.type];
  // The initial text is read only on mount. A new route entry brings a new key, which remounts
  // this screen; without that the controller would go on holding the previous entry's text.
  const [controller] = useState(() => new TextEditingController(opening.text));
  const [focus] = useState(() => new FocusNode());

  const save = () => {
    // The button sits in the bar, outside the area whose click handler drops focus, so saving has
    // to drop it here.
    focus.unfocus();
    // Taken from the controller at the moment of the click, because the text is not React state
    // and typing need not re-render this screen.
    const text = controller.text;
    const refusal = editNameRefusal(text, opening.type);
    // The refusal is undefined when the text is acceptable. With no callback an acceptable text
    // then leads to nothing at all.
    if (refusal !== undefined) LoadingUtil.error(refusal);
    else opening.onSave?.(text);
  };

  return (
    <>
      <ChatPageBar
        title={tr(rule.titleKey)}
        end={
          <IonButton onClick={save} style={{ fontSize: 16 }}>
            {tr('保存')}
          </IonButton>
        }
      />
      <IonContent>
        <div
          style={{ minHeight: '100%', padding: '20px 16px', boxSizing: 'border-box' }}
          onClick={(event) => {
            // A tap on empty space drops focus, but one on the field itself must keep it. Both
            // element types are checked so that single-line and multi-line fields are covered
            // alike.
            if (!(event.target instanceof HTMLInputElement || event.target instanceof HTMLTextAreaElement)) {
              focus.unfocus();
            }
          }}
        >
          <div
            style={{
              height: rule.boxHeight,
              borderRadius: 16,
              padding: rule.lines > 1 ? '12px 16px' : '0 16px',
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              background: theme.isDark ? '#1E1E1E' : '#FFFFFF',
            }}
          >
            <InputField
              controller={controller}
              focusNode={focus}
              hint={editNameHint(opening.type)}
              maxLines={rule.lines}
              height={rule.lines > 1 ? rule.boxHeight - 24 : undefined}
              textStyle={{ fontSize: 18 }}
              keyboardType="text"
              inputFormatters={rule.filtered ? groupTagFilters : noFilter}
              maxLength={rule.maxLength}
            />
          </div>
          <div style={{ marginTop: 10, padding: '0 16px', fontSize: 14, color: theme.grey54 }}>
            {editNameLengthNote(opening.type)}
          </div>
        </div>
      </IonContent>
    </>
  );
}
