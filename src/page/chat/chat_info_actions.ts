// The group info screen's commands: its one load, rename, a new picture and quitting. They change the shared
// group record, so the list and the talk screen follow at once.
import { runInAction } from 'mobx';
import { API } from '../../api/api';
import { App } from '../../constant/app';
import { NavigatorKey } from '../../constant/navigator_key';
import { ShareManager } from '../../constant/share_manager';
import type { GroupInfoModel } from '../../model/group_info_model';
import { GroupModel } from '../../model/group_model';
import { MessageController } from '../../service/chat/message_controller';
import { ControllerRegistry } from '../../utils/controller_registry';
import { drop } from '../../utils/drop';
import { JSheet } from '../../utils/j_sheet';
import { LoadingUtil } from '../../utils/loading_util';
import { tr } from '../../utils/tr';
import { errorText } from './group_list_actions';
import { readGroupInfo, type MemberModel } from './group_member_model';

export const avatarUploadFailed = '头像上传失败';

export type ChatInfoState = {
  onlineText: string;
  members: MemberModel[];
  listeningDevices: MemberModel[];
};

function signedInUserId(): bigint {
  return App.session?.userinfo.id ?? 0n;
}

export const ChatInfoActions = {
  async acquireGroupInfo(group: GroupInfoModel, state: ChatInfoState): Promise<void> {
    LoadingUtil.loading();
    let answer;
    try {
      answer = readGroupInfo(await API.group.fetchGroupInfo(group.groupId), signedInUserId());
    } catch (error) {
      LoadingUtil.error(errorText(error));
      return;
    }
    LoadingUtil.dismiss();
    const messages = ControllerRegistry.find(MessageController);
    for (const header of answer.headers) {
      if (messages) drop(messages.updateHeader(header.senderId, header.userId, header.name, header.picture));
    }
    runInAction(() => {
      state.onlineText = answer.onlineText;
      state.members = answer.members;
      state.listeningDevices = answer.listeningDevices;
    });
  },

  /** The editor's accepted text; the editor closes only when the server took the new name. */
  async saveName(group: GroupInfoModel, text: string): Promise<void> {
    LoadingUtil.loading({ status: tr('保存中') });
    try {
      await API.group.changeGroupInfo(group.groupId, text);
    } catch (error) {
      LoadingUtil.error(errorText(error));
      return;
    }
    LoadingUtil.dismiss();
    NavigatorKey.pop(undefined);
    runInAction(() => (group.name = text));
  },

  rename(group: GroupInfoModel): void {
    drop(
      NavigatorKey.push('/editName', {
        editNameValueKey: group.name,
        editNameTypeKey: 'groupName',
        editNameCallBackKey: (text: string) => drop(ChatInfoActions.saveName(group, text)),
      }),
    );
  },

  // Every failure of the upload, a refused token or transfer included, closes the overlay and says so: an
  // overlay left up until tapped would hide that nothing was saved.
  async uploadAvatar(group: GroupInfoModel, bytes: () => Promise<Uint8Array>): Promise<void> {
    LoadingUtil.loading({ dismissOnTap: true });
    try {
      const url = await ShareManager.getInstance().upadateImage(await bytes());
      if (url === undefined) throw new Error('no picture address came back');
      await API.group.changeGroupInfo(group.groupId, group.name, { headUrl: url });
      LoadingUtil.dismiss();
      runInAction(() => (group.headUrl = url));
    } catch {
      LoadingUtil.dismiss();
      LoadingUtil.toast(tr(avatarUploadFailed));
    }
  },

  /** A refused quit closes the overlay and shows why; the user stays in the group. */
  async quit(group: GroupInfoModel): Promise<void> {
    LoadingUtil.loading({ status: tr('正在退出') });
    try {
      await API.group.quiteGroup(group.groupId);
    } catch (error) {
      LoadingUtil.dismiss();
      LoadingUtil.toast(errorText(error));
      return;
    }
    LoadingUtil.dismiss();
    await GroupModel.deleteLocalGroupInfo(group.groupId);
    // The talk screen of a group the user left closes with this one.
    NavigatorKey.replaceAll('/');
  },

  showExitDailog(group: GroupInfoModel): void {
    JSheet.showAlert(() => drop(ChatInfoActions.quit(group)), tr('确认要退出群组吗？'), {
      content: tr('退出群组后，无法接收信息'),
    });
  },
};
