/*
 * Draws the sign-in page around one EmailLoginController and passes taps on to it. The agreement
 * tick comes back as an observable, which is why the component is wrapped in observer; the typed
 * texts stay in the field controllers, where login reads them directly. Registration and the
 * forgotten password are plain pushes that need no controller. The logo leads through the tap
 * count to the code dialog, whose confirm is again answered by the controller.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { drop } from '../../../utils/drop';
import { tr } from '../../../utils/tr';
import { AppColors } from '../../../widget/app_style_theme';
import { TextEditingController } from '../../../widget/text_editing';
import {
  AccountField,
  AccountLogo,
  AccountPage,
  AssetImage,
  FacebookMark,
  TickBox,
  WideButton,
} from './account_layout';
import { shellDeps } from './account_deps';
import { showDevCodeDialog } from './dev_code_dialog';
import { EmailLoginController } from './email_login_controller';

// Inline, so that the blanks the tables put around the pieces of the sentence stay where they are.
function TextLink({ text, onTap }: { text: string; onTap: () => void }) {
  // A span is neither focusable nor operable by keyboard, so the role, the tab stop and the Enter
  // key are added by hand.
  return (
    <span
      role="link"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onTap();
      }}
      style={{ color: AppColors.primary, cursor: 'pointer' }}
    >
      {text}
    </span>
  );
}

export const EmailLoginPage = observer(function EmailLoginPage() {
  // The initializer function keeps one controller for the life of the mounted page; building it
  // directly in the body would lose the typed text and the tick at the next render.
  const [controller] = useState(() => new EmailLoginController());
  // Stays undefined until the dialog is first opened, then serves every later opening.
  const [devField, setDevField] = useState<TextEditingController>();
  // The number itself is never read; changing it forces a render. That happens once the
  // environment screen has closed, so values the page reads without observing them are read
  // afresh.
  const [, redraw] = useState(0);

  useEffect(() => {
    // The remembered address arrives later, so the page is drawn first with an empty field.
    drop(controller.start());
  }, [controller]);

  const onLogo = () => {
    // Nine taps out of ten end here, and in a build without an entry code every one does.
    if (!controller.tapLogo()) return;
    const field = devField ?? new TextEditingController();
    setDevField(field);
    // The updater form counts from the current number, since this callback may run long after the
    // render that made it.
    showDevCodeDialog(field, (text) => controller.submitDevCode(text, () => redraw((n) => n + 1)));
  };

  return (
    <AccountPage screen="EmailLoginPage" back={false}>
      <AccountLogo onTap={onLogo} />
      <AccountField controller={controller.email} hint={tr('邮箱')} />
      <AccountField controller={controller.password} hint={tr('密码')} obscured />
      <WideButton label={tr('登录')} onPressed={() => drop(controller.login())} />
      <WideButton label={tr('注册')} secondary onPressed={() => drop(shellDeps.push('/intlRegister'))} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 8 }}>
        <button
          type="button"
          style={{ border: 'none', background: 'transparent', font: 'inherit', color: 'inherit', padding: '8px 0' }}
          onClick={() => drop(shellDeps.push('/forgetPsw'))}
        >
          {tr('忘记密码')}
        </button>
      </div>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 6, marginTop: 12, fontSize: 13 }}>
        <button
          type="button"
          role="checkbox"
          aria-checked={controller.agreed}
          aria-label={tr('请同意用户协议和隐私政策')}
          onClick={() => controller.toggleAgreement()}
          style={{
            border: 'none',
            background: 'transparent',
            padding: 0,
            marginTop: 1,
            flex: 'none',
            cursor: 'pointer',
          }}
        >
          <AssetImage
            name={controller.agreed ? 'check.png' : 'uncheck.png'}
            width={16}
            fallback={<TickBox checked={controller.agreed} />}
          />
        </button>
        <span>
          {tr('我同意并愿意遵守Vux运动')}
          <TextLink text={tr('《用户协议》')} onTap={() => drop(controller.openAgreement('user'))} />
          {tr('和')}
          <TextLink text={tr('《隐私政策》')} onTap={() => drop(controller.openAgreement('privacy'))} />
        </span>
      </div>
      <div style={{ flex: 1, minHeight: 40 }} />
      <div style={{ display: 'flex', justifyContent: 'center', paddingBottom: 40 }}>
        <button
          type="button"
          aria-label="Facebook"
          onClick={() => drop(controller.facebookLogin())}
          style={{ border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' }}
        >
          <AssetImage name="facebook.png" width={68} fallback={<FacebookMark />} />
        </button>
      </div>
    </AccountPage>
  );
});
