// The group list's rules: loading it, the per-user and per-group marks in the preference store, unread counts and
// the badge, the server's newest messages, and the two time labels of the group list and the message bubbles.
import { runInAction } from 'mobx';
import { API } from '../api/api';
import { App } from '../constant/app';
import { DevicesChangeEvent } from '../event/events';
import { EventBusUtil } from '../event/event_bus_util';
import { preferencesPort } from '../platform/preferences/port';
import { ChatController } from '../service/chat/chat_controller';
import { MessageController, messageFromServerJson } from '../service/chat/message_controller';
import { ControllerRegistry } from '../utils/controller_registry';
import { drop } from '../utils/drop';
import { logFor } from '../utils/log';
import { tr } from '../utils/tr';
import { asJsonMap, readList, valueAt } from './converters';
import { GroupController } from './group_controller';
import { GroupInfoModel } from './group_info_model';

const log = logFor('App');

export const GROUP_MUTE_KEY = 'VuxGroupMute';
export const GROUP_UNREAD_KEY = 'VuxGroupUnread';
export const GROUP_LAST_MSG_ID_KEY = 'VuxGroupLastMsgId';
export const GROUP_EARLIEST_MSG_ID_KEY = 'VuxGroupEarliestMsgId';

export type GroupModelDeps = {
  now(): number;
  // The push service's app badge number.
  setBadge(count: number): void | Promise<void>;
  userId(): bigint;
};

function signedInUserId(): bigint {
  const session = App.session;
  if (!session) throw new Error('No user is signed in');
  return session.userinfo.id;
}

const defaultDeps: GroupModelDeps = { now: () => Date.now(), setBadge: () => undefined, userId: signedInUserId };
let deps: GroupModelDeps = defaultDeps;

export type GroupLatestEntry = { group_id: number; msg_id: number | null };

const pad2 = (value: number) => String(value).padStart(2, '0');
const hhmm = (date: Date) => `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
const mmdd = (date: Date) => `${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
const yyyymmdd = (date: Date) => `${date.getFullYear()}-${mmdd(date)}`;
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const;

type Label = 'justNow' | 'today' | 'yesterday' | 'thisYear' | 'otherYear' | 'weekday';

function labelCase(ms: number, nowMs: number): Label {
  if (ms >= nowMs - 300_000) return 'justNow';
  const t = new Date(ms);
  const now = new Date(nowMs);
  if (sameDay(t, now)) return 'today';
  if (sameDay(t, new Date(nowMs - 86_400_000))) return 'yesterday';
  // Whole days from the difference in microseconds, truncated.
  const days = Math.trunc(((nowMs - ms) * 1000) / 86_400_000_000);
  if (days >= 7) return t.getFullYear() === now.getFullYear() ? 'thisYear' : 'otherYear';
  return 'weekday';
}

function groups(): GroupController | undefined {
  return ControllerRegistry.find(GroupController);
}

function openGroupId(): number | undefined {
  return ControllerRegistry.find(ChatController)?.curruntGroup?.groupId;
}

function key(prefix: string, groupId: number): string {
  return `${prefix}_${deps.userId()}_${groupId}`;
}

export const GroupModel = {
  // Tests and the main tab page hand in the clock and the badge; unnamed ones keep their defaults.
  configure(next: Partial<GroupModelDeps>): void {
    deps = { ...deps, ...next };
  },

  resetConfiguration(): void {
    deps = defaultDeps;
  },

  now(): number {
    return deps.now();
  },

  // The whole answer is read before anything changes, so a malformed entry keeps the list as it was and fails
  // the load for the group tab to report, instead of leaving a partial list.
  async processData(groupList: unknown): Promise<void> {
    const controller = groups();
    if (!controller) return;
    const models = readList(groupList, (entry) => GroupInfoModel.fromListEntry(entry));
    const messages = ControllerRegistry.find(MessageController);
    await Promise.all(
      models.map(async (group) => {
        await GroupModel.readLocalGroupInfo(group, false);
        const latest = await messages?.findLatestMessage(group.groupId);
        runInAction(() => {
          group.lastMsgTime = latest?.time ?? 0;
          if (group.lastMsgTime > 0) group.timeText = GroupModel.processGroupListTime(group.lastMsgTime);
        });
      }),
    );
    runInAction(() => (controller.groups = models));
    controller.sort();
    GroupModel._updateBadgeCount();
  },

  async readLocalGroupInfo(group: GroupInfoModel, resort = true): Promise<void> {
    const preferences = preferencesPort.get();
    const [mute, unread, lastMsgId, earliestMsgId] = await Promise.all([
      preferences.getBool(key(GROUP_MUTE_KEY, group.groupId)),
      preferences.getInt(key(GROUP_UNREAD_KEY, group.groupId)),
      preferences.getInt(key(GROUP_LAST_MSG_ID_KEY, group.groupId)),
      preferences.getInt(key(GROUP_EARLIEST_MSG_ID_KEY, group.groupId)),
    ]);
    runInAction(() => {
      group.mute = mute ?? false;
      group.unread = unread ?? 0;
      group.lastMsgId = lastMsgId ?? 0;
      group.earliestMsgId = earliestMsgId ?? 1;
    });
    if (resort) groups()?.sort();
  },

  // Failures are silent: `complete` runs in every case, and entries not yet handled stay as they were.
  groupLatestInfo(list: readonly GroupLatestEntry[], complete?: () => void): void {
    const done = () => {
      try {
        complete?.();
      } catch (error) {
        log.warn('groupLatestInfo complete', error);
      }
    };
    if (list.length === 0) {
      done();
      return;
    }
    const run = async () => {
      const answer = await API.group.fetchGroupLastMessage(
        list.map((entry) => ({ groupId: entry.group_id, msgId: entry.msg_id })),
      );
      const entries = readList(valueAt(asJsonMap(answer, 'groupsLatestInfo'), 'group_list'), (entry) =>
        asJsonMap(entry, 'group latest info'),
      );
      for (const entry of entries) {
        const groupId = Number(valueAt(entry, 'group_id'));
        const group = groups()?.find(groupId);
        if (group) {
          const count = Number(valueAt(entry, 'count'));
          runInAction(() => (group.unread = Number.isSafeInteger(count) ? count : 0));
          if (groupId !== openGroupId()) await GroupModel.updateLocalGroupUnreadNum(groupId, 0);
          await GroupModel.readLocalGroupInfo(group);
        }
        const latest = valueAt(entry, 'latest_msg');
        if (latest !== null && typeof latest === 'object' && Object.keys(latest).length > 0) {
          await GroupModel.insertLatestMsg(latest, groupId);
        }
      }
    };
    run().then(done, (error: unknown) => {
      log.warn('groupLatestInfo', error);
      done();
    });
  },

  async insertLatestMsg(latest: unknown, groupId: number): Promise<void> {
    const message = messageFromServerJson(latest, groupId, deps.userId());
    await ControllerRegistry.find(MessageController)?.add(message);
  },

  async updateLocalGroupUnreadNum(groupId: number, n: number): Promise<void> {
    if (groupId === openGroupId()) return;
    const group = groups()?.find(groupId);
    if (group) {
      runInAction(() => (group.unread += n));
      await preferencesPort.get().setInt(key(GROUP_UNREAD_KEY, groupId), group.unread);
    }
    GroupModel._updateBadgeCount();
  },

  async resetUnreadNum(group: GroupInfoModel): Promise<void> {
    await preferencesPort.get().setInt(key(GROUP_UNREAD_KEY, group.groupId), 0);
    runInAction(() => (group.unread = 0));
    GroupModel._updateBadgeCount();
  },

  // Never fails: the badge is a side show.
  _updateBadgeCount(): void {
    const controller = groups();
    const total = (controller?.groups ?? []).reduce((sum, group) => (group.mute ? sum : sum + group.unread), 0);
    if (controller) runInAction(() => (controller.unreadTotal = total));
    try {
      const pending = deps.setBadge(total);
      if (pending) drop(pending);
    } catch (error) {
      log.warn('badge not set', error);
    }
  },

  async updateGroupLastMsgId(groupId: number, msgId: number): Promise<void> {
    await preferencesPort.get().setInt(key(GROUP_LAST_MSG_ID_KEY, groupId), msgId);
  },

  async updateGroupEarliestMsgId(groupId: number, msgId: number): Promise<void> {
    await preferencesPort.get().setInt(key(GROUP_EARLIEST_MSG_ID_KEY, groupId), msgId);
    const group = groups()?.find(groupId);
    if (group) runInAction(() => (group.earliestMsgId = msgId));
  },

  async updateLocalGroupMuteState(groupId: number, mute: boolean): Promise<void> {
    await preferencesPort.get().setBool(key(GROUP_MUTE_KEY, groupId), mute);
    GroupModel._updateBadgeCount();
  },

  // Voice files stay on disk.
  async deleteLocalGroupInfo(groupId: number): Promise<void> {
    const preferences = preferencesPort.get();
    await Promise.all(
      [GROUP_MUTE_KEY, GROUP_UNREAD_KEY, GROUP_LAST_MSG_ID_KEY, GROUP_EARLIEST_MSG_ID_KEY].map((prefix) =>
        preferences.remove(key(prefix, groupId)),
      ),
    );
    const messages = ControllerRegistry.find(MessageController);
    if (messages) drop(messages.deleteAllMessages(groupId));
    const controller = groups();
    if (controller) runInAction(() => (controller.groups = controller.groups.filter((g) => g.groupId !== groupId)));
    EventBusUtil.fire(new DevicesChangeEvent('appQuitGroup', groupId));
    GroupModel._updateBadgeCount();
  },

  processGroupListTime(ms: number): string {
    const t = new Date(ms);
    switch (labelCase(ms, deps.now())) {
      case 'justNow':
        return tr('刚刚');
      case 'today':
        return hhmm(t);
      case 'yesterday':
        return `${tr('昨天')} ${hhmm(t)}`;
      case 'thisYear':
        return mmdd(t);
      case 'otherYear':
        return yyyymmdd(t);
      case 'weekday':
        return tr(WEEKDAYS[t.getDay()]!);
    }
  },

  processTime(ms: number): string {
    const t = new Date(ms);
    switch (labelCase(ms, deps.now())) {
      case 'justNow':
        return tr('刚刚');
      case 'today':
        return hhmm(t);
      case 'yesterday':
        return `${tr('昨天')} ${hhmm(t)}`;
      case 'thisYear':
        return `${mmdd(t)} ${hhmm(t)}`;
      case 'otherYear':
        return `${yyyymmdd(t)} ${hhmm(t)}`;
      case 'weekday':
        return `${tr(WEEKDAYS[t.getDay()]!)} ${hhmm(t)}`;
    }
  },
};
