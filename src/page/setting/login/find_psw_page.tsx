/*
 * Requests a password-reset code: the field edits the controller's email, and the button runs
 * sendCode, which checks it before calling the API.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { drop } from '../../../utils/drop';
import { tr } from '../../../utils/tr';
import { AccountField, AccountLogo, AccountPage, WideButton } from './account_layout';
import { EmsSendController } from './ems_send_controller';

export const FindPswPage = observer(function FindPswPage() {
  // The lazy initialiser builds one controller per mount, so typed text survives re-renders.
  const [controller] = useState(() => new EmsSendController('resetpwd'));
  return (
    <AccountPage screen="FindPswPage" back>
      <AccountLogo />
      <AccountField controller={controller.email} hint={tr('邮箱')} />
      <WideButton label={tr('发送验证码')} onPressed={() => drop(controller.sendCode())} />
    </AccountPage>
  );
});
