// The app's recurring composite views: dialog bodies, the swipe-action row, the wheel picker panel,
// the map's information bubble and the update dialog body.
import {
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonPicker,
  IonPickerColumn,
  IonPickerColumnOption,
} from '@ionic/react';
import { createOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { tr } from '../utils/tr';
import { drop } from '../utils/drop';
import { logFor } from '../utils/log';
import { AppColors, useAppStyleTheme } from './app_style_theme';
import { h } from './density_int_ext';
import { useCloseSurface } from './overlay_host';
import { openHttpAddress } from './safe_link';
import { assetImage } from './assets';
import { DialogFrame } from './dialog_frame';

const log = logFor('App');

export type MyDialogProps = {
  title: string;
  content?: string;
  cancelTitle?: string;
  confirmTitle?: string;
  onConfirm: () => void;
  onCancel?: () => void;
};

export type DialogChoice = 'confirm' | 'cancel';

/** The confirm dialog body. Its buttons close the surface with their choice; the actions run after that. */
export function MyDialog({ title, content = '', cancelTitle, confirmTitle }: MyDialogProps) {
  const theme = useAppStyleTheme();
  const close = useCloseSurface();
  return (
    <DialogFrame
      label={title}
      cancelTitle={cancelTitle}
      confirmTitle={confirmTitle}
      onCancel={() => close('cancel')}
      onConfirm={() => close('confirm')}
    >
      <div
        style={{
          fontSize: 18,
          fontWeight: 700,
          lineHeight: 1,
          textAlign: 'center',
          padding: content === '' ? '20px 20px 10px' : '20px 20px 0',
          marginBottom: 10,
          color: theme.panel.color,
        }}
      >
        {title}
      </div>
      {content !== '' && (
        <div
          className="kit-line-clamp-5"
          style={{ fontSize: 16, textAlign: 'center', margin: '0 20px 20px', color: theme.panel.color }}
        >
          {content}
        </div>
      )}
    </DialogFrame>
  );
}

/** The general dialog body: the caller's view, centred on a transparent surface. */
export function CustomDialog({ child }: { child: ReactNode }) {
  return <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{child}</div>;
}

type SlideOptions = {
  leftIcon?: string;
  leftSlideTap?: () => void;
  leftTitle?: string;
  onTap?: () => void;
  rightTitle?: string;
};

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
  const [rowWidth, setRowWidth] = useState(0);

  useEffect(() => {
    const sliding = slidingRef.current;
    if (!sliding) return;
    const observer = new ResizeObserver((entries) => setRowWidth(entries[0]?.contentRect.width ?? 0));
    observer.observe(sliding);
    // An open row closes when its list scrolls.
    const closeRow = () => drop(sliding.close());
    let scroller: HTMLElement | undefined;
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
  const actionWidth = rowWidth > 0 ? rowWidth / 2 / actionCount : 90;
  const runAndClose = (action: (() => void) | undefined) => {
    drop(slidingRef.current?.close());
    action?.();
  };
  // Labels keep the case their tables give them; the action buttons would otherwise shout in capitals.
  const actionStyle: CSSProperties = { width: actionWidth, color: '#FFFFFF', textTransform: 'none' };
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

function PickerPanel({
  itemBuilder,
  itemCount,
  onConfirm,
  title,
}: {
  itemBuilder: (index: number) => ReactNode;
  itemCount: number;
  onConfirm: (index: number) => void;
  title: string;
}) {
  const theme = useAppStyleTheme();
  const close = useCloseSurface();
  const [selected, setSelected] = useState(0);
  const divider = <div style={{ height: 0.5, background: theme.divider, flex: 'none' }} />;
  const button: CSSProperties = { flex: 1, fontSize: 18, border: 'none', background: 'transparent', cursor: 'pointer' };
  return (
    <div
      role="dialog"
      aria-label={title}
      style={{
        width: 'calc(100vw - 80px)',
        height: 260,
        padding: 15,
        boxSizing: 'border-box',
        borderRadius: 16,
        background: '#FFFFFF',
        color: '#000000',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ fontSize: 20, textAlign: 'center' }}>{title}</div>
      <div style={{ height: 10, flex: 'none' }} />
      {divider}
      <div style={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <IonPicker
          style={{ '--background': '#FFFFFF', '--fade-background-rgb': '255,255,255', height: '100%' } as CSSProperties}
        >
          <IonPickerColumn value={selected} onIonChange={(event) => setSelected(Number(event.detail.value))}>
            {Array.from({ length: itemCount }, (_, index) => (
              <IonPickerColumnOption key={index} value={index}>
                {itemBuilder(index)}
              </IonPickerColumnOption>
            ))}
          </IonPickerColumn>
        </IonPicker>
      </div>
      {divider}
      <div style={{ height: h(15), flex: 'none' }} />
      <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
        <button type="button" style={{ ...button, color: '#000000' }} onClick={() => close()}>
          {tr('取消')}
        </button>
        <div style={{ width: 0.5, height: 20, background: AppColors.divider }} />
        <button
          type="button"
          style={{ ...button, color: AppColors.primary }}
          onClick={() => {
            const index = selected;
            close(undefined, () => onConfirm(index));
          }}
        >
          {tr('确定')}
        </button>
      </div>
    </div>
  );
}

function InfoBubble({ lines, bottom }: { lines: ReactNode[]; bottom: number }) {
  const theme = useAppStyleTheme();
  return (
    <div
      style={{
        position: 'absolute',
        bottom: bottom + 10,
        left: '50%',
        transform: 'translateX(-50%)',
        width: 185,
        padding: 8,
        boxSizing: 'border-box',
        borderRadius: 10,
        background: theme.panel.background,
        boxShadow: '0 3px 10px rgba(0, 0, 0, 0.2)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      {lines}
    </div>
  );
}

function UpdateDialogBody({
  content,
  force,
  title,
  url,
}: {
  content: string;
  force: number;
  title: string;
  url: string;
}) {
  const close = useCloseSurface();
  const button = (background: string, color: string): CSSProperties => ({
    flex: 1,
    height: 50,
    fontSize: 18,
    borderRadius: 16,
    border: 'none',
    background,
    color,
    cursor: 'pointer',
  });
  const openDownload = () => {
    if (!openHttpAddress(url)) log.warn('update address refused: not an http or https address');
  };
  return (
    <div
      role="dialog"
      aria-label={title}
      style={{ width: 296, height: 376, borderRadius: 8, overflow: 'hidden', display: 'flex', flexDirection: 'column' }}
    >
      <img src={assetImage('upgrade_bg.png')} alt="" width={296} height={126} style={{ display: 'block' }} />
      <div
        style={{
          width: 296,
          height: 250,
          background: '#FFFFFF',
          borderRadius: '0 0 8px 8px',
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ height: 12, flex: 'none' }} />
        <div style={{ fontSize: 20, color: '#000000', textAlign: 'center', padding: '0 25px', flex: 'none' }}>
          {title}
        </div>
        <div style={{ height: 10, flex: 'none' }} />
        <div
          style={{
            fontSize: 15,
            color: '#6D7278',
            textAlign: 'start',
            padding: '0 25px',
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            whiteSpace: 'pre-wrap',
          }}
        >
          {content}
        </div>
        <div style={{ height: 10, flex: 'none' }} />
        <div style={{ display: 'flex', gap: 10, padding: '0 15px', flex: 'none' }}>
          {force !== 1 && (
            <button type="button" style={button('#E4E4E4', '#000000')} onClick={() => close()}>
              {tr('取消')}
            </button>
          )}
          <button type="button" style={button('#C93F38', '#FFFFFF')} onClick={openDownload}>
            {tr('立即体验')}
          </button>
        </div>
        <div style={{ height: 15, flex: 'none' }} />
      </div>
    </div>
  );
}

export const JCustomWidget = {
  slideWidget(content: ReactNode, index: number, onDelete: () => void, options: SlideOptions = {}): ReactNode {
    return <SlideRow key={`item${index}`} content={content} onDelete={onDelete} {...options} />;
  },

  pickerWidget(
    itemBuilder: (index: number) => ReactNode,
    itemCount: number,
    onConfirm: (index: number) => void,
    title: string,
  ): ReactNode {
    return <PickerPanel itemBuilder={itemBuilder} itemCount={itemCount} onConfirm={onConfirm} title={title} />;
  },

  showInfoWidget(lines: ReactNode[], bottom: number): ReactNode {
    return <InfoBubble lines={lines} bottom={bottom} />;
  },

  showInfoTextWidget(
    text: string,
    {
      color = '#000000',
      fontSize = 10,
      fontWeight = 400,
    }: { color?: string; fontSize?: number; fontWeight?: number } = {},
  ): ReactNode {
    return (
      <div
        style={{
          color,
          fontSize,
          fontWeight,
          maxWidth: '100%',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          textAlign: 'left',
        }}
      >
        {text}
      </div>
    );
  },

  updateDailog(content: string, force: number, title: string, url: string): ReactNode {
    return <UpdateDialogBody content={content} force={force} title={title} url={url} />;
  },
};
