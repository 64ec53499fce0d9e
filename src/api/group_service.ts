/*
 * Turns typed arguments into requests to the group server and hands back what Http returns. Each
 * method adds its path to the root from the `api` getter, renames its arguments to the server's
 * snake_case keys and sends them as a query with GET or as a body with POST. The class holds no
 * state and checks neither arguments nor answers, so calls need no order among themselves on this
 * side, and a failed request rejects the caller's promise.
 */
import { Http } from '../utils/http';
import { groupApiRoot, type Id } from './api_root';

/**
 * Sent with every message page; callers of fetchGroupMessages cannot choose another size.
 */
const messagePageSize = 50;
/**
 * The `type` that defaulUserIcons asks for on the same path as configImgs, so configImgs('4')
 * sends the same query.
 */
const defaultAvatarImages = 4;

// The newest message id the app holds for a group; null when it holds none.
export type GroupLatestQuery = { groupId: Id; msgId: Id | null };

// Talk groups and the cellular tags' group records on the group server, and three configuration reads.
// Every answer is the server's data as sent; the callers read it.
export class GroupService {
  /**
   * Read anew for each request, so a changed root takes effect at the next call. Paths are
   * appended without a slash, so the root must end in one.
   */
  private get api(): string {
    return groupApiRoot();
  }

  async fetchGroups(): Promise<unknown> {
    return Http.get(`${this.api}group/userGroupList`, {});
  }

  async fetchGroupLastMessage(groups: readonly GroupLatestQuery[]): Promise<unknown> {
    // Keeps the order of the groups and passes a null msgId on as null. An empty array is not held
    // back: the request goes out with an empty group_list.
    const groupList = groups.map((group) => ({ group_id: group.groupId, msg_id: group.msgId }));
    return Http.post(`${this.api}group/groupsLatestInfo`, { parameters: { group_list: groupList } });
  }

  // The password is the group's 4 digits as text.
  async joinGroup(groupId: Id, groupCode: string): Promise<unknown> {
    // A number would lose leading zeros: '0042' would go out as 42 and no longer match.
    return Http.post(`${this.api}group/join`, { parameters: { group_id: groupId, group_code: groupCode } });
  }

  /**
   * Gives messages older than msgId, newest first and without msgId itself: 4 yields 3, 2, 1. To
   * go further back, pass the smallest id of the page just received.
   */
  async fetchGroupMessages(groupId: Id, msgId: Id): Promise<unknown> {
    return Http.get(`${this.api}group/groupMsgList`, { group_id: groupId, msg_id: msgId, size: messagePageSize });
  }

  async fetchGroupInfo(groupId: Id): Promise<unknown> {
    return Http.get(`${this.api}group/info`, { group_id: groupId });
  }

  async fetchAllDevicePositionInGroup(groupId: Id): Promise<unknown> {
    // Device ids in this answer are numbers, while the methods here that take an IMEI want it as
    // text.
    return Http.get(`${this.api}group/groupPosition`, { group_id: groupId });
  }

  async createGroup(): Promise<unknown> {
    // The only POST here without parameters; it sends no body.
    return Http.post(`${this.api}group/create`);
  }

  async quiteGroup(groupId: Id): Promise<unknown> {
    return Http.post(`${this.api}group/quit`, { parameters: { group_id: groupId } });
  }

  /**
   * The name is required even when only the picture changes, so pass the current one then. Without
   * headUrl, img_url is undefined and drops out of the body.
   */
  async changeGroupInfo(groupId: Id, name: string, options: { headUrl?: string | null } = {}): Promise<unknown> {
    return Http.post(`${this.api}group/modify`, {
      parameters: { group_id: groupId, name, img_url: options.headUrl },
    });
  }

  async listenGroupList(deviceId: Id): Promise<unknown> {
    return Http.get(`${this.api}group/deviceListenGroupList`, { device_id: deviceId });
  }

  /**
   * The group id is text here and goes out as a JSON string, unlike in joinGroup, where a number
   * stays a number.
   */
  async addListenGroup(deviceId: Id, groupId: string, groupCode: string): Promise<unknown> {
    return Http.post(`${this.api}group/deviceJoinListenGroup`, {
      parameters: { device_id: deviceId, group_id: groupId, group_code: groupCode },
    });
  }

  async quiteListenGroup(deviceId: Id, groupId: Id): Promise<unknown> {
    return Http.post(`${this.api}group/deviceQuitListenGroup`, {
      parameters: { device_id: deviceId, group_id: groupId },
    });
  }

  async historyGroupList(imei: string): Promise<unknown> {
    return Http.get(`${this.api}device/groupList`, { imei });
  }

  async addHistoryGroup(deviceId: Id, groupId: string, groupCode: string, imei: string): Promise<unknown> {
    // The record needs both identifiers of the tag: the numeric device id and the IMEI, by which
    // historyGroupList later finds it.
    return Http.post(`${this.api}device/addGroup`, {
      parameters: { device_id: deviceId, group_id: groupId, group_code: groupCode, imei },
    });
  }

  /**
   * `id` is the record's own _id from historyGroupList, not the group's id. The pinyin is not
   * worked out from the name, so a caller that changes one must supply the other to match.
   */
  async editHistoryGroup(id: string, groupId: string, groupName: string, groupNamePinyin: string): Promise<unknown> {
    return Http.post(`${this.api}device/updateGroup`, {
      parameters: { _id: id, group_id: groupId, group_name: groupName, group_name_pinyin: groupNamePinyin },
    });
  }

  async deleteHistoryGroup(id: string, imei: string): Promise<unknown> {
    return Http.post(`${this.api}device/delGroup`, { parameters: { _id: id, imei } });
  }

  async deviceInfo(imei: string): Promise<unknown> {
    return Http.get(`${this.api}device/detail`, { imei });
  }

  async defaulUserIcons(): Promise<unknown> {
    return Http.get(`${this.api}image/list`, { type: defaultAvatarImages });
  }

  async configImgs(type: string): Promise<unknown> {
    // `type` goes out as given; a type without images answers with an empty list.
    return Http.get(`${this.api}image/list`, { type });
  }

  async appHelpConfig(): Promise<unknown> {
    return Http.get(`${this.api}config/documentList`, {});
  }

  async appConfig(): Promise<unknown> {
    return Http.get(`${this.api}config/get`, {});
  }
}
