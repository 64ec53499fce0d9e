/*
 * Fetches a list of icons from the group API, shows them in a three-column grid and closes the
 * route with the url of the one the user confirms. The exported page mounts the screen keyed by
 * entry.key, so another entry starts with fresh state. The first fetch and the pull-to-refresh
 * both run load and then apply, which turns the result into list, choice and loading state. The
 * choice is held as an index into the current list, so list and index have to change together.
 */
import { IonButton, IonContent, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { API } from '../../../api/api';
import { NavigatorKey } from '../../../constant/navigator_key';
import { useRouteEntry } from '../../../constant/route_entry';
import { MarkerIconModel } from '../../../model/group_info_model';
import { errorText } from '../../../utils/api_error';
import { drop } from '../../../utils/drop';
import { LoadingUtil } from '../../../utils/loading_util';
import { tr } from '../../../utils/tr';
import { useAppStyleTheme } from '../../../widget/app_style_theme';
import { CustomTapArea } from '../../../widget/custom_tap_area';
import { EmptyPage } from '../../../widget/empty_page';
import { ImageLoader } from '../../../widget/image_loader';
import { LoadingWidget } from '../../../widget/loading_widget';
import { fullFileUrl } from '../../../widget/url_ext';
import { ChatPageBar } from '../../chat/chat_page_bar';

const selectedBlue = '#0076D1';

/**
 * An answer that is null, or whose list is missing or not an array, counts as an empty list, so
 * the user sees the empty page and not an error.
 */
function decodeList(answer: unknown): MarkerIconModel[] {
  const list = (answer as { list?: unknown } | null)?.list;
  return Array.isArray(list) ? list.map((item) => MarkerIconModel.decode(item)) : [];
}

/**
 * A failed request resolves to an Error value instead of rejecting, so callers tell the two
 * outcomes apart with instanceof. A rejection that is not an Error is wrapped: the string 'x'
 * becomes new Error('x').
 */
function load(): Promise<MarkerIconModel[] | Error> {
  return API.group
    .defaulUserIcons()
    .then(decodeList, (error: unknown) => (error instanceof Error ? error : new Error(String(error))));
}

// The server's default avatars; gives back the chosen one's URL as the server sent it.
export function UserDefaultIconsPage() {
  const entry = useRouteEntry();
  return (
    <IonPage data-screen="UserDefaultIconsPage">
      <DefaultIconsScreen key={entry.key} state={entry.state} />
    </IonPage>
  );
}

function DefaultIconsScreen({ state }: { state: unknown }) {
  const theme = useAppStyleTheme();
  const [icons, setIcons] = useState<MarkerIconModel[]>([]);
  const [loading, setLoading] = useState(true);
  // -1 means nothing is chosen. It matches no grid index and icons[-1] is undefined, so confirm
  // needs no separate check.
  const [selected, setSelected] = useState(-1);

  // A success replaces the list and clears the choice; a failure keeps the list. Either ends the first load.
  const apply = useCallback((result: MarkerIconModel[] | Error) => {
    if (result instanceof Error) LoadingUtil.error(errorText(result));
    else {
      // The old index would otherwise mark whatever icon now sits there: with 4 chosen, a
      // refreshed list could hold a different icon at 4, or none.
      setSelected(-1);
      setIcons(result);
    }
    setLoading(false);
  }, []);
  // Returns the promise so that the refresher can wait for it and end its spinner.
  const fetchData = useCallback(() => load().then(apply), [apply]);

  useEffect(() => {
    // Cleared on unmount, so an answer that arrives later neither sets state nor shows an error
    // for a screen that is gone.
    let live = true;
    drop(
      load().then((result) => {
        if (live) apply(result);
      }),
    );
    return () => {
      live = false;
    };
  }, [apply]);

  const confirm = () => {
    // Undefined while nothing is chosen or the list is empty; the tap then does nothing and the
    // page stays open.
    const icon = icons[selected];
    if (icon) NavigatorKey.pop(state, icon.url);
  };

  // The confirm button is not disabled without a choice, only greyed. The refresher appears once
  // the first load has ended and wraps both outcomes below it, so a user who got the empty page
  // after a failure can pull to try again.
  return (
    <>
      <ChatPageBar
        title={tr('默认头像')}
        end={
          <IonButton
            onClick={confirm}
            data-testid="icons-confirm"
            style={{ fontSize: 16, color: selected === -1 ? theme.grey54 : theme.panel.color }}
          >
            {tr('确定')}
          </IonButton>
        }
      />
      <IonContent>
        {loading ? (
          <LoadingWidget />
        ) : (
          <>
            <IonRefresher
              slot="fixed"
              onIonRefresh={(event) => drop(fetchData().finally(() => event.detail.complete()))}
            >
              <IonRefresherContent />
            </IonRefresher>
            {icons.length === 0 ? (
              <EmptyPage icon="icon_nodata.png" text={tr('暂无数据')} />
            ) : (
              <div
                style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 5, padding: 30 }}
                data-testid="icons-grid"
              >
                {icons.map((icon, index) => {
                  // Compared by position, not by url, so two icons with the same url are not
                  // highlighted together.
                  const on = index === selected;
                  // The border is 2px in both states and only its colour changes, so choosing an
                  // icon does not shift the layout. With border-box sizing the 80px circle leaves
                  // 80 - 2 * 2 = 76px inside, the size given to the image. An icon without a title
                  // is labelled by its position, "icon 1" for index 0.
                  return (
                    <CustomTapArea
                      key={index}
                      label={icon.title || `icon ${index + 1}`}
                      onTap={() => setSelected(index)}
                    >
                      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
                        <div
                          style={{
                            width: 80,
                            height: 80,
                            borderRadius: 40,
                            overflow: 'hidden',
                            border: `2px solid ${on ? selectedBlue : 'transparent'}`,
                            boxShadow: '0 2px 6px rgba(0,0,0,0.15)',
                            boxSizing: 'border-box',
                          }}
                        >
                          <ImageLoader url={fullFileUrl(icon.url)} width={76} height={76} />
                        </div>
                        <span
                          style={{
                            fontSize: 12,
                            color: on ? selectedBlue : theme.panel.color,
                            textAlign: 'center',
                            display: '-webkit-box',
                            WebkitLineClamp: 2,
                            WebkitBoxOrient: 'vertical',
                            overflow: 'hidden',
                          }}
                        >
                          {icon.title}
                        </span>
                      </div>
                    </CustomTapArea>
                  );
                })}
              </div>
            )}
          </>
        )}
      </IonContent>
    </>
  );
}
