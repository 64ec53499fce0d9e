/*
 * Draws the last step of a password reset: the shared code section, two password fields and the
 * button that submits them.
 */
import { observer } from 'mobx-react-lite';
import { drop } from '../../../utils/drop';
import { tr } from '../../../utils/tr';
import { AccountField, AccountPage, WideButton } from './account_layout';
import { EmsCodeSection, useEmsInputController } from './ems_code_section';

export const EmsFindPswInputPage = observer(function EmsFindPswInputPage() {
  // Undefined if the route arguments hold no e-mail address; then only the empty frame shows until
  // the hook's effect leads to sign-in.
  const controller = useEmsInputController('resetpwd');
  return (
    <AccountPage screen="EmsFindPswInputPage" back>
      {controller && (
        <>
          <EmsCodeSection controller={controller} />
          <AccountField controller={controller.newPassword} hint={tr('请输入新密码')} obscured />
          <AccountField controller={controller.repeatPassword} hint={tr('请再次输入新密码')} obscured />
          <WideButton label={tr('重置密码')} onPressed={() => drop(controller.submit())} />
        </>
      )}
    </AccountPage>
  );
});
