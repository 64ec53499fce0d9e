// The developer entry's code dialog. Its texts are for developers and are shown as written.
import type { CSSProperties } from 'react';
import { LoadingUtil } from '../../../utils/loading_util';
import { AppColors, useAppStyleTheme } from '../../../widget/app_style_theme';
import { InputField } from '../../../widget/input_field';
import { overlayStore, type CloseSurface } from '../../../widget/overlay_store';
import type { TextEditingController, TextInputFormatter } from '../../../widget/text_editing';
import { devCodeMaxLength } from './dev_entry';
import type { DevCodeAnswer } from './email_login_controller';

/**
 * Judges the whole new text and refuses the edit outright instead of filtering it: pasting "12a"
 * behind "5" leaves "5". The star in the pattern admits the empty text; with a plus the last digit
 * could not be deleted.
 */
const digitsOnly: TextInputFormatter = (oldValue, newValue) => (/^\d*$/.test(newValue.text) ? newValue : oldValue);

function DevCodeDialog({
  field,
  onConfirm,
  close,
}: {
  /**
   * Owned by the caller and outlives the dialog, so digits left behind by the cancel button are
   * still there at the next opening.
   */
  field: TextEditingController;
  onConfirm: (text: string) => DevCodeAnswer;
  close: CloseSurface;
}) {
  const theme = useAppStyleTheme();
  const button: CSSProperties = {
    border: 'none',
    background: 'transparent',
    fontSize: 16,
    padding: '8px 12px',
    color: AppColors.primary,
    cursor: 'pointer',
  };
  // The callback runs first and its answer decides: 'empty' shows the error and keeps the dialog,
  // while 'closed' covers a right and a wrong code alike, so a wrong one goes away without a
  // message.
  const confirm = () => {
    if (onConfirm(field.text) === 'empty') {
      LoadingUtil.error('密码不能为空');
      return;
    }
    // The same field is used for the next opening, which would otherwise start with the code just
    // entered.
    field.clear();
    close();
  };
  return (
    <div
      role="dialog"
      aria-label="请输入密码"
      style={{ width: 'calc(100vw - 80px)', borderRadius: 16, padding: '20px 20px 8px', ...theme.panel }}
    >
      <div style={{ fontSize: 18, fontWeight: 700, marginBottom: 16 }}>请输入密码</div>
      <label style={{ display: 'block', fontSize: 12, color: theme.grey54, marginBottom: 4 }}>请输入密码</label>
      <div style={{ border: `1px solid ${theme.divider}`, borderRadius: 4, padding: '0 8px' }}>
        <InputField
          controller={field}
          keyboardType="number"
          inputFormatters={[digitsOnly]}
          maxLength={devCodeMaxLength}
          height={44}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 12 }}>
        <button type="button" style={button} onClick={() => close()}>
          取消
        </button>
        <button type="button" style={button} onClick={confirm}>
          确定
        </button>
      </div>
    </div>
  );
}

/**
 * Returns as soon as the dialog is handed to the store; the outcome arrives only through
 * onConfirm, which the cancel button does not call.
 */
export function showDevCodeDialog(field: TextEditingController, onConfirm: (text: string) => DevCodeAnswer): void {
  overlayStore.open({
    kind: 'dialog',
    backdropDismiss: true,
    // The store supplies close, so the dialog can remove itself without knowing its own entry.
    render: (close) => <DevCodeDialog field={field} onConfirm={onConfirm} close={close} />,
  });
}
