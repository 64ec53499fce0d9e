// The pieces the four account pages share: the page frame, the logo, a field with its divider, the wide buttons.
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { AppColors, useAppStyleTheme } from '../../../widget/app_style_theme';
import { assetImage } from '../../../widget/assets';
import { CTextButton } from '../../../widget/staus_extension';
import { InputField } from '../../../widget/input_field';
import type { TextEditingController } from '../../../widget/text_editing';

// A tap outside the fields takes the focus away, which hides the soft keyboard.
function blurOnOutsideTap(event: PointerEvent<HTMLElement>) {
  // React types the target loosely, but closest needs an element, hence the cast.
  const target = event.target as HTMLElement;
  // closest climbs from the tapped node, so a tap on a picture inside a button counts as a tap on
  // that button. Without this test, moving from one field to the next would first drop the focus
  // and make the keyboard flicker.
  if (target.closest('input, textarea, button, [role="button"], [role="checkbox"]')) return;
  // currentTarget is the element that carries the handler, so the lookup stays in the document the
  // page is drawn in. With nothing focused this is usually the body, or null, which the instanceof
  // test below filters out.
  const active = event.currentTarget.ownerDocument.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * The inner box is a flex column at least as tall as the content area, so a child with flex 1
 * takes up the free height and pushes what follows to the bottom; the sign-in page places its
 * Facebook button that way. The panel colour goes in through Ionic's --background variable because
 * the toolbar and the content paint their background inside their shadow DOM; the cast is needed
 * as CSSProperties has no custom properties.
 */
export function AccountPage({
  screen,
  back,
  children,
}: {
  /**
   * Written to the data-screen attribute and used for nothing else here.
   */
  screen: string;
  /** Whether the bar offers a way back (the sign-in page is always the first page). */
  back: boolean;
  children: ReactNode;
}) {
  const theme = useAppStyleTheme();
  return (
    <IonPage data-screen={screen}>
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': theme.panel.background } as CSSProperties}>
          {back && (
            <IonButtons slot="start">
              <IonBackButton defaultHref="/intlLogin" text="" />
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': theme.panel.background } as CSSProperties}>
        <div
          onPointerDown={blurOnOutsideTap}
          style={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            padding: '0 30px',
            boxSizing: 'border-box',
            color: theme.panel.color,
          }}
        >
          {children}
        </div>
      </IonContent>
    </IonPage>
  );
}

export function AccountLogo({ onTap }: { onTap?: () => void }) {
  return (
    <div onClick={onTap} style={{ display: 'flex', margin: '20px 0 30px', userSelect: 'none' }}>
      <AssetImage name="Vux_logo.png" width={66} height={38} fallback={<LogoMark />} />
    </div>
  );
}

/**
 * The typed text lives in the controller passed in, which belongs to the caller. That is why there
 * is no change callback: whoever submits the form reads controller.text at that moment.
 */
export function AccountField({
  controller,
  hint,
  obscured = false,
}: {
  controller: TextEditingController;
  hint: string;
  obscured?: boolean;
}) {
  const theme = useAppStyleTheme();
  return (
    <div style={{ marginBottom: 16 }}>
      <InputField controller={controller} hint={hint} obscured={obscured} height={50} />
      <div style={{ height: 0.5, background: theme.divider }} />
    </div>
  );
}

/**
 * The column wrapper stretches the button across the page, and a radius of 25 on a height of 50
 * gives fully round ends. The primary variant passes undefined for both colours and so leaves them
 * to CTextButton.
 */
export function WideButton({
  label,
  onPressed,
  secondary = false,
}: {
  label: string;
  onPressed: () => void;
  secondary?: boolean;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', marginTop: 16 }}>
      <CTextButton
        label={label}
        onPressed={onPressed}
        height={50}
        borderRadius={25}
        backColor={secondary ? '#EEEEEE' : undefined}
        foreColor={secondary ? '#000000' : undefined}
      />
    </div>
  );
}

export function AccountTitle({ text }: { text: string }) {
  return <h2 style={{ textAlign: 'center', fontSize: 22, fontWeight: 600, margin: '20px 0 12px' }}>{text}</h2>;
}

// A picture of the app's assets, with a drawn stand-in while the picture is not there.
export function AssetImage({
  name,
  width,
  height = width,
  fallback,
}: {
  /**
   * Also identifies a failed load, see the state below.
   */
  name: string;
  width: number;
  /**
   * Equal to width when left out, so the tick and the Facebook picture need only one number.
   */
  height?: number;
  /**
   * Shown without the width and height given here, so it has to bring its own size.
   */
  fallback: ReactNode;
}) {
  // Holds the name that failed instead of a flag, so a new name gets its own attempt. If check.png
  // fails and the name turns to uncheck.png, the two differ and the new picture is tried. Only the
  // last failure is remembered: once uncheck.png fails too, going back to check.png tries that one
  // again.
  const [missing, setMissing] = useState<string>();
  if (missing === name) return fallback;
  return (
    <img
      src={assetImage(name)}
      alt=""
      width={width}
      height={height}
      draggable={false}
      onError={() => setMissing(name)}
      style={{ width, height, objectFit: 'contain', display: 'block' }}
    />
  );
}

/**
 * Display only: the click and the checkbox role belong to the button around it. The border counts
 * into the 16 pixels, which keeps the circle (radius 8) as large as the picture it stands in for.
 */
export function TickBox({ checked }: { checked: boolean }) {
  return (
    <span
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 16,
        height: 16,
        boxSizing: 'border-box',
        borderRadius: 8,
        border: `1px solid ${checked ? AppColors.primary : 'rgba(0, 0, 0, 0.38)'}`,
        background: checked ? AppColors.primary : 'transparent',
        color: '#FFFFFF',
        fontSize: 11,
        lineHeight: 1,
      }}
    >
      {checked ? '✓' : ''}
    </span>
  );
}

/**
 * The letter is set against the bottom edge and cut off by the circle, radius 34 being half of 68.
 */
export function FacebookMark() {
  return (
    <span
      style={{
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
        width: 68,
        height: 68,
        borderRadius: 34,
        background: '#1877F2',
        color: '#FFFFFF',
        fontSize: 52,
        fontWeight: 700,
        fontFamily: 'Helvetica, Arial, sans-serif',
        overflow: 'hidden',
      }}
    >
      f
    </span>
  );
}

function LogoMark() {
  return (
    <span
      style={{
        display: 'flex',
        alignItems: 'center',
        width: 66,
        height: 38,
        color: AppColors.primary,
        fontSize: 28,
        fontWeight: 800,
        fontStyle: 'italic',
        letterSpacing: 1,
      }}
    >
      VUX
    </span>
  );
}
