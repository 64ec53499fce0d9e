import { useState, type CSSProperties } from 'react';
import { tr } from '../../../utils/tr';
import { AppColors, useAppStyleTheme } from '../../../widget/app_style_theme';
import { CodeCellsInput } from '../../chat/code_cells_input';
import { maskedAccount } from './bind_frames';

export const takeOverCodeLength = 6;

// The e-mailed code of a take-over. The address belongs to another account, so only its mask is drawn.
export function TakeOverCodeDialog({
  email,
  onCancel,
  onConfirm,
}: {
  email: string;
  onCancel: () => void;
  onConfirm: (code: string) => void;
}) {
  const theme = useAppStyleTheme();
  const [code, setCode] = useState('');
  const complete = code.length === takeOverCodeLength;
  const button: CSSProperties = {
    flex: 1,
    height: 50,
    fontSize: 18,
    border: 'none',
    background: 'transparent',
    cursor: 'pointer',
  };
  return (
    <div
      role="dialog"
      aria-label={tr('已发送至：')}
      style={{ width: 'calc(100vw - 60px)', borderRadius: 16, overflow: 'hidden', ...theme.panel }}
    >
      <div style={{ padding: '20px 20px 10px', fontSize: 16, textAlign: 'center' }}>
        {tr('已发送至：')}
        <span data-testid="masked-account">{maskedAccount(email)}</span>
      </div>
      <div style={{ padding: '0 20px 20px' }}>
        <CodeCellsInput
          length={takeOverCodeLength}
          label={tr('请输入邮箱验证码')}
          color={AppColors.primary}
          autoFocus
          onChanged={setCode}
          onCompleted={() => undefined}
        />
      </div>
      <div style={{ display: 'flex', borderTop: `0.5px solid ${theme.divider}` }}>
        <button type="button" style={{ ...button, color: theme.grey54 }} onClick={onCancel}>
          {tr('取消')}
        </button>
        <button
          type="button"
          aria-disabled={!complete}
          style={{ ...button, color: AppColors.primary, opacity: complete ? 1 : 0.5 }}
          onClick={() => {
            if (complete) onConfirm(code);
          }}
        >
          {tr('确定')}
        </button>
      </div>
    </div>
  );
}
