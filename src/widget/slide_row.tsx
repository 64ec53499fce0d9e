// The swipe-action row of the app's lists: the row's content, and behind it a delete action and an optional
// second one. Kept apart from the overlay kit so its Ionic components come with the lists that use it.
import { IonIcon } from '@ionic/react';
import { createOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { drop } from '../utils/drop';
import { tr } from '../utils/tr';
import { AppColors, useAppStyleTheme } from './app_style_theme';
import { IonItem } from './ionic/item';
import { IonItemOption, IonItemOptions, IonItemSliding } from './ionic/item_sliding';

export type SlideOptions = {
  /**
   * An icon for the second action; the pencil outline stands in when it is left out.
   */
  leftIcon?: string;
  /**
   * Without it the second action still shows if it has a title, and a tap just closes the row.
   */
  leftSlideTap?: () => void;
  /**
   * Its presence decides whether the second action exists. The test is against undefined, so an
   * empty string still adds the button. The text is shown as given, while rightTitle goes through
   * tr.
   */
  leftTitle?: string;
  /**
   * Leaving it out also stops the row from being rendered as a button.
   */
  onTap?: () => void;
  rightTitle?: string;
};

/**
 * The row measures its own width to size the actions behind it, and closes itself both when an
 * action is tapped and when the surrounding content scrolls.
 */
function SlideRow({
  content,
  onDelete,
  leftIcon,
  leftSlideTap,
  leftTitle,
  onTap,
  rightTitle = '删除',
}: SlideOptions & { content: ReactNode; onDelete: () => void }) {
  const theme = useAppStyleTheme();
  const slidingRef = useRef<HTMLIonItemSlidingElement>(null);
  // Zero means not measured yet; the observer fills it in after mounting and again at each resize.
  const [rowWidth, setRowWidth] = useState(0);

  useEffect(() => {
    const sliding = slidingRef.current;
    if (!sliding) return;
    const observer = new ResizeObserver((entries) => setRowWidth(entries[0]?.contentRect.width ?? 0));
    observer.observe(sliding);
    // An open row closes when its list scrolls.
    const closeRow = () => drop(sliding.close());
    let scroller: HTMLElement | undefined;
    // A row outside an ion-content has no scroll element to follow, so it gets no scroll listener.
    const content = sliding.closest('ion-content');
    if (content) {
      drop(
        content.getScrollElement().then((el) => {
          scroller = el;
          el.addEventListener('scroll', closeRow, { passive: true });
        }),
      );
    }
    return () => {
      observer.disconnect();
      scroller?.removeEventListener('scroll', closeRow);
    };
  }, []);

  const actionCount = leftTitle !== undefined ? 2 : 1;
  // The actions together cover half the row: at 360 pixels one action is 180 wide and two are 90
  // each. Until the first measurement each takes 90, since a width of zero would leave them
  // nothing.
  const actionWidth = rowWidth > 0 ? rowWidth / 2 / actionCount : 90;
  // Closing starts first and is not awaited, so the action runs at once while the row is still
  // sliding shut. An action that removes the row therefore need not wait for the animation.
  const runAndClose = (action: (() => void) | undefined) => {
    drop(slidingRef.current?.close());
    action?.();
  };
  // Labels keep the case their tables give them; the action buttons would otherwise shout in capitals.
  const actionStyle: CSSProperties = { width: actionWidth, color: '#FFFFFF', textTransform: 'none' };
  // Both actions use this stacked icon and text, so they stay aligned with each other.
  const label = (icon: string, text: string) => (
    <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
      <IonIcon icon={icon} style={{ fontSize: 22 }} />
      <span style={{ fontSize: 14 }}>{text}</span>
    </span>
  );
  return (
    <div style={{ marginBottom: 10 }}>
      <div
        style={{
          borderRadius: 16,
          overflow: 'hidden',
          boxShadow: '0 5px 5px rgba(0, 0, 0, 0.1)',
          background: theme.panel.background,
        }}
      >
        <IonItemSliding ref={slidingRef}>
          <IonItem
            lines="none"
            button={onTap !== undefined}
            detail={false}
            onClick={onTap}
            style={{
              '--background': theme.panel.background,
              '--padding-start': '0',
              '--inner-padding-end': '0',
            }}
          >
            <div style={{ width: '100%' }}>{content}</div>
          </IonItem>
          <IonItemOptions side="end">
            {leftTitle !== undefined && (
              <IonItemOption
                style={{ ...actionStyle, '--background': '#9E9E9E' }}
                onClick={() => runAndClose(leftSlideTap)}
              >
                {label(leftIcon ?? createOutline, leftTitle)}
              </IonItemOption>
            )}
            <IonItemOption
              style={{
                ...actionStyle,
                '--background': AppColors.primary,
                borderTopRightRadius: 16,
                borderBottomRightRadius: 16,
              }}
              onClick={() => runAndClose(onDelete)}
            >
              {label(trashOutline, tr(rightTitle))}
            </IonItemOption>
          </IonItemOptions>
        </IonItemSliding>
      </div>
    </div>
  );
}

/** One row of a list, keyed by its index. */
export function slideWidget(
  content: ReactNode,
  index: number,
  onDelete: () => void,
  options: SlideOptions = {},
): ReactNode {
  // The key follows the position: index 2 gives item2 whichever entry is there. Options left out
  // fall back to the defaults in SlideRow.
  return <SlideRow key={`item${index}`} content={content} onDelete={onDelete} {...options} />;
}
