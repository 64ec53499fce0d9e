/*
 * Asks for an e-mailed code and hands it to the caller on confirm. The cells report their content
 * into local state, whose length decides whether confirm is enabled. Closing the dialog is left to
 * the callbacks.
 */
import { useState } from 'react';
import { tr } from '../../../utils/tr';
import { AppColors } from '../../../widget/app_style_theme';
import { DialogFrame } from '../../../widget/dialog_frame';
import { CodeCellsInput } from '../../chat/code_cells_input';
import { maskedAccount } from './bind_frames';

/**
 * Sets both the number of cells and the length that enables confirm, so the two cannot drift
 * apart.
 */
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
  // Follows the cells through onChanged. Filling the last cell submits nothing, as onCompleted is
  // empty: '12345' keeps confirm off, '123456' turns it on.
  const [code, setCode] = useState('');
  return (
    <DialogFrame
      label={tr('已发送至：')}
      onCancel={onCancel}
      onConfirm={() => onConfirm(code)}
      confirmEnabled={code.length === takeOverCodeLength}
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
    </DialogFrame>
  );
}
