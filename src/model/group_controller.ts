import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import type { GroupInfoModel } from './group_info_model';

// The signed-in user's talk groups, newest message first, and the unread total of the unmuted ones.
export class GroupController {
  groups: GroupInfoModel[] = [];
  unreadTotal = 0;

  constructor() {
    makeObservable(this, { groups: observableShallow, unreadTotal: observable });
  }

  find(groupId: number): GroupInfoModel | undefined {
    return this.groups.find((group) => group.groupId === groupId);
  }

  // Equal times keep no particular order.
  sort(): void {
    runInAction(() => {
      this.groups = [...this.groups].sort((a, b) => b.lastMsgTime - a.lastMsgTime);
    });
  }
}
