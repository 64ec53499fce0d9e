/*
 * Lets the user pick a language and applies it on "保存". Tapping a row changes the local `chosen`
 * alone; `save` hands it to `Global`, toasts, fires the refresh event and sets `closing`, and an
 * effect then pops the page after a short delay. The outer component keeps the Ionic page element,
 * while the inner one is keyed by route entry and holds the state.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { NavigatorKey } from '../../../constant/navigator_key';
import { useRouteEntry } from '../../../constant/route_entry';
import { EventBusUtil } from '../../../event/event_bus_util';
import { RefreshLanguageEvent } from '../../../event/events';
import { drop } from '../../../utils/drop';
import { Global, type AppLocale } from '../../../utils/global';
import { LoadingUtil } from '../../../utils/loading_util';
import { tr } from '../../../utils/tr';
import { useAppStyleTheme } from '../../../widget/app_style_theme';
import { assetImage } from '../../../widget/assets';
import { CustomTapArea } from '../../../widget/custom_tap_area';
import { ChatPageBar } from '../../chat/chat_page_bar';

/**
 * Leaves the toast half a second on this page before it closes.
 */
const closeDelayMs = 500;

// The app's language, among the six offered; nothing changes until "保存".
export function ChangeLanguagePage() {
  // A new entry key remounts the inner screen, so a second visit starts from the current locale
  // and not from an abandoned choice or a finished `closing`.
  const entry = useRouteEntry();
  // The page element stays for the route's life: Ionic keeps hold of it across entries.
  return (
    <IonPage data-screen="ChangeLanguagePage">
      <ChangeLanguageScreen key={entry.key} state={entry.state} />
    </IonPage>
  );
}

function ChangeLanguageScreen({ state }: { state: unknown }) {
  const theme = useAppStyleTheme();
  // The initializer runs once per mount, which keeps the row list the same across renders.
  const [locales] = useState(() => Global.getAllLocale());
  const [chosen, setChosen] = useState<AppLocale | undefined>(() => Global.locale);
  const [closing, setClosing] = useState(false);
  // An undefined choice counts as unchanged. That keeps "保存" grey and lets `save` pass `chosen` on
  // as a defined locale after its guard.
  const unchanged = chosen === undefined || Global.isCurrentLang(chosen);

  // Does nothing until `save` sets `closing`. The cleanup cancels the timer if the screen goes
  // away first, so a late pop cannot act on another page.
  useEffect(() => {
    if (!closing) return undefined;
    const timer = setTimeout(() => NavigatorKey.pop(state), closeDelayMs);
    return () => clearTimeout(timer);
  }, [closing, state]);

  const save = () => {
    // `closing` covers the half second before the pop: without it, picking another row and saving
    // again would switch and toast twice.
    if (unchanged || closing) return;
    // Not awaited, so the toast below depends on `setLocale` switching the current locale before
    // its promise settles.
    drop(Global.setLocale(chosen));
    // Looked up after the switch, so it reads in the new language.
    LoadingUtil.toast(tr('切换成功'));
    // Tells listeners elsewhere in the app to redraw; they have to hear it after the switch to
    // read the new locale.
    EventBusUtil.fire(new RefreshLanguageEvent());
    setClosing(true);
  };

  return (
    <>
      <ChatPageBar
        title={tr('语言切换')}
        end={
          <IonButton
            onClick={save}
            data-testid="language-save"
            data-unchanged={String(unchanged)}
            style={{ fontSize: 16, marginRight: 15, color: unchanged ? theme.grey54 : theme.panel.color }}
          >
            {tr('保存')}
          </IonButton>
        }
      />
      <IonContent>
        {locales.map((locale) => {
          // Both parts are compared because zh/CN and zh/HK share a language code. A choice
          // without a country is treated as an empty string and so matches a row whose country is
          // empty.
          const marked =
            chosen?.languageCode === locale.languageCode && (chosen.countryCode ?? '') === locale.countryCode;
          return (
            <CustomTapArea
              key={`${locale.languageCode}-${locale.countryCode}`}
              label={locale.showName}
              onTap={() => setChosen({ languageCode: locale.languageCode, countryCode: locale.countryCode })}
            >
              <div
                data-testid="language-row"
                data-marked={String(marked)}
                style={{
                  height: 60,
                  margin: '0 20px',
                  display: 'flex',
                  alignItems: 'center',
                  borderBottom: `0.5px solid ${theme.isDark ? 'rgba(255,255,255,0.3)' : 'rgba(0,0,0,0.12)'}`,
                }}
              >
                <span style={{ flex: 1, fontSize: 16, fontWeight: 500, color: theme.panel.color }}>
                  {locale.showName}
                </span>
                {marked && <img src={assetImage('check.png')} alt="" width={23} height={23} />}
              </div>
            </CustomTapArea>
          );
        })}
      </IonContent>
    </>
  );
}
