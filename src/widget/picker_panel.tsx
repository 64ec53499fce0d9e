// The wheel picker panel: a title, one wheel of rows and its two buttons, on a kit surface. Kept apart from the
// overlay kit so its Ionic components come with the screens that open it.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { tr } from '../utils/tr';
import { AppColors, useAppStyleTheme } from './app_style_theme';
import { h } from './density_int_ext';
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from './ionic/picker';
import { useCloseSurface } from './overlay_host';

/**
 * Turning the wheel changes local state alone; the caller hears of a choice through the confirm
 * button. Cancel calls close with no arguments, so onConfirm does not run. The close function
 * comes from a hook, so the panel has to be rendered where that hook can supply one.
 */
function PickerPanel({
  itemBuilder,
  itemCount,
  onConfirm,
  title,
}: {
  /**
   * Called for the indexes 0 to itemCount - 1 on every render of the panel, so a turn of the wheel
   * builds the rows again.
   */
  itemBuilder: (index: number) => ReactNode;
  itemCount: number;
  onConfirm: (index: number) => void;
  title: string;
}) {
  const theme = useAppStyleTheme();
  const close = useCloseSurface();
  // Row 0 counts as chosen until the wheel reports a change, so confirming an untouched wheel
  // passes 0. The column's value may be typed as a string or a number, hence the Number conversion
  // before it is stored.
  const [selected, setSelected] = useState(0);
  // One element serves both places; flex none keeps the column layout from squeezing the
  // half-pixel line away.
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
            // The index is fixed at the click, and onConfirm goes to close as a callback instead
            // of being called here. The surface's own result stays undefined, so the callback is
            // the one route by which the index leaves.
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

/**
 * Builds the element without opening anything; the caller places it on a surface.
 */
export function pickerWidget(
  itemBuilder: (index: number) => ReactNode,
  itemCount: number,
  onConfirm: (index: number) => void,
  title: string,
): ReactNode {
  return <PickerPanel itemBuilder={itemBuilder} itemCount={itemCount} onConfirm={onConfirm} title={title} />;
}
