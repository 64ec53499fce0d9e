/*
 * Takes the address and password for a new account and leaves the rest to an EmsSendController.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { drop } from '../../../utils/drop';
import { tr } from '../../../utils/tr';
import { AccountField, AccountLogo, AccountPage, WideButton } from './account_layout';
import { EmsSendController } from './ems_send_controller';

export const EmailRegisterPage = observer(function EmailRegisterPage() {
  // Created once per mounted page, so typed text survives renders; the argument fixes the flow to
  // registration. The button passes no values, as the controller owns both fields.
  const [controller] = useState(() => new EmsSendController('register'));
  return (
    <AccountPage screen="EmailRegisterPage" back>
      <AccountLogo />
      <AccountField controller={controller.email} hint={tr('邮箱')} />
      <AccountField controller={controller.password} hint={tr('密码')} obscured />
      <WideButton label={tr('发送验证码')} onPressed={() => drop(controller.sendCode())} />
    </AccountPage>
  );
});
