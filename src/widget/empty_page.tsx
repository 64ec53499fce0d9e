// The view a list shows where its rows would be when it holds none.
import { assetImage } from './assets';
import { useAppStyleTheme } from './app_style_theme';

export type EmptyPageProps = {
  // A picture under "assets/images/", such as "nodata_icon.png".
  icon: string;
  // Already translated by the caller; drawn as text.
  text: string;
};

export function EmptyPage({ icon, text }: EmptyPageProps) {
  const theme = useAppStyleTheme();
  return (
    <div
      data-testid="empty-page"
      style={{
        height: '100%',
        minHeight: 200,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src={assetImage(icon)} alt="" width={220} height={120} style={{ objectFit: 'contain' }} />
      <div style={{ height: 5 }} />
      {text !== '' && (
        <div style={{ fontSize: 14, textAlign: 'center', color: theme.isDark ? '#FFFFFF' : '#1C1C1C' }}>{text}</div>
      )}
      <div style={{ height: 20 }} />
    </div>
  );
}
