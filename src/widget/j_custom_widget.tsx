// The app's recurring composite views: dialog bodies, the map's information bubble and the update dialog body.
// The swipe-action row (slide_row.tsx) and the wheel picker panel (picker_panel.tsx) live apart, so their Ionic
// components come with the later screens that use them, not with the overlay kit every start loads.
import type { CSSProperties, ReactNode } from 'react';
import { tr } from '../utils/tr';
import { logFor } from '../utils/log';
import { useAppStyleTheme } from './app_style_theme';
import { useCloseSurface } from './overlay_host';
import { openHttpAddress } from './safe_link';
import { assetImage } from './assets';
import { DialogFrame } from './dialog_frame';

/**
 * Same 'App' tag as the overlay host's log.
 */
const log = logFor('App');

/**
 * The dialog body never calls `onConfirm` or `onCancel`: it only hands 'confirm' or 'cancel' to
 * the surface's closer, so rendering it alone runs neither of them.
 */
export type MyDialogProps = {
  title: string;
  /**
   * Left out and empty mean the same: no text block, and the title gets 10 px more padding below.
   * With its margin of 10 that makes 20 px under a lone title and 10 px above a text.
   */
  content?: string;
  cancelTitle?: string;
  confirmTitle?: string;
  onConfirm: () => void;
  onCancel?: () => void;
};

/**
 * The closer takes its result as `unknown`, so the compiler does not tie the strings passed in
 * `MyDialog` to this type; change them together.
 */
export type DialogChoice = 'confirm' | 'cancel';

/** The confirm dialog body. Its buttons close the surface with their choice; the actions run after that. */
export function MyDialog({ title, content = '', cancelTitle, confirmTitle }: MyDialogProps) {
  const theme = useAppStyleTheme();
  // The closer comes from the surrounding surface's context. Outside a surface the default one
  // closes nothing and only runs its `after` callback, which is not given here.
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

/**
 * Placed against the nearest positioned ancestor, centred across it and 10 px higher than
 * `bottom`: 30 puts its lower edge at 40. The width of 185 includes the padding, which leaves 169
 * px for the lines. They are rendered as an array, so each element in it needs a key.
 */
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

/**
 * The heights add up to the fixed frame: picture 126 plus panel 250 is 376. In the panel the
 * spacers and the button row take 12 + 10 + 10 + 50 + 15 = 97, so the title and the notes share
 * 153. The notes get what the title leaves and scroll inside it; their `minHeight: 0` is what lets
 * them shrink below their text.
 */
function UpdateDialogBody({
  content,
  force,
  title,
  url,
}: {
  content: string;
  /**
   * Exactly 1 drops the cancel button; 0, 2 or another number keeps it. Whether the surface can be
   * dismissed in some other way is not decided here.
   */
  force: number;
  title: string;
  url: string;
}) {
  const close = useCloseSurface();
  // `flex: 1` shares out the row's 266 px (296 less 15 on both sides): a lone button takes it all,
  // two get 128 each beside the gap of 10.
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
  // The dialog stays up after the press, whether the address was opened or refused. A refusal
  // shows as `false` from `openHttpAddress`, and the warning leaves the address out.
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

/**
 * These methods return elements and call no hooks themselves; the theme and the closer are read
 * when React renders the components inside. They can therefore be called outside a render.
 */
export const JCustomWidget = {
  showInfoWidget(lines: ReactNode[], bottom: number): ReactNode {
    return <InfoBubble lines={lines} bottom={bottom} />;
  },

  // The trailing `= {}` lets a caller leave out the whole style argument, and each missing field
  // falls back on its own. The text stays on one line and ends in an ellipsis once it is wider
  // than its container, which is 169 px inside the bubble.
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

  // `content`, `title` and `url` are all strings, so swapping them still compiles; mind the order.
  updateDailog(content: string, force: number, title: string, url: string): ReactNode {
    return <UpdateDialogBody content={content} force={force} title={title} url={url} />;
  },
};
