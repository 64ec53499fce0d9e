/*
 * Draws two buttons over a tag and writes the group that results from them back to the device.
 * Creating goes through a confirm alert to `TagGroupActions.createGroup`, whose callback ends in
 * `created`. Switching goes through the history picker to `join`, and `joined` runs as the
 * callback of `joinGroup`. Both ends change the same `BindDevice` and then add the group to its
 * history without waiting for that to finish.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { DevicesChangeEvent } from '../../../event/events';
import { EventBusUtil } from '../../../event/event_bus_util';
import type { BindDevice } from '../../../model/bind_device';
import type { AppConfigReceived, Group } from '../../../service/chat/wire_records';
import { drop } from '../../../utils/drop';
import { JSheet } from '../../../utils/j_sheet';
import { tr } from '../../../utils/tr';
import { assetImage } from '../../../widget/assets';
import { DeviceHGroupUtils } from './device_h_group_utils';
import { readJoinNumbers, TagGroupActions } from './tag_group_actions';
import { TagGroupSheets } from './tag_group_sheets';

export const TagOverlayActions = {
  /** A created group: the old one becomes the last. */
  created(device: BindDevice, group: Group): void {
    TagGroupActions.mirrorGroup(device, group, 'deviceNewGroup');
    drop(DeviceHGroupUtils.addHistoryGroup(device, String(group.groupID), String(group.groupCode)));
  },

  /** A joined group, as the texts that were asked for; the last group stays as it was. */
  joined(device: BindDevice, groupIdText: string, groupCodeText: string): void {
    // Texts that give no numbers end here, before the device, the event or the history is touched.
    const numbers = readJoinNumbers(groupIdText, groupCodeText);
    if (!numbers) return;
    // One action for both fields, so no observer sees the new group id beside the old code.
    runInAction(() => {
      device.groupId = numbers.groupId;
      device.groupCode = numbers.groupCode;
    });
    // Fired after the write, so a listener that reads the device finds the new group.
    EventBusUtil.fire(new DevicesChangeEvent('deviceNewGroup', undefined, device));
    // The history gets the texts, not the parsed numbers: "0042" keeps its zeros, where the number
    // would give "42".
    drop(DeviceHGroupUtils.addHistoryGroup(device, groupIdText, groupCodeText));
  },

  // Nulls reach `joinGroup` unchanged; the empty strings only serve `joined`, which takes plain
  // texts. The update is a callback, so it is left to `joinGroup` whether and when it runs.
  join(device: BindDevice, groupIdText: string | null, groupCodeText: string | null): Promise<void> {
    return TagGroupActions.joinGroup(groupIdText, groupCodeText, () =>
      TagOverlayActions.joined(device, groupIdText ?? '', groupCodeText ?? ''),
    );
  },
};

const buttonStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 4,
  border: 'none',
  borderRadius: 16,
  padding: '6px 12px',
  background: 'rgba(0,0,0,0.55)',
  color: '#fff',
} as const;

/** The create and switch buttons over a tag's picture, shown while a report is known. */
export const TagGroupOverlay = observer(function TagGroupOverlay({
  device,
  report,
}: {
  device: BindDevice;
  report: AppConfigReceived | undefined;
}) {
  // Both conditions are needed: the type decides whether the device has these buttons at all, and
  // the report supplies `online` for the style below.
  if (device.type !== 10 || !report) return null;
  // The group is created only from the alert's confirm callback; opening the alert sends nothing.
  const create = () =>
    JSheet.showAlert(
      () => drop(TagGroupActions.createGroup((group) => TagOverlayActions.created(device, group))),
      tr('创建新群组'),
      {
        content: tr('创建新群组后，你的设备将自动加入该群，若想切回历史群组，请点击「切换群组」进行切换。'),
        confirmTitle: tr('创群'),
      },
    );
  const switchGroup = () =>
    drop(TagGroupSheets.switchGroup(device, (id, code) => TagOverlayActions.join(device, id, code)));
  // Online 1 is fully opaque and 0 is faded with touches off. Another value such as 2 is faded but
  // still works, since opacity tests for 1 and touch tests for 0.
  return (
    <div
      data-testid="tag-group-overlay"
      style={{
        position: 'absolute',
        right: 12,
        top: '50%',
        transform: 'translateY(-50%)',
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
        opacity: report.online === 1 ? 1 : 0.5,
        pointerEvents: report.online === 0 ? 'none' : undefined,
      }}
    >
      <button type="button" style={buttonStyle} onClick={create}>
        <img src={assetImage('add_device.png')} alt="" width={16} height={16} />
        {tr('创建新群组')}
      </button>
      <button type="button" style={buttonStyle} onClick={switchGroup}>
        {tr('切换群组')}
      </button>
    </div>
  );
});
