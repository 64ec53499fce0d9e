// What both code pages show above their own fields: the title, the sent-to line with the resend link, the cells.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { NavigatorKey } from '../../../constant/navigator_key';
import { drop } from '../../../utils/drop';
import { tr } from '../../../utils/tr';
import { AppColors } from '../../../widget/app_style_theme';
import { AccountTitle } from './account_layout';
import { EmsCodeField } from './ems_code_field';
import { EmsInputController, resendLabel } from './ems_input_controller';
import type { EmsFlow } from './ems_send_controller';

/**
 * The page's controller, made from its route arguments. A page opened without them (a reload or a deep link: they
 * live in memory only) goes back to the sign-in page instead. The arguments are dropped when the page closes.
 */
export function useEmsInputController(flow: EmsFlow): EmsInputController | undefined {
  const location = useLocation();
  const initialState: unknown = location.state;
  const [state] = useState(() => initialState);
  const [controller] = useState(() => {
    const args = NavigatorKey.argsOf<{ email?: unknown; password?: unknown }>(state);
    if (typeof args?.email !== 'string') return undefined;
    const password = typeof args.password === 'string' ? args.password : '';
    return new EmsInputController(flow, args.email, password);
  });
  useEffect(() => {
    if (!controller) {
      NavigatorKey.replaceAll('/intlLogin');
      return;
    }
    controller.start();
    return () => {
      controller.dispose();
      NavigatorKey.release(state);
    };
  }, [controller, state]);
  return controller;
}

export const EmsCodeSection = observer(function EmsCodeSection({ controller }: { controller: EmsInputController }) {
  return (
    <>
      <AccountTitle text={tr('请输入邮箱验证码')} />
      <div style={{ fontSize: 14, color: 'rgba(0, 0, 0, 0.54)', textAlign: 'center', overflowWrap: 'anywhere' }}>
        {`${tr('验证码已发送至邮箱')}: ${controller.email} `}
        <button
          type="button"
          onClick={() => drop(controller.resend())}
          style={{
            border: 'none',
            background: 'transparent',
            padding: 0,
            font: 'inherit',
            color: AppColors.primary,
            cursor: 'pointer',
          }}
        >
          {resendLabel(controller.countdown)}
        </button>
      </div>
      <EmsCodeField
        value={controller.code}
        onChange={(code) => controller.setCode(code)}
        label={tr('请输入邮箱验证码')}
      />
    </>
  );
});
