/*
 * Shows a fixed, translated help text on restoring the internet connection, under the shared page
 * bar; it loads nothing and keeps no state.
 */
import { IonContent, IonPage } from '@ionic/react';
import { tr } from '../../utils/tr';
import { useAppStyleTheme } from '../../widget/app_style_theme';
import { ChatPageBar } from './chat_page_bar';

// How to get the phone online; opened from the group tab's banner while the chat link is down.
export function ErrorInternetPage() {
  const theme = useAppStyleTheme();
  // One theme colour serves the heading and both paragraphs, so the text follows a theme change as
  // a whole. It is read through a hook, which must stay at the top level of the component.
  const color = theme.panel.color;
  return (
    <IonPage data-screen="ErrorInternetPage">
      <ChatPageBar title={tr('未能连接到互联网')} />
      <IonContent>
        <div style={{ margin: 20, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 20 }}>
          <div style={{ fontSize: 16, fontWeight: 700, color }}>{tr('您的设备未启用移动网络或 Wi-Fi 网络')}</div>
          <div style={{ fontSize: 14, color }}>
            {tr(
              '如需要连接到互联网，可以参照以下方法：在设备的“设置”_“Wi-Fi 网络”设置面板中选择一个可用的 Wi-Fi 热点接入。在设备的“设置”_“蜂窝网络”设置面板中启用蜂窝数据（启用后运营商可能会收取数据通信费用）。',
            )}
          </div>
          <div style={{ fontSize: 14, color }}>
            {tr(
              '如果您已接入 Wi-Fi 网络：请检查您所连接的 Wi-Fi 热点是否已接入互联网，或该热点是否已允许您的设备访问互联网。',
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
