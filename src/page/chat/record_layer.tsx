import { useAppStyleTheme } from '../../widget/app_style_theme';
import { tr } from '../../utils/tr';

// Shown over the whole screen while the user talks. It lets every touch through, so the finger that holds the
// talk button keeps its press and its release reaches the button.
export function RecordLayer() {
  const theme = useAppStyleTheme();
  return (
    <div
      data-testid="record-layer"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1000,
        pointerEvents: 'none',
        background: 'rgba(0, 0, 0, 0.26)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          width: 140,
          height: 130,
          borderRadius: 16,
          background: theme.isDark ? 'rgba(255, 255, 255, 0.38)' : 'rgba(0, 0, 0, 0.38)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 16,
          color: theme.isDark ? '#000000' : '#FFFFFF',
        }}
      >
        {tr('正在录音...')}
      </div>
    </div>
  );
}
