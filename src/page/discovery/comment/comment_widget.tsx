// The write bar at the bottom of the comment sheet.
import { tr } from '../../../utils/tr';
import { useAppStyleTheme } from '../../../widget/app_style_theme';
import { assetImage } from '../../../widget/assets';

/**
 * Looks like an input field but takes no text: a tap calls onTap, which CommentView uses to open
 * the input sheet, and the grey words are a fixed hint. The bar keeps no state of its own, so text
 * being typed lives in that sheet and never shows here.
 */
export function CommentWidget({ onTap }: { onTap: () => void }) {
  const theme = useAppStyleTheme();
  return (
    <div style={{ background: theme.isDark ? '#1C1C1C' : '#F5F5F5', padding: '10px 16px' }}>
      <div
        role="button"
        tabIndex={0}
        data-testid="comment-write-bar"
        onClick={onTap}
        style={{
          height: 40,
          borderRadius: 20,
          border: `1px solid ${theme.divider}`,
          background: theme.panel.background,
          display: 'flex',
          alignItems: 'center',
          padding: '0 12px',
          cursor: 'pointer',
        }}
      >
        <span
          style={{ flex: 1, fontSize: 14, color: '#9E9E9E', whiteSpace: 'nowrap', overflow: 'hidden', minWidth: 0 }}
        >
          {tr('说点什么吧')}
        </span>
        <img src={assetImage('biaoqing.png')} alt="" width={22} height={22} />
      </div>
    </div>
  );
}
