// The search page's sheets and dialogs, each opened with a handle that only its opener closes.
import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { JSheet } from '../../../utils/j_sheet';
import { LoadingUtil } from '../../../utils/loading_util';
import { tr } from '../../../utils/tr';
import { AppColors, useAppStyleTheme } from '../../../widget/app_style_theme';
import { assetImage } from '../../../widget/assets';
import type { SearchSurfaces } from './device_search_controller';

/**
 * The title is used twice, as visible heading and as the dialog's accessible name. The panel style
 * comes first, so the padding and layout set here win over it.
 */
function SheetBody({ title, text, children }: { title: string; text: string; children?: ReactNode }) {
  const theme = useAppStyleTheme();
  return (
    <div
      role="dialog"
      aria-label={title}
      style={{ ...theme.panel, padding: '24px 20px 30px', display: 'flex', flexDirection: 'column', gap: 12 }}
    >
      <div style={{ fontSize: 18, fontWeight: 600, textAlign: 'center' }}>{title}</div>
      <div style={{ fontSize: 14, color: theme.grey54, textAlign: 'center' }}>{text}</div>
      {children}
    </div>
  );
}

/**
 * Shared by the tip and the failure sheet, so both show the same picture of the box.
 */
function ControlBoxPicture() {
  return (
    <img
      src={assetImage('ld20_connect.png')}
      alt=""
      width={200}
      style={{ alignSelf: 'center', maxWidth: '100%', objectFit: 'contain' }}
    />
  );
}

/**
 * The texts are translated inside the functions, when a surface opens, so they follow the language
 * in use at that moment.
 */
export const searchSurfaces: SearchSurfaces = {
  // Translates here because the controller passes the raw text.
  toast: (text) => LoadingUtil.toast(tr(text)),

  // Type 2 is asked to bring the phone close to the control box; other types get the general text
  // about being switched on and nearby.
  connecting: (type) =>
    JSheet.showCustomSheet(
      <SheetBody
        title={tr('正在连接设备')}
        text={tr(type === 2 ? '请确保手机靠近要绑定的控制盒' : '请确保设备处于打开状态，并且就在附近')}
      >
        <IonSpinner style={{ alignSelf: 'center' }} aria-label={tr('连接中')} />
      </SheetBody>,
    ),

  // Retrying starts a new connection attempt for the result tapped last, without another scan.
  connectFailure: (onRetry) =>
    JSheet.showAlert(onRetry, tr('连接失败'), {
      content: tr('请确保设备处于打开状态，并且未与其他设备'),
      confirmTitle: tr('重新连接'),
    }),

  controlBoxTip: () =>
    JSheet.showCustomSheet(
      <SheetBody title={tr('绑定')} text={tr('控制盒绿灯闪烁时请按压对讲键')}>
        <ControlBoxPicture />
      </SheetBody>,
    ),

  // The button only calls back and does not close the sheet: the controller's callback closes it
  // through its handle and then starts the new search. Another caller would have to do the same,
  // or the sheet stays over the list.
  controlBoxFailure: (onSearchAgain) =>
    JSheet.showCustomSheet(
      <SheetBody
        title={tr('绑定失败')}
        text={tr('控制器可能已经被其他设备绑定，请长按V+和V-键超过5秒以上，解除绑定信息再重新绑定')}
      >
        <ControlBoxPicture />
        <button
          type="button"
          onClick={onSearchAgain}
          style={{
            height: 44,
            border: 'none',
            borderRadius: 22,
            background: AppColors.primary,
            color: '#FFFFFF',
            fontSize: 16,
          }}
        >
          {tr('重新搜索')}
        </button>
      </SheetBody>,
    ),
};
