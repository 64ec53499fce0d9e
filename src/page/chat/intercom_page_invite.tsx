// The invitation of the talk screen: the sheet, the confirm dialog, the text on the clipboard and the
// messaging app.
import { clipboardPort } from '../../platform/clipboard/port';
import { linkOpenerPort } from '../../platform/link_opener/port';
import { JSheet } from '../../utils/j_sheet';
import { LoadingUtil } from '../../utils/loading_util';
import { logFor } from '../../utils/log';
import { tr } from '../../utils/tr';
import { useAppStyleTheme } from '../../widget/app_style_theme';
import { assetImage } from '../../widget/assets';
import { CustomTapArea } from '../../widget/custom_tap_area';
import { useCloseSurface } from '../../widget/overlay_host';
import { writeInvitation, type InvitedGroup } from './invitation_text';

const log = logFor('App');

export const copyFailedText = '复制失败，请重试';

// The sheet closes before the dialog opens; the pause lets its slide-out finish first.
const PASTE_TIP_DELAY_MS = 300;

export type Later = (ms: number, action: () => void) => void;

function InviteSheet({ onMessage }: { onMessage: () => void }) {
  const theme = useAppStyleTheme();
  const close = useCloseSurface();
  return (
    <div
      style={{
        margin: '0 20px 20px',
        height: 240,
        borderRadius: 16,
        background: theme.panel.background,
        color: theme.panel.color,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        paddingTop: 24,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ fontSize: 22, fontWeight: 700 }}>{tr('口令已生成')}</div>
      <div style={{ fontSize: 14, marginTop: 8 }}>{tr('邀请队友加入')}</div>
      <div style={{ alignSelf: 'stretch', height: 0.5, background: theme.divider, margin: '20px 0' }} />
      <CustomTapArea label={tr('短信')} onTap={() => close(undefined, onMessage)}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 4 }}>
          <img src={assetImage('duanxin.png')} alt="" style={{ width: 52, height: 52 }} />
          <div style={{ fontSize: 12, marginTop: 6 }}>{tr('短信')}</div>
        </div>
      </CustomTapArea>
    </div>
  );
}

export function showInviteDailog(group: InvitedGroup, later: Later): void {
  JSheet.showCustomSheet(<InviteSheet onMessage={() => later(PASTE_TIP_DELAY_MS, () => showPasteTip(group))} />);
}

export function showPasteTip(group: InvitedGroup): void {
  const text = writeInvitation(group);
  JSheet.showAlert(
    () => {
      clipboardPort
        .get()
        .writeText(text)
        .then(shareToMesasge, (error: unknown) => {
          // The browser's own words (often English, about permissions) are for the log; the user reads ours.
          log.warn('invitation not copied', error instanceof Error ? error.name : 'error');
          LoadingUtil.error(tr(copyFailedText));
        });
    },
    tr('口令已复制'),
    { content: tr('粘贴口令发送给骑友，骑友复制口令打开Vux运动App即能加入该群'), confirmTitle: tr('去粘贴') },
  );
}

// No number and no body: the user pastes the invitation in the messaging app.
export function shareToMesasge(): void {
  linkOpenerPort
    .get()
    .open('sms:')
    .catch((error: unknown) => log.warn('messaging app not opened', error));
}
