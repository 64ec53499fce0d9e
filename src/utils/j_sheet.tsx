// The kit's modal surfaces: confirm dialog, action sheet, group QR dialog, custom dialogs and sheets.
// Each opens on the app's root and reports the user's choice through callbacks run after it has closed.
import type { ReactNode } from 'react';
import { useAppStyleTheme } from '../widget/app_style_theme';
import { CustomTapArea } from '../widget/custom_tap_area';
import { CustomDialog, MyDialog, type DialogChoice } from '../widget/j_custom_widget';
import { useCloseSurface } from '../widget/overlay_host';
import { overlayStore, type SurfaceHandle } from '../widget/overlay_store';
import { QrCodeView } from '../widget/qr_code_view';
import { tr } from './tr';

/**
 * `index` counts from 0 in the given items, and a value equal to the items' length means the
 * cancel row. A caller that looks up its own list by index must handle that value first.
 */
export type SheetSelect = (index: number, options: { title: string }) => void;

// `text` is what the field starts with (a comment whose write failed comes back in it).
export type CommentInputBuilder = (props: {
  onSend: (text: string) => void;
  replyName?: string;
  text?: string;
}) => ReactNode;

/**
 * One builder for the whole module: a later registration replaces the earlier one, and until the
 * first one showCommentInputField throws.
 */
let commentInputBuilder: CommentInputBuilder | undefined;

/**
 * Draws the items plus a cancel row. A tap runs no callback itself: it closes the surface with the
 * row's index and text, and showSheet's onClosed passes them on.
 */
function ActionSheetBody({ items, title }: { items: readonly string[]; title?: string }) {
  const theme = useAppStyleTheme();
  const close = useCloseSurface();
  const rows = [...items, tr('取消')];
  const divider = <div style={{ height: 0.5, background: theme.divider }} />;
  return (
    <div style={{ background: theme.panel.background, borderRadius: '16px 16px 0 0', paddingBottom: 20 }}>
      {title !== undefined && (
        <>
          <div
            className="kit-line-clamp-2"
            style={{ fontSize: 14, color: 'rgba(0, 0, 0, 0.54)', lineHeight: 1, textAlign: 'center', margin: 10 }}
          >
            {title}
          </div>
          {divider}
        </>
      )}
      {rows.map((text, index) => {
        // Cancel is told by position, not by text, so an item that happens to carry the same label
        // is still styled and reported as an item.
        const isCancel = index === items.length;
        return (
          <div key={index}>
            <CustomTapArea onTap={() => close({ index, title: text })} label={text}>
              <div
                style={{
                  height: 55,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontSize: 18,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  fontWeight: isCancel ? 400 : 500,
                  lineHeight: isCancel ? 1 : undefined,
                  color: isCancel ? theme.grey54 : theme.panel.color,
                }}
              >
                {text}
              </div>
            </CustomTapArea>
            {index < rows.length - 1 && divider}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Builds the QR content as group id, bar, password, with the password filled up to four
 * characters: 123456 and "7" give "123456|0007", while "12345" stays whole. The padded form is
 * returned too, so the line under the code shows the same digits as the code holds. A fraction in
 * the id is cut off, not rounded.
 */
export function groupQrText(groupId: number, password: string): { text: string; padded: string } {
  const padded = password.padStart(4, '0');
  return { text: `${Math.trunc(groupId).toString(10)}|${padded}`, padded };
}

function GroupCodeBody({ groupId, password }: { groupId: number; password: string }) {
  const theme = useAppStyleTheme();
  const { text, padded } = groupQrText(groupId, password);
  const line = { fontSize: 16, fontWeight: 400, textAlign: 'center', color: theme.panel.color } as const;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <QrCodeView text={text} size={200} quietZone={10} />
      <div style={line}>ID：{groupId}</div>
      <div style={line}>Code：{padded}</div>
      <div style={{ height: 30 }} />
    </div>
  );
}

/**
 * Separates a tapped row from a close without a choice, such as an outside tap. It checks only
 * that both keys are present, so what ActionSheetBody passes to close must keep this shape.
 */
function isSheetChoice(value: unknown): value is { index: number; title: string } {
  return typeof value === 'object' && value !== null && 'index' in value && 'title' in value;
}

export const JSheet = {
  // Opens the confirm dialog and returns its handle. With `barrierDismissible` false an outside
  // tap leaves it open, so the user has to press a button.
  showAlert(
    onConfirm: () => void,
    title: string,
    {
      content,
      cancelTitle,
      confirmTitle,
      barrierDismissible = true,
      onCancel,
    }: {
      content?: string;
      cancelTitle?: string;
      confirmTitle?: string;
      barrierDismissible?: boolean;
      onCancel?: () => void;
    } = {},
  ): SurfaceHandle {
    return overlayStore.open({
      kind: 'dialog',
      backdropDismiss: barrierDismissible,
      render: () => (
        <MyDialog
          title={title}
          content={content ?? ''}
          cancelTitle={cancelTitle}
          confirmTitle={confirmTitle}
          onConfirm={onConfirm}
          onCancel={onCancel}
        />
      ),
      onClosed: (result) => {
        // The result arrives untyped from the store. An outside tap brings neither choice, so
        // neither action runs: dismissing the dialog is not the same as cancelling it.
        const choice = result as DialogChoice | undefined;
        if (choice === 'confirm') onConfirm();
        else if (choice === 'cancel') onCancel?.();
      },
    });
  },

  // Returns no handle, so the caller learns of the outcome through onSelect alone. The cancel row
  // calls it as well; an outside tap does not.
  showSheet(items: readonly string[], onSelect: SheetSelect, { title }: { title?: string } = {}): void {
    overlayStore.open({
      kind: 'sheet',
      backdropDismiss: true,
      render: () => <ActionSheetBody items={items} title={title} />,
      onClosed: (result) => {
        if (isSheetChoice(result)) onSelect(result.index, { title: result.title });
      },
    });
  },

  // Takes the password first and the group id second, the reverse of groupQrText. No onClosed is
  // given, as the dialog offers no choice to report.
  showCode(password: string, groupId: number): void {
    overlayStore.open({
      kind: 'opaque',
      backdropDismiss: true,
      render: () => <GroupCodeBody groupId={groupId} password={password} />,
    });
  },

  // Shows the caller's own view in the kit's dialog frame. No result is passed back; the returned
  // handle is the caller's hold on the surface.
  showCustomWidgetWithMaterial(
    view: ReactNode,
    { barrierDismissible = true }: { barrierDismissible?: boolean } = {},
  ): SurfaceHandle {
    return overlayStore.open({
      kind: 'dialog',
      backdropDismiss: barrierDismissible,
      render: () => <CustomDialog child={view} />,
    });
  },

  showCustomSheet(view: ReactNode, { onClosed }: { onClosed?: () => void } = {}): SurfaceHandle {
    return overlayStore.open({
      kind: 'sheet',
      backdropDismiss: true,
      // The hidden overflow clips the view to the rounded top corners; without it a view with its
      // own background would cover them.
      render: () => <div style={{ borderRadius: '16px 16px 0 0', overflow: 'hidden' }}>{view}</div>,
      onClosed,
    });
  },

  showCommentInputField(
    onSend: (text: string) => void,
    { replyName, text }: { replyName?: string; text?: string } = {},
  ): void {
    // Checked before anything opens, so a missing registration leaves no empty sheet behind. The
    // builder then runs as a plain function outside rendering: hooks belong in a component it
    // returns, not in the builder itself.
    if (!commentInputBuilder) throw new Error('No comment input view is registered');
    JSheet.showCustomSheet(commentInputBuilder({ onSend, replyName, text }));
  },

  /** The feed registers its comment input view; the kit only gives it its sheet. */
  registerCommentInputField(builder: CommentInputBuilder): void {
    commentInputBuilder = builder;
  },
};
