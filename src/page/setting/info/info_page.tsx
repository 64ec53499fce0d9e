/*
 * Draws the settings list: agreement and information pages, update check, language, account
 * deletion and sign-out. The outer page element persists while the inner screen is keyed by the
 * route entry, so a new entry key starts with fresh state. Rows either push a route or hand the
 * work to one SessionEnd object, and the two account actions ask through a sheet or alert first.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { API } from '../../../api/api';
import { NavigatorKey } from '../../../constant/navigator_key';
import { useEntryWillEnter, useRouteEntry } from '../../../constant/route_entry';
import { appInfoPort } from '../../../platform/app_info/port';
import { drop } from '../../../utils/drop';
import { Global } from '../../../utils/global';
import { JSheet } from '../../../utils/j_sheet';
import { tr } from '../../../utils/tr';
import { useAppStyleTheme } from '../../../widget/app_style_theme';
import { cCustomCell } from '../../../widget/c_custom_cell';
import { StausExtension } from '../../../widget/staus_extension';
import { ChatPageBar } from '../../chat/chat_page_bar';
import { SessionEnd } from './session_end';
import { appSessionEndDeps } from './session_end_deps';

/**
 * The title is a translation key, turned into the current language when the row is pressed; the
 * code selects the page through the URL's query.
 */
function openPage(titleKey: string, code: string): void {
  drop(NavigatorKey.push('/web_view', { title: tr(titleKey), url: `${API.pageApi}/page/detail?code=${code}` }));
}

// The settings page, opened from the profile's settings icon.
export function InfoPage() {
  const entry = useRouteEntry();
  // The page element stays for the route's life: Ionic keeps hold of it across entries.
  return (
    <IonPage data-screen="InfoPage">
      <InfoScreen key={entry.key} />
    </IonPage>
  );
}

function InfoScreen() {
  const theme = useAppStyleTheme();
  // The initializer function runs once per mounted screen, so all rows share one SessionEnd across
  // renders.
  const [actions] = useState(() => new SessionEnd(appSessionEndDeps()));
  const [version, setVersion] = useState<string>();
  // The language page changes the language while this page stays below it.
  const [language, setLanguage] = useState(() => Global.currentLanguage());
  // Reads the language again on each entry, so the row shows a change made on the language page
  // without a remount.
  useEntryWillEnter(() => setLanguage(Global.currentLanguage()));

  useEffect(() => {
    // Cleared on unmount, so a late answer does not set state on a screen that is gone. A failed
    // load is ignored and leaves the version row without its text.
    let live = true;
    appInfoPort
      .get()
      .load()
      .then(
        (info) => {
          // For example, version name 1.2.0 with build number 34 shows as 1.2.0(34).
          if (live) setVersion(`${info.versionName}(${info.buildNumber})`);
        },
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, []);

  const grey = { color: theme.grey54, fontSize: 14 };

  // The deletion is passed as a callback, so building or opening the alert does not start it.
  const deleteAccount = () =>
    JSheet.showAlert(() => drop(actions.deleteAccount()), tr('注销账户'), {
      content: tr('注销后将清空数据并且删除用户'),
      confirmTitle: tr('注销'),
    });

  const signOut = () =>
    JSheet.showSheet(
      [tr('退出当前账号')],
      (index) => {
        // The sheet has a single entry, at index 0; any other index leaves the session as it is.
        if (index === 0) drop(actions.signOut());
      },
      { title: tr('退出后将无法接收消息') },
    );

  return (
    <>
      <ChatPageBar title={tr('设置')} />
      <IonContent>
        <div
          style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', background: theme.panel.background }}
        >
          {cCustomCell(tr('用户协议'), { onPressed: () => openPage('用户协议', 'user_agreement') })}
          {cCustomCell(tr('隐私政策'), { onPressed: () => openPage('隐私政策', 'privacy_policy') })}
          {cCustomCell(tr('检查更新'), {
            // While the version is undefined the row has no right-hand text, yet the update check
            // can still be pressed.
            onPressed: () => drop(actions.checkUpdate()),
            rightWiget: version !== undefined ? <span style={grey}>{version}</span> : undefined,
          })}
          {cCustomCell(tr('关于我们'), { onPressed: () => openPage('关于我们', 'about_us') })}
          {cCustomCell(tr('语言切换'), {
            onPressed: () => drop(NavigatorKey.push('/change_language')),
            rightWiget: <span style={grey}>{language}</span>,
          })}
          {cCustomCell(tr('注销账户'), { onPressed: deleteAccount })}
          <div style={{ flex: 1 }} />
          <div style={{ display: 'flex', flexDirection: 'column', padding: '0 12px 25px' }}>
            {StausExtension.cTextButton(tr('退出登录'), { onPressed: signOut, height: 54, borderRadius: 27 })}
          </div>
        </div>
      </IonContent>
    </>
  );
}
