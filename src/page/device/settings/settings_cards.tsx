// The cards the three settings views are built of: a white rounded card, value columns with a caption, and the
// link card with the connection state, one battery and (where the model has one) the link picture.
import { IonToggle } from '../../../widget/ionic/toggle';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { drop } from '../../../utils/drop';
import { tr } from '../../../utils/tr';
import { AppColors, useAppStyleTheme } from '../../../widget/app_style_theme';
import { assetImage } from '../../../widget/assets';
import { CustomTapArea } from '../../../widget/custom_tap_area';

export function SettingsCard({
  children,
  dimmed = false,
  style,
  testId,
}: {
  children: ReactNode;
  dimmed?: boolean;
  style?: CSSProperties;
  testId?: string;
}) {
  const theme = useAppStyleTheme();
  return (
    <div
      data-testid={testId}
      data-dimmed={dimmed}
      style={{
        background: theme.panel.background,
        color: theme.panel.color,
        borderRadius: 10,
        padding: 12,
        margin: '0 12px 12px',
        opacity: dimmed ? 0.5 : 1,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

export function ValueColumn({ value, caption, testId }: { value: ReactNode; caption: string; testId?: string }) {
  const theme = useAppStyleTheme();
  return (
    <div style={{ flex: 1, textAlign: 'center', minWidth: 0 }}>
      <div data-testid={testId} style={{ fontSize: 18, fontWeight: 600 }}>
        {value}
      </div>
      <div style={{ fontSize: 12, color: theme.grey54, marginTop: 4 }}>{caption}</div>
    </div>
  );
}

export function Row({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return <div style={{ display: 'flex', alignItems: 'center', gap: 8, ...style }}>{children}</div>;
}

// The state, the battery, and the picture that links or unlinks (left out where the model has none).
export function LinkCard({
  connected,
  battery,
  batteryCaption,
  onToggleLink,
}: {
  connected: boolean;
  battery: string;
  batteryCaption: string;
  onToggleLink?: () => void;
}) {
  return (
    <SettingsCard>
      <Row>
        <div data-testid="link-state" style={{ flex: 1, fontSize: 16 }}>
          {connected ? tr('已连接') : tr('未连接')}
        </div>
        <ValueColumn value={battery} caption={batteryCaption} testId="battery" />
        <div style={{ flex: 1, display: 'flex', justifyContent: 'flex-end' }}>
          {onToggleLink && (
            <CustomTapArea onTap={onToggleLink} label={connected ? tr('已连接') : tr('未连接')}>
              <img src={assetImage(connected ? 'connected.png' : 'connect.png')} alt="" width={36} height={36} />
            </CustomTapArea>
          )}
        </div>
      </Row>
    </SettingsCard>
  );
}

// The switch shows the record: a tap asks the controller, and when the record stays as it was (no status yet),
// the switch goes back.
export function Switch({ checked, label, onToggle }: { checked: boolean; label: string; onToggle: () => void }) {
  const element = useRef<HTMLIonToggleElement>(null);
  const shown = useRef(checked);
  useLayoutEffect(() => {
    shown.current = checked;
    if (element.current) element.current.checked = checked;
  });
  return (
    <IonToggle
      ref={element}
      aria-label={label}
      checked={checked}
      onIonChange={(event) => {
        if (event.detail.checked === shown.current) return;
        onToggle();
        queueMicrotask(() => {
          if (element.current) element.current.checked = shown.current;
        });
      }}
      style={{ '--track-background-checked': AppColors.primary } as CSSProperties}
    />
  );
}

export function TextLine({
  children,
  testId,
  muted = false,
}: {
  children: ReactNode;
  testId?: string;
  muted?: boolean;
}) {
  const theme = useAppStyleTheme();
  return (
    <div data-testid={testId} style={{ fontSize: muted ? 12 : 16, color: muted ? theme.grey54 : undefined }}>
      {children}
    </div>
  );
}

// The view's controller lives as long as the view: it starts listening when shown and lets go when closed.
export function useSettingsModel<M extends { dispose(): void }>(
  create: () => M,
  start: (model: M) => Promise<void>,
): M {
  const [model] = useState(create);
  useEffect(() => {
    drop(start(model));
    return () => model.dispose();
  }, [model, start]);
  return model;
}
