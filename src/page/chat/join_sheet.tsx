/*
 * Shows a modal sheet with two code entries and hands their texts to the caller's callback. Each
 * entry stores its text in a ref on every change; on completion it passes its own text and the
 * other's ref to finish, which checks the pair and closes the sheet. The help button takes the
 * same route: the sheet closes first, then the web page opens.
 */
import { IonIcon } from '@ionic/react';
import { helpCircleOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { API } from '../../api/api';
import { NavigatorKey } from '../../constant/navigator_key';
import { drop } from '../../utils/drop';
import { JSheet } from '../../utils/j_sheet';
import { tr } from '../../utils/tr';
import { AppColors, useAppStyleTheme } from '../../widget/app_style_theme';
import { useCloseSurface } from '../../widget/overlay_host';
import { CodeCellsInput } from './code_cells_input';
import { completedPair } from './group_code_rules';

/**
 * Joined directly to API.pageApi, so it has to bring its own leading slash.
 */
export const joinGroupPasswordHelpPath = '/page/detail?code=group';

/** Opens the web page that explains where a group's password is found. */
export function openGroupPasswordHelp(): void {
  // Nothing here waits for the page or uses a result from it.
  drop(
    NavigatorKey.push('/web_view', { title: tr('如何获取群密码'), url: `${API.pageApi}${joinGroupPasswordHelpPath}` }),
  );
}

/**
 * Both values are text, because a number would turn '012345' into 12345 and lose the leading zero.
 */
export type GroupIdInputCallback = (groupIdText: string, groupCode: string) => void;

function JoinSheetBody({ title, onDone }: { title: string; onDone: GroupIdInputCallback }) {
  const theme = useAppStyleTheme();
  const close = useCloseSurface();
  // Refs, not state: the sheet draws nothing from these texts, and finish must read the other
  // entry's latest text without waiting for a render.
  const numberText = useRef('');
  const passwordText = useRef('');

  // The sheet closes before the caller hears the pair, and only a completed pair is ever handed over.
  const finish = (numberValue: string, passwordValue: string) => {
    // The entry that completes first ends here: with '012345' and an empty password the pair is
    // incomplete, and the sheet stays open for the second one.
    if (!completedPair(numberValue, passwordValue)) return;
    close(undefined, () => onDone(numberValue, passwordValue));
  };

  const line = { fontSize: 14, color: theme.grey54, textAlign: 'center', margin: '8px 0 18px' } as const;
  return (
    <div
      role="dialog"
      aria-label={title}
      style={{
        width: 'calc(100vw - 34px)',
        boxSizing: 'border-box',
        borderRadius: 16,
        padding: '20px 20px 10px',
        background: theme.panel.background,
        color: theme.panel.color,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4, marginBottom: 16 }}>
        <span style={{ fontSize: 18 }}>{title}</span>
        <button
          type="button"
          aria-label={tr('如何获取群密码')}
          onClick={() => close(undefined, openGroupPasswordHelp)}
          style={{ border: 'none', background: 'transparent', padding: 4, color: theme.grey54, display: 'flex' }}
        >
          <IonIcon icon={helpCircleOutline} style={{ fontSize: 22 }} />
        </button>
      </div>
      <CodeCellsInput
        length={6}
        label={tr('请输入6位群组号')}
        color={AppColors.primary}
        autoFocus
        onChanged={(text) => (numberText.current = text)}
        onCompleted={(text) => finish(text, passwordText.current)}
      />
      <div style={line}>{tr('请输入6位群组号')}</div>
      <CodeCellsInput
        length={4}
        label={tr('请输入4位群密码')}
        color="#9E9E9E"
        width={180}
        onChanged={(text) => (passwordText.current = text)}
        onCompleted={(text) => finish(numberText.current, text)}
      />
      <div style={line}>{tr('请输入4位群密码')}</div>
    </div>
  );
}

/**
 * The sheet for a group's number and password, typed in either order; the callback gets both texts exactly as
 * typed once both are complete. A tap outside closes it without a call.
 */
export function showGroupIdInputDailog(onDone: GroupIdInputCallback, { title }: { title?: string } = {}): void {
  // The title is translated here, so callers pass the source text, not an already translated one.
  JSheet.showCustomWidgetWithMaterial(<JoinSheetBody title={tr(title ?? '加入新群组')} onDone={onDone} />);
}
