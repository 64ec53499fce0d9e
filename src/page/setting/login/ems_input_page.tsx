/*
 * Runs the code step of registration: the hook, given 'register', yields one controller that the
 * code section and the submit button share, and while it yields nothing the page frame stays with
 * an empty body.
 */
import { observer } from 'mobx-react-lite';
import { drop } from '../../../utils/drop';
import { tr } from '../../../utils/tr';
import { AccountPage, WideButton } from './account_layout';
import { EmsCodeSection, useEmsInputController } from './ems_code_section';

export const EmsInputPage = observer(function EmsInputPage() {
  const controller = useEmsInputController('register');
  return (
    <AccountPage screen="EmsInputPage" back>
      {controller && (
        <>
          <EmsCodeSection controller={controller} />
          <WideButton label={tr('注册')} onPressed={() => drop(controller.submit())} />
        </>
      )}
    </AccountPage>
  );
});
