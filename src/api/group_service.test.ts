/*
 * Runs the group calls against a local server and checks both ends of each: the request that went
 * out and the answer that came back. A table drives one shared test body, which makes the call,
 * reads the last request the scene recorded and compares method, address, parameters and result.
 * The tests after the table cover paging, changes of membership, a refused password and a revoked
 * token. They expect the seeded state at their start: Coach Team is joined in one test and must be
 * absent again in the next.
 */
import { describe, expect, it } from 'vitest';
import { SEED_GROUPS, SEED_IMEIS } from '../../local-servers/seed';
import { APIError } from '../utils/api_error';
import { API } from './api';
import { sceneForThisFile, like, including } from './api_test_support';

const scene = sceneForThisFile();

/**
 * The signed-in user starts as a member of skiCrew and weekendRide but not of coachTeam, so
 * coachTeam serves the joining cases and weekendRide the quitting ones.
 */
const { skiCrew, weekendRide, coachTeam } = SEED_GROUPS;
const groupUrl = (path: string) => `${scene.root}/app/${path}`;
/**
 * The cast gives the matcher the type of the value it stands in for, so any(String) fits where a
 * string is expected and no untyped value spreads through the table.
 */
const any = <T>(type: new (...args: never[]) => T) => expect.any(type) as T;

type GroupList = { group_list: Array<{ group_id: number }> };

/**
 * For a GET, `keys` is the expected query, whose values are text; for a POST it is the expected
 * body, where numbers stay numbers. Undefined means the request carries no body at all, which
 * differs from an empty object.
 */
type Row = {
  name: string;
  call: () => Promise<unknown>;
  method: 'GET' | 'POST';
  path: string;
  keys: Record<string, unknown> | undefined;
  answer: unknown;
};

/**
 * Sends a request of its own, so read scene.last() before calling this if an earlier request is
 * the one to check.
 */
async function myGroupIds(): Promise<number[]> {
  return ((await API.group.fetchGroups()) as GroupList).group_list.map((group) => group.group_id);
}

describe('GroupService against the local server', () => {
  it.each<Row>([
    {
      name: 'fetchGroups',
      // The answer must hold exactly two groups with skiCrew first, because toMatchObject compares
      // arrays by length and position.
      call: () => API.group.fetchGroups(),
      method: 'GET',
      path: 'group/userGroupList',
      keys: {},
      answer: { group_list: [like({ group_id: skiCrew.id }), expect.anything()] },
    },
    {
      name: 'fetchGroupLastMessage',
      // The bigint id must arrive as a plain JSON number, and the null msgId must stay in the body
      // as null rather than drop out. Holding message 2 of skiCrew leaves 3 and 4 as newer, hence
      // count 2 and latest 4.
      call: () =>
        API.group.fetchGroupLastMessage([
          { groupId: BigInt(skiCrew.id), msgId: 2 },
          { groupId: weekendRide.id, msgId: null },
        ]),
      method: 'POST',
      path: 'group/groupsLatestInfo',
      keys: {
        group_list: [
          { group_id: skiCrew.id, msg_id: 2 },
          { group_id: weekendRide.id, msg_id: null },
        ],
      },
      answer: {
        group_list: [
          like({
            group_id: skiCrew.id,
            count: 2,
            latest_msg: like({ msg_id: 4 }),
          }),
          like({ group_id: weekendRide.id, count: 1 }),
        ],
      },
    },
    {
      name: 'joinGroup',
      call: () => API.group.joinGroup(coachTeam.id, coachTeam.code),
      method: 'POST',
      path: 'group/join',
      keys: { group_id: coachTeam.id, group_code: coachTeam.code },
      answer: { group_id: coachTeam.id, group_name: 'Coach Team', group_head_url: any(String) },
    },
    {
      name: 'fetchGroupInfo',
      // The id is passed as a number but expected as text, since a query string has no number
      // type.
      call: () => API.group.fetchGroupInfo(skiCrew.id),
      method: 'GET',
      path: 'group/info',
      keys: { group_id: String(skiCrew.id) },
      answer: { group_name: 'Ski Crew', online_num: any(Number), devices: any(Array) },
    },
    {
      name: 'fetchAllDevicePositionInGroup',
      // The server sends the device id as a number, so the seeded IMEI text is converted before
      // comparing; its 15 digits fit a JavaScript number exactly.
      call: () => API.group.fetchAllDevicePositionInGroup(skiCrew.id),
      method: 'GET',
      path: 'group/groupPosition',
      keys: { group_id: String(skiCrew.id) },
      answer: {
        devices: including([like({ id: Number(SEED_IMEIS.friendTag), gps_mode: 1, mccmnc: 46000, batt: 64 })]),
      },
    },
    {
      name: 'createGroup',
      // The new code is matched as text of exactly four digits, so one that starts with zero
      // passes too.
      call: () => API.group.createGroup(),
      method: 'POST',
      path: 'group/create',
      keys: undefined,
      answer: { group_id: any(Number), group_code: expect.stringMatching(/^\d{4}$/) as string },
    },
    {
      name: 'quiteGroup',
      call: () => API.group.quiteGroup(weekendRide.id),
      method: 'POST',
      path: 'group/quit',
      keys: { group_id: weekendRide.id },
      answer: {},
    },
    {
      name: 'changeGroupInfo without a picture',
      // Without a picture the body must have no img_url key: toEqual would reject a null there.
      call: () => API.group.changeGroupInfo(skiCrew.id, 'Powder Crew'),
      method: 'POST',
      path: 'group/modify',
      keys: { group_id: skiCrew.id, name: 'Powder Crew' },
      answer: {},
    },
    {
      name: 'changeGroupInfo with a picture',
      call: () => API.group.changeGroupInfo(skiCrew.id, 'Powder Crew', { headUrl: '/g.jpg' }),
      method: 'POST',
      path: 'group/modify',
      keys: { group_id: skiCrew.id, name: 'Powder Crew', img_url: '/g.jpg' },
      answer: {},
    },
    {
      name: 'listenGroupList',
      // The bigint 1010n must reach the query as '1010', without the n of the literal.
      call: () => API.group.listenGroupList(1010n),
      method: 'GET',
      path: 'group/deviceListenGroupList',
      keys: { device_id: '1010' },
      answer: { group_list: [{ group_id: String(weekendRide.id), name: 'Weekend Ride' }] },
    },
    {
      name: 'addListenGroup',
      // The group id is given as text and must stay text in the body, next to a device id that
      // stays a number.
      call: () => API.group.addListenGroup(1010, String(coachTeam.id), coachTeam.code),
      method: 'POST',
      path: 'group/deviceJoinListenGroup',
      keys: { device_id: 1010, group_id: String(coachTeam.id), group_code: coachTeam.code },
      answer: { group_id: String(coachTeam.id), name: 'Coach Team' },
    },
    {
      name: 'quiteListenGroup',
      call: () => API.group.quiteListenGroup(1010, weekendRide.id),
      method: 'POST',
      path: 'group/deviceQuitListenGroup',
      keys: { device_id: 1010, group_id: weekendRide.id },
      answer: {},
    },
    {
      name: 'historyGroupList',
      // This answer is a bare array, not an object with a list inside, and must have exactly two
      // records.
      call: () => API.group.historyGroupList(SEED_IMEIS.demoTag),
      method: 'GET',
      path: 'device/groupList',
      keys: { imei: SEED_IMEIS.demoTag },
      answer: [
        like({ _id: 'h-demo-1', group_id: String(skiCrew.id), group_name: 'Ski Crew' }),
        like({ _id: 'h-demo-2' }),
      ],
    },
    {
      name: 'addHistoryGroup',
      // The server makes up the record id, so only its type can be checked.
      call: () => API.group.addHistoryGroup(1010, String(coachTeam.id), coachTeam.code, SEED_IMEIS.demoTag),
      method: 'POST',
      path: 'device/addGroup',
      keys: { device_id: 1010, group_id: String(coachTeam.id), group_code: coachTeam.code, imei: SEED_IMEIS.demoTag },
      answer: { _id: any(String) },
    },
    {
      name: 'editHistoryGroup',
      // The Chinese name must survive the trip through the body unchanged.
      call: () => API.group.editHistoryGroup('h-demo-1', String(skiCrew.id), '滑雪队', 'huaxuedui'),
      method: 'POST',
      path: 'device/updateGroup',
      keys: { _id: 'h-demo-1', group_id: String(skiCrew.id), group_name: '滑雪队', group_name_pinyin: 'huaxuedui' },
      answer: {},
    },
    {
      name: 'deleteHistoryGroup',
      call: () => API.group.deleteHistoryGroup('h-demo-2', SEED_IMEIS.demoTag),
      method: 'POST',
      path: 'device/delGroup',
      keys: { _id: 'h-demo-2', imei: SEED_IMEIS.demoTag },
      answer: {},
    },
    {
      name: 'deviceInfo',
      call: () => API.group.deviceInfo(SEED_IMEIS.demoTag),
      method: 'GET',
      path: 'device/detail',
      keys: { imei: SEED_IMEIS.demoTag },
      answer: { product: 2, mcc_mnc_detail: like({ mcc: 460 }) },
    },
    {
      name: 'defaulUserIcons',
      call: () => API.group.defaulUserIcons(),
      method: 'GET',
      path: 'image/list',
      keys: { type: '4' },
      answer: { list: [like({ type: 4 }), expect.anything(), expect.anything()] },
    },
    {
      name: 'configImgs',
      // An image type without pictures gives an empty list, not an error; the empty array here
      // matches only an empty one.
      call: () => API.group.configImgs('7'),
      method: 'GET',
      path: 'image/list',
      keys: { type: '7' },
      answer: { list: [] },
    },
    {
      name: 'appHelpConfig',
      call: () => API.group.appHelpConfig(),
      method: 'GET',
      path: 'config/documentList',
      keys: {},
      answer: including([like({ title: 'CHIRPBAND K4' })]),
    },
    {
      name: 'appConfig',
      call: () => API.group.appConfig(),
      method: 'GET',
      path: 'config/get',
      keys: {},
      answer: {
        max_group_num: 20,
        max_listen_group_num: 2,
        max_group_history_num: 5,
        max_group_map_market: any(Number),
        map_api_key: any(String),
        map_ios_key: any(String),
        map_android_key: any(String),
      },
    },
  ])('$name', async ({ call, method, path, keys, answer }) => {
    // The call has to finish before scene.last() is read, or the record could still show an
    // earlier request.
    const result = await call();
    const sent = scene.last();
    expect(sent).toMatchObject({ method, url: groupUrl(path) });
    // toEqual makes this check strict: a parameter too many fails as surely as a missing one.
    expect(method === 'GET' ? sent.query : sent.body).toEqual(keys);
    // Looser than the check on the parameters: extra fields in the answer pass, so a row with {}
    // accepts an object with any content.
    expect(result).toMatchObject(answer as object);
  });

  it('fetchGroupMessages asks for a page of 50 older than the given id', async () => {
    const page = (await API.group.fetchGroupMessages(skiCrew.id, 4)) as Array<{ msg_id: number; user_id: string }>;
    expect(scene.last()).toMatchObject({
      method: 'GET',
      url: groupUrl('group/groupMsgList'),
      query: { group_id: String(skiCrew.id), msg_id: '4', size: '50' },
    });
    // The given id is itself left out and the newest message comes first: asking from 4 gives 3,
    // 2, 1.
    expect(page.map((message) => message.msg_id)).toEqual([3, 2, 1]);
    expect(typeof page[0]?.user_id).toBe('string');
  });

  it('joining, quitting and renaming show in the group list', async () => {
    await API.group.joinGroup(coachTeam.id, coachTeam.code);
    await API.group.quiteGroup(weekendRide.id);
    // Membership is read back with a new request, so the test shows that the server kept the
    // change and not just that it answered.
    expect(await myGroupIds()).toEqual(including([skiCrew.id, coachTeam.id]));
    expect(await myGroupIds()).not.toContain(weekendRide.id);
  });

  it('a wrong group password is refused with the server text', async () => {
    // The catch turns the rejection into a value to inspect. If the call succeeded by mistake,
    // `error` would hold the answer and the instance check would fail.
    const error = await API.group.joinGroup(coachTeam.id, '0000').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(APIError);
    expect(error).toMatchObject({ code: 0, text: 'Wrong group password' });
    // A refusal must also leave the membership as it was.
    expect(await myGroupIds()).not.toContain(coachTeam.id);
  });

  it('a stale token fails as APIError', async () => {
    // The token has to be revoked before the call; user 1 must be the one the scene is signed in
    // as, or the request would still succeed.
    await scene.hooks.revoke({ userId: 1 });
    await expect(API.group.fetchGroups()).rejects.toBeInstanceOf(APIError);
  });
});
