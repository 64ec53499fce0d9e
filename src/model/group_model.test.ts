import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiLinks, defaultPositioningKey } from '../api/api_links';
import { DevicesChangeEvent } from '../event/events';
import { EventBusUtil } from '../event/event_bus_util';
import {
  chatScene,
  makeGroup,
  makeMessage,
  NOW,
  openTalkScreen,
  settle,
  USER_ID,
  type ChatScene,
} from '../service/chat/chat_controller_test_kit';
import { AppConfigController } from './app_config_controller';
import { MarkerIconModel } from './group_info_model';
import { GroupModel } from './group_model';
import { userSenderId } from './message';

const G1 = 100001;
const G2 = 100002;
const unreadKey = (groupId: number) => `VuxGroupUnread_${USER_ID}_${groupId}`;

let scene: ChatScene;

beforeEach(async () => {
  scene = await chatScene();
});
afterEach(() => GroupModel.resetConfiguration());

describe('time labels', () => {
  const local = (...parts: [number, number, number, number, number, number?]) => new Date(...parts).getTime();
  it.each([
    ['exactly 300 s old', local(2026, 0, 1, 10, 0), local(2026, 0, 1, 9, 55), '刚刚', '刚刚'],
    ['301 s old today', local(2026, 0, 1, 10, 0), local(2026, 0, 1, 9, 54, 59), '09:54', '09:54'],
    ['later than now', local(2026, 0, 1, 10, 0), local(2026, 0, 1, 12, 0), '刚刚', '刚刚'],
    [
      '31 December seen on 1 January',
      local(2026, 0, 1, 10, 0),
      local(2025, 11, 31, 23, 30),
      '昨天 23:30',
      '昨天 23:30',
    ],
    ['6 days 23 hours old', local(2026, 0, 8, 10, 0), local(2026, 0, 1, 11, 0), '星期四', '星期四 11:00'],
    ['7 days old', local(2026, 0, 8, 10, 0), local(2026, 0, 1, 10, 0), '01-01', '01-01 10:00'],
    [
      'over 7 days, the previous year',
      local(2026, 0, 1, 10, 0),
      local(2025, 11, 20, 8, 5),
      '2025-12-20',
      '2025-12-20 08:05',
    ],
  ])('%s', (_name, now, time, groupList, bubble) => {
    GroupModel.configure({ now: () => now });
    expect(GroupModel.processGroupListTime(time)).toBe(groupList);
    expect(GroupModel.processTime(time)).toBe(bubble);
  });
});

describe('unread counts and the badge', () => {
  beforeEach(() => {
    scene.groups.groups = [makeGroup(G1, { unread: 2 }), makeGroup(G2, { unread: 3, mute: true })];
  });

  it('counts incoming talk, leaves muted groups out of the total and adds them back when unmuted', async () => {
    await GroupModel.updateLocalGroupUnreadNum(G2, 1);
    expect(scene.groups.find(G2)?.unread).toBe(4);
    expect(scene.preferences.values.get(unreadKey(G2))).toBe('4');
    expect(scene.groups.unreadTotal).toBe(2);

    scene.groups.find(G2)!.mute = false;
    await GroupModel.updateLocalGroupMuteState(G2, false);
    expect(scene.groups.unreadTotal).toBe(6);
    expect(scene.badges.at(-1)).toBe(6);
    expect(scene.preferences.values.get(`VuxGroupMute_${USER_ID}_${G2}`)).toBe('false');
  });

  it('gives the open talk screen no unread count and stores nothing for a group not in the list', async () => {
    openTalkScreen(scene.groups.find(G1));
    await GroupModel.updateLocalGroupUnreadNum(G1, 1);
    expect(scene.groups.find(G1)?.unread).toBe(2);
    expect(scene.badges).toEqual([]);

    await GroupModel.updateLocalGroupUnreadNum(999999, 1);
    expect([...scene.preferences.values.keys()]).toEqual([]);
    expect(scene.badges).toEqual([2]);
  });

  it('resets a group to 0 when its talk screen opens', async () => {
    await GroupModel.resetUnreadNum(scene.groups.find(G1)!);
    expect(scene.groups.find(G1)?.unread).toBe(0);
    expect(scene.preferences.values.get(unreadKey(G1))).toBe('0');
    expect(scene.badges).toEqual([0]);
  });
});

describe('groupLatestInfo', () => {
  const done = () => {
    let resolve!: () => void;
    const promise = new Promise<void>((r) => (resolve = r));
    return { promise, complete: resolve };
  };

  it('sends nothing for an empty list and completes at once', () => {
    let completed = false;
    GroupModel.groupLatestInfo([], () => (completed = true));
    expect(completed).toBe(true);
    expect(scene.http.calls).toEqual([]);
  });

  it('completes with nothing changed when the request fails', async () => {
    scene.groups.groups = [makeGroup(G1, { unread: 2 })];
    const finished = done();
    GroupModel.groupLatestInfo([{ group_id: G1, msg_id: null }], finished.complete);
    await finished.promise;
    expect(scene.groups.find(G1)?.unread).toBe(2);
  });

  it("takes the server's counts, except for the open talk screen's group, and stores the newest messages", async () => {
    scene.groups.groups = [makeGroup(G1), makeGroup(G2)];
    openTalkScreen(scene.groups.find(G2));
    scene.http.routes.set('group/groupsLatestInfo', () => ({
      group_list: [
        {
          group_id: G1,
          count: 5,
          latest_msg: {
            msg_id: 40,
            user_id: String(userSenderId(42)),
            time_s: 1_700_000_000,
            time_ns: '500000000',
            seconds: 4,
          },
        },
        { group_id: G2, count: 7, latest_msg: {} },
      ],
    }));
    const finished = done();
    GroupModel.groupLatestInfo(
      [
        { group_id: G1, msg_id: 39 },
        { group_id: G2, msg_id: null },
      ],
      finished.complete,
    );
    await finished.promise;

    expect(scene.http.calls[0]?.body).toEqual({
      group_list: [
        { group_id: G1, msg_id: 39 },
        { group_id: G2, msg_id: null },
      ],
    });
    expect([scene.groups.find(G1)?.unread, scene.groups.find(G2)?.unread]).toEqual([5, 0]);
    expect(scene.badges.at(-1)).toBe(5);
    const [latest] = await scene.database.messageDao.findLatestMessage(Number(USER_ID), G1);
    expect(latest).toMatchObject({
      msgId: 40,
      time: 1_700_000_000_500,
      path: '1700000000500.amr',
      duration: 4,
      isSelf: false,
    });
    expect(scene.groups.find(G1)?.lastMsgTime).toBe(1_700_000_000_500);
  });
});

describe('processData', () => {
  const entry = (groupId: number, name = `Group ${groupId}`) => ({
    group_id: groupId,
    group_code: '420',
    group_name: name,
    group_head_url: '',
  });

  it('reads the stored marks, orders by the newest stored message and sets the badge', async () => {
    await scene.preferences.port.setInt(unreadKey(G1), 4);
    await scene.preferences.port.setBool(`VuxGroupMute_${USER_ID}_${G2}`, true);
    await scene.preferences.port.setInt(unreadKey(G2), 9);
    await scene.database.messageDao.insertMessage(makeMessage({ groupId: G2, time: NOW - 1000 }));
    await GroupModel.processData([entry(G1), entry(G2)]);

    expect(scene.groups.groups.map((group) => [group.groupId, group.unread, group.mute])).toEqual([
      [G2, 9, true],
      [G1, 4, false],
    ]);
    expect(scene.groups.find(G2)).toMatchObject({
      lastMsgTime: NOW - 1000,
      timeText: '刚刚',
      lastMsgId: 0,
      earliestMsgId: 1,
    });
    expect(scene.groups.find(G1)?.groupCodeText).toBe('0420');
    expect(scene.badges.at(-1)).toBe(4);
  });

  it('keeps the previous list and fails when one entry is malformed', async () => {
    await GroupModel.processData([entry(G1)]);
    await expect(GroupModel.processData([entry(G2), { ...entry(G1), group_id: 'x' }])).rejects.toThrow('group_id');
    expect(scene.groups.groups.map((group) => group.groupId)).toEqual([G1]);
  });
});

it('quitting removes the four marks and the stored messages, keeps the voice files and tells the map', async () => {
  scene.groups.groups = [makeGroup(G1, { unread: 1 }), makeGroup(G2, { unread: 2 })];
  for (const prefix of ['VuxGroupMute', 'VuxGroupUnread', 'VuxGroupLastMsgId', 'VuxGroupEarliestMsgId']) {
    await scene.preferences.port.setInt(`${prefix}_${USER_ID}_${G1}`, 1);
  }
  await scene.database.messageDao.insertMessage(makeMessage({ groupId: G1 }));
  await scene.files.port.writeBytes('/chat_audios/1.amr', Uint8Array.of(1));
  const events: DevicesChangeEvent[] = [];
  const subscription = EventBusUtil.eventBus.on(DevicesChangeEvent, (event) => events.push(event));
  await GroupModel.deleteLocalGroupInfo(G1);
  await settle();
  subscription.cancel();

  expect([...scene.preferences.values.keys()]).toEqual([]);
  expect(await scene.database.messageDao.findLatestMessage(Number(USER_ID), G1)).toEqual([]);
  expect(scene.files.files.has('/chat_audios/1.amr')).toBe(true);
  expect(scene.groups.groups.map((group) => group.groupId)).toEqual([G2]);
  expect(events).toEqual([new DevicesChangeEvent('appQuitGroup', G1)]);
  expect(scene.badges.at(-1)).toBe(2);
});

it('stores the earliest id and shows it on the group at once, the last id only at the next read', async () => {
  scene.groups.groups = [makeGroup(G1)];
  await GroupModel.updateGroupEarliestMsgId(G1, 12);
  await GroupModel.updateGroupLastMsgId(G1, 30);
  expect(scene.groups.find(G1)).toMatchObject({ earliestMsgId: 12, lastMsgId: undefined });
  await GroupModel.readLocalGroupInfo(scene.groups.find(G1)!);
  expect(scene.groups.find(G1)).toMatchObject({ earliestMsgId: 12, lastMsgId: 30 });
});

describe('image list items', () => {
  it.each([
    [
      { id: 3, title: 'Bear', url: '/bear.png', type: 4 },
      { title: 'Bear', url: '/bear.png' },
    ],
    [{}, { title: '', url: '' }],
  ])('decodes %j', (json, fields) => {
    expect({ ...MarkerIconModel.decode(json) }).toEqual(fields);
  });

  it.each([[{ id: '3' }], [{ type: true }], [[]]])('refuses %j', (json) => {
    expect(() => MarkerIconModel.decode(json)).toThrow();
  });
});

it('takes the limits and the key of "config/get", keeping values that are missing or mistyped', () => {
  const config = new AppConfigController();
  config.applyConfig({ max_group_num: 30, max_listen_group_num: '4', map_api_key: 'abc' });
  expect(config).toMatchObject({
    maxGroupNum: 30,
    maxListenGroupNum: 2,
    maxGroupHistoryNum: 5,
    mapApiKey: 'abc',
    tabIndex: 2,
  });
  expect(ApiLinks.positioningKey()).toBe('abc');
  config.destroy();
  expect(ApiLinks.positioningKey()).toBe(defaultPositioningKey());
});
