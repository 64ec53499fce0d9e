// A note's "more" actions in a bottom sheet: its author may delete it, anyone else copies its web link or
// reports it. Every tap closes the sheet first, so the confirmation and the outcome run after it is gone.
import { API } from '../../../api/api';
import { ApiModel, ConfigApp } from '../../../constant/config_app';
import { NavigatorKey } from '../../../constant/navigator_key';
import { RefreshDiscovery } from '../../../event/events';
import { EventBusUtil } from '../../../event/event_bus_util';
import type { NoteItem } from '../../../model/note_item';
import { clipboardPort } from '../../../platform/clipboard/port';
import { errorText } from '../../../utils/api_error';
import { drop } from '../../../utils/drop';
import { JSheet } from '../../../utils/j_sheet';
import { LoadingUtil } from '../../../utils/loading_util';
import { logFor } from '../../../utils/log';
import { tr } from '../../../utils/tr';
import { assetImage } from '../../../widget/assets';
import { useAppStyleTheme } from '../../../widget/app_style_theme';
import { CustomTapArea } from '../../../widget/custom_tap_area';
import { signedInUserId } from '../social/social_list_states';
import { useState } from 'react';

const log = logFor('App');

/**
 * The members are running numbers, `shareToBlack` being 0, so compare with `===` and don't test
 * for truth. A new member needs an entry in both tables below, which their `Record` types enforce.
 */
export enum MoreOperate {
  shareToBlack,
  removeFromBlack,
  shareLink,
  report,
  deleteNote,
  chat,
  facebook,
  unknown,
}

/**
 * Source texts, not yet translated: the sheet passes them through `tr` when it renders.
 */
const labels: Record<MoreOperate, string> = {
  [MoreOperate.shareToBlack]: '拉黑',
  [MoreOperate.removeFromBlack]: '解除拉黑',
  [MoreOperate.shareLink]: '复制链接',
  [MoreOperate.report]: '举报',
  [MoreOperate.deleteNote]: '删除',
  [MoreOperate.chat]: '私信',
  [MoreOperate.facebook]: 'Facebook',
  [MoreOperate.unknown]: '',
};

/**
 * `undefined` means there is no picture, and the sheet then draws an empty gap in place of a
 * button.
 */
const icons: Record<MoreOperate, string | undefined> = {
  [MoreOperate.shareToBlack]: 'share_lahei.png',
  [MoreOperate.removeFromBlack]: 'share_lahei.png',
  [MoreOperate.shareLink]: 'share_copy.png',
  [MoreOperate.report]: 'share_report.png',
  [MoreOperate.deleteNote]: 'share_delete.png',
  [MoreOperate.chat]: 'share_chat.png',
  [MoreOperate.facebook]: 'facebook.png',
  [MoreOperate.unknown]: undefined,
};

export const MoreOperateExtension = {
  name: (operate: MoreOperate): string => labels[operate],
  icon: (operate: MoreOperate): string | undefined => icons[operate],
};

// Fixed when the sheet opens.
export function moreOperatesOf(note: NoteItem, signedInId: bigint | undefined): MoreOperate[] {
  // The array order is the order on screen. With 7n signed in, a note by 7n gives delete alone,
  // while one by 8n gives copy and report. The explicit `undefined` check keeps a viewer without
  // an id from counting as the author.
  return signedInId !== undefined && note.userId === signedInId
    ? [MoreOperate.deleteNote]
    : [MoreOperate.shareLink, MoreOperate.report];
}

// Always the current environment's web root: nothing of the note but its id goes into the link.
export function noteLink(noteId: bigint): string {
  // Read anew on each call, so a changed environment shows in the next link. The online model
  // fills in while none is set.
  const root = (ConfigApp.apiModel ?? ApiModel.onlineModel()).h5RootUrl;
  // A bigint's text has no "n" suffix: 123n ends the link with noteId=123.
  return `${root}/note?noteId=${noteId.toString()}`;
}

/**
 * The effects of the actions, passed in so that a test can record them instead of reaching the
 * server, the router or the clipboard.
 */
export type MoreSheetDeps = {
  deleteNote: (id: bigint) => Promise<unknown>;
  open: (path: string, args: unknown) => void;
  fire: (event: object) => void;
  writeClipboard: (text: string) => Promise<void>;
};

/**
 * The real effects. Each is looked up inside its function, so loading this module doesn't need the
 * clipboard port to be installed yet.
 */
export const appMoreSheetDeps: MoreSheetDeps = {
  deleteNote: (id) => API.discovery.noteDelete(id),
  open: (path, args) => drop(NavigatorKey.push(path, args)),
  fire: (event) => EventBusUtil.fire(event),
  writeClipboard: (text) => clipboardPort.get().writeText(text),
};

// True when the server deleted the note.
export async function deleteNoteConfirmed(
  note: NoteItem,
  onDeleted: () => void,
  deps: Pick<MoreSheetDeps, 'deleteNote' | 'fire'>,
): Promise<boolean> {
  // The overlay stays up during the request. Both ways out below dismiss it themselves, and a new
  // one would have to do the same.
  LoadingUtil.show({ status: tr('删除中') });
  try {
    await deps.deleteNote(note.id);
  } catch (error) {
    LoadingUtil.dismiss();
    LoadingUtil.toast(errorText(error));
    // The caller's `onDeleted` has not run and no refresh was sent, so the note stays in the
    // lists.
    return false;
  }
  LoadingUtil.dismiss();
  // Sent after the server has agreed, and before `onDeleted`. Both stand outside the `try`, so an
  // error thrown by either is not shown as a failed delete.
  deps.fire(new RefreshDiscovery());
  onDeleted();
  return true;
}

/**
 * Starts the action and returns without waiting for it. A caller that passes `undefined` for
 * `deps`, as the sheet does when it got none, ends up with the app's own.
 */
export function runMoreOperate(
  operate: MoreOperate,
  note: NoteItem,
  onDeleted: () => void,
  deps: MoreSheetDeps = appMoreSheetDeps,
): void {
  switch (operate) {
    case MoreOperate.shareLink: {
      LoadingUtil.toast(tr('已复制到剪切板'));
      deps.writeClipboard(noteLink(note.id)).catch((error: unknown) => {
        // Logs the error's name and leaves out its message and the link.
        log.warn('note link not copied', error instanceof Error ? error.name : 'error');
      });
      return;
    }
    case MoreOperate.report:
      // The id is handed over as a bigint, so the report page must not expect a number.
      deps.open('/reportNote', { type: 'post', relation_id: note.id });
      return;
    case MoreOperate.deleteNote:
      // Nothing is sent to the server yet: the delete runs from the alert's confirm callback, and
      // cancelling leaves the note alone.
      JSheet.showAlert(() => drop(deleteNoteConfirmed(note, onDeleted, deps)), tr('确定要删除笔记'));
      return;
    // Never offered: nothing to do.
    case MoreOperate.shareToBlack:
    case MoreOperate.removeFromBlack:
    case MoreOperate.chat:
    case MoreOperate.facebook:
    case MoreOperate.unknown:
      return;
  }
}

export type NotesItemMoreSheetProps = {
  note: NoteItem;
  onDeleted: () => void;
  // Closes the sheet; runs before any action.
  onClose: () => void;
  deps?: MoreSheetDeps;
  /**
   * Takes the place of the session's user when given; left out, the signed-in user is looked up.
   */
  signedInId?: bigint;
};

export function NotesItemMoreSheet({ note, onDeleted, onClose, deps, signedInId }: NotesItemMoreSheetProps) {
  const theme = useAppStyleTheme();
  // Read once: the sheet keeps the options it opened with.
  const [operates] = useState(() => moreOperatesOf(note, signedInId ?? signedInUserId()));
  return (
    <div data-testid="note-more-sheet" style={{ background: theme.isDark ? '#1E1E1E' : '#FFFFFF', overflowY: 'auto' }}>
      <div style={{ height: 32 }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        {operates.map((operate) => {
          const icon = MoreOperateExtension.icon(operate);
          const label = tr(MoreOperateExtension.name(operate));
          if (icon === undefined) return <div key={operate} style={{ width: 95 }} />;
          return (
            <CustomTapArea
              key={operate}
              label={label}
              onTap={() => {
                // The handler holds the note, the callback and the dependencies itself, so the
                // action can go on once the sheet is unmounted.
                onClose();
                runMoreOperate(operate, note, onDeleted, deps);
              }}
              style={{ width: 80, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}
            >
              <img src={assetImage(icon)} alt="" width={50} height={50} />
              <span
                style={{
                  fontSize: 12,
                  textAlign: 'center',
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {label}
              </span>
            </CustomTapArea>
          );
        })}
      </div>
      <div style={{ height: 16 }} />
      <CustomTapArea
        label={tr('取消')}
        onTap={onClose}
        style={{
          height: 50,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 16,
          borderTop: `1px solid ${theme.divider}`,
          marginBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        {tr('取消')}
      </CustomTapArea>
    </div>
  );
}

// The note pages' "more": shows the sheet for the note; `onDeleted` runs after a successful delete.
export function showMore(note: NoteItem, onDeleted: () => void, deps?: MoreSheetDeps, signedInId?: bigint): void {
  // The sheet needs its `onClose` before the handle exists. The arrow function passed below reads
  // this variable at tap time and so finds the real closer; passing `close` itself would hand over
  // the empty function for good.
  let close = () => {};
  const handle = JSheet.showCustomSheet(
    <NotesItemMoreSheet
      note={note}
      onDeleted={onDeleted}
      onClose={() => close()}
      deps={deps}
      signedInId={signedInId}
    />,
  );
  close = () => {
    // A second tap while the sheet slides out, or one after it was closed some other way, must not
    // close it again.
    if (handle.isOpen()) handle.close();
  };
}
