// The emergency contacts' commands. The list on the phone changes only after the server took a change.
import { runInAction } from 'mobx';
import { API } from '../../../api/api';
import { SOSMember } from '../../../model/user_model';
import { errorText } from '../../../utils/api_error';
import { LoadingUtil } from '../../../utils/loading_util';
import { tr } from '../../../utils/tr';
import { DeviceManager } from '../device_manager';

export const sosSwitchOn = 1;
export const sosSwitchOff = 0;

export const isSosSwitchOn = (member: SOSMember): boolean => member.switch === sosSwitchOn;

export const DeviceSosActions = {
  /** Loads the list; a failure keeps what is shown and says nothing. */
  async refreshData(): Promise<void> {
    let list: SOSMember[];
    try {
      list = await API.sos.sosMemberList();
    } catch {
      return;
    }
    runInAction(() => (DeviceManager.getInstance().sosMembers = list));
  },

  /** Resolves to whether the server took the switch; on a refusal the contact stays as it was. */
  async switchMember(member: SOSMember, on: boolean): Promise<boolean> {
    const value = on ? sosSwitchOn : sosSwitchOff;
    try {
      await API.sos.sosMemberUpdate(member.id, { switchOn: value });
    } catch {
      return false;
    }
    runInAction(() => {
      const manager = DeviceManager.getInstance();
      manager.sosMembers = manager.sosMembers.map((shown) =>
        shown.id === member.id ? new SOSMember({ ...shown, switch: value }) : shown,
      );
    });
    return true;
  },

  /** The first empty field's notice, or undefined when both hold text; blanks count as text. */
  missingField(name: string, mobile: string): string | undefined {
    if (name === '') return tr('名字不能为空');
    if (mobile === '') return tr('电话不能为空');
    return undefined;
  },

  /**
   * Adds a contact, or changes the name and number of `editing` (its switch is left as it is). Texts go as typed;
   * the server judges them, and its refusal is toasted. Resolves to whether it was saved.
   */
  async saveMember(editing: SOSMember | undefined, name: string, mobile: string): Promise<boolean> {
    const missing = DeviceSosActions.missingField(name, mobile);
    if (missing !== undefined) {
      LoadingUtil.toast(missing);
      return false;
    }
    LoadingUtil.loading({ status: tr('保存中') });
    try {
      if (editing) await API.sos.sosMemberUpdate(editing.id, { name, mobile });
      else await API.sos.sosMemberCreate(mobile, name);
    } catch (error) {
      LoadingUtil.dismiss();
      LoadingUtil.toast(errorText(error));
      return false;
    }
    LoadingUtil.dismiss();
    return true;
  },
};
