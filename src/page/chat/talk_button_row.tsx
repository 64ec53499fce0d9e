// The talk screen's bottom row: the group code, the talk button and the invitation, in three equal thirds.
import { IonIcon } from '@ionic/react';
import { addOutline, qrCodeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import type { GroupInfoModel } from '../../model/group_info_model';
import { JSheet } from '../../utils/j_sheet';
import { tr } from '../../utils/tr';
import { assetImage } from '../../widget/assets';
import { showInviteDailog } from './intercom_page_invite';
import type { IntercomPageState } from './intercom_page_state';
import './talk_button_row.css';

// The platform's long-press time.
const LONG_PRESS_MS = 500;

/**
 * Narrowed to five members so that a plain object can stand in for the whole page state, as the
 * row's browser test does.
 */
export type TalkRowState = Pick<
  IntercomPageState,
  'talking' | 'onButtonDown' | 'onButtonUp' | 'onButtonLongPress' | 'later'
>;

function RoundButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <div role="button" aria-label={label} onClick={onTap} className="talk-row-button">
      <div
        style={{
          width: 64,
          height: 64,
          flex: 'none',
          borderRadius: 32,
          background: 'rgba(0, 0, 0, 0.08)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IonIcon icon={icon} style={{ fontSize: 30, color: '#3C3C3C' }} />
      </div>
      <div className="talk-row-label">{label}</div>
    </div>
  );
}

/**
 * A press calls onButtonDown at once and onButtonLongPress after 500 ms if it is still held; the
 * release calls onButtonUp. Let go at 300 ms and the calls are down, up; let go at 800 ms and they
 * are down, long press, up.
 */
const TalkButton = observer(function TalkButton({ state }: { state: TalkRowState }) {
  // Kept in a ref because a change of timer must not render the button again, and because each
  // render's handlers have to see the same timer.
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const clear = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  // Hands clear to React as the cleanup, so a row removed during a press gets no late
  // onButtonLongPress. The first render's clear is good enough, since it touches nothing but the
  // ref.
  useEffect(() => clear, []);
  // Serves pointerup and pointercancel alike, so a press the system takes away ends like a lifted
  // finger. The timer goes first, so no long press can follow the release.
  const release = () => {
    clear();
    state.onButtonUp();
  };
  const label = state.talking ? tr('正在说话') : tr('按住说话');
  return (
    <div
      role="button"
      aria-label={label}
      data-testid="talk-button"
      className="talk-row-button"
      style={{ cursor: 'default', touchAction: 'none', userSelect: 'none' }}
      onContextMenu={(event) => event.preventDefault()}
      onPointerDown={(event) => {
        // The release must reach this button even when the finger has slid off it or the layer came up.
        event.currentTarget.setPointerCapture(event.pointerId);
        // A second finger can press before the first is released. Without this, its timer would
        // overwrite the first one's handle, and the first could no longer be cancelled.
        clear();
        state.onButtonDown();
        timer.current = setTimeout(() => {
          timer.current = undefined;
          state.onButtonLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={release}
      onPointerCancel={release}
    >
      <img
        src={assetImage(state.talking ? 'shuohua.png' : 'yuyin.png')}
        alt=""
        draggable={false}
        style={{ width: 64, height: 64, flex: 'none' }}
      />
      <div className="talk-row-label">{label}</div>
    </div>
  );
});

export const TalkButtonRow = observer(function TalkButtonRow({
  state,
  group,
}: {
  state: TalkRowState;
  group: GroupInfoModel;
}) {
  // Called as a function and not used as a component: a component type created in here would be
  // new on each render, and React would remount the talk button, losing its timer in the middle of
  // a press.
  const third = (child: ReactNode) => <div className="talk-row-third">{child}</div>;
  return (
    <div className="talk-row" data-testid="talk-row">
      {third(
        <RoundButton
          icon={qrCodeOutline}
          label={tr('组队码')}
          onTap={() => JSheet.showCode(group.groupCode, group.groupId)}
        />,
      )}
      {third(<TalkButton state={state} />)}
      {third(
        <RoundButton
          icon={addOutline}
          label={tr('邀请')}
          onTap={() => showInviteDailog(group, (ms, action) => state.later(ms, action))}
        />,
      )}
    </div>
  );
});
