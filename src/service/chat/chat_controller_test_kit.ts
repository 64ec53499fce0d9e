// Test support for the intercom controllers: fake ports, an in-memory chat database, the group list and the
// message store registered, a scripted HTTP server, a voice link the test plays, and a stand-in talk screen.
import axios, { type AxiosAdapter } from 'axios';
import { ApiModel, ConfigApp } from '../../constant/config_app';
import { initDb, type AppDatabase } from '../../model/chat_database';
import { stringifyJson } from '../../model/json_text';
import { GroupController } from '../../model/group_controller';
import { GroupInfoModel } from '../../model/group_info_model';
import { GroupModel } from '../../model/group_model';
import { Message, userSenderId, type MessageFields } from '../../model/message';
import { fakeAudio } from '../../platform/audio/fake';
import { audioPort } from '../../platform/audio/port';
import { fakeFiles } from '../../platform/files/fake';
import { filesPort } from '../../platform/files/port';
import { fakePreferences } from '../../platform/preferences/fake';
import { preferencesPort } from '../../platform/preferences/port';
import { nodeSqliteEngine } from '../../platform/sqlite/node';
import { sqliteEngine } from '../../platform/sqlite/port';
import { fakeTcpSocket } from '../../platform/tcp_socket/fake';
import { ControllerRegistry } from '../../utils/controller_registry';
import { Http } from '../../utils/http';
import { ChatController } from './chat_controller';
import { manualTimers, TEST_AUTH } from './chat_client_test_kit';
import { MessageController } from './message_controller';
import { PocBroadcast, type PocPackage } from './poc_package';
import type { VoiceLink } from './record_audio';
import { MessageTime } from './wire_records';

export const USER_ID = 7n;
export const SELF = userSenderId(USER_ID);
/**
 * The scene's clock starts here, and default message times are counted back from it.
 */
export const NOW = 1_766_000_000_000;

/**
 * Each round lets the promise continuations and callbacks that are already due run, so a chain of
 * several awaits needs several rounds. It does not wait for real timers or slow input; poll for
 * those instead.
 */
export const settle = async (rounds = 30) => {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
};

/**
 * BigInt throws on a fraction, so all four values must be whole numbers.
 */
export function timeRecord(groupId: number, seconds: number, nanos: number, msgId: number): Uint8Array {
  return MessageTime.bytes({
    groupId: BigInt(groupId),
    seconds: BigInt(seconds),
    nanos: BigInt(nanos),
    msgId: BigInt(msgId),
  });
}

export function makeGroup(
  groupId: number,
  overrides: Partial<Pick<GroupInfoModel, 'unread' | 'mute' | 'lastMsgTime'>> = {},
) {
  const group = new GroupInfoModel(groupId, '0420', `Group ${groupId}`, '');
  Object.assign(group, overrides);
  return group;
}

/**
 * By default an unread message from another user, sent an hour before NOW. The time is settled
 * first so that the default path follows an overridden one: time 1700000000000 gives
 * "1700000000000.amr". The id defaults to 1, so a test that stores several messages in one group
 * must number them itself.
 */
export function makeMessage(overrides: Partial<MessageFields> = {}): Message {
  const time = overrides.time ?? NOW - 3_600_000;
  return new Message({
    msgId: 1,
    userId: Number(USER_ID),
    groupId: 100001,
    imei: userSenderId(42),
    path: `${time}.amr`,
    time,
    isread: false,
    isSelf: false,
    duration: 2,
    microTime: 0,
    ...overrides,
  });
}

export type Route = (query: Record<string, string>, body: unknown) => unknown;

// Answers the app's requests by path below the roots ("group/groupMsgList"), in the server's envelope;
// a route that throws answers with a refusal.
export function scriptedHttp() {
  // Looked up at each request, so a test may add or replace a route after the scene is built.
  const routes = new Map<string, Route>();
  const calls: { path: string; query: Record<string, string>; body: unknown }[] = [];
  const adapter: AxiosAdapter = (config) => {
    const url = new URL(axios.getUri(config));
    // "/app/v1/group/groupMsgList" and "/app/group/groupMsgList" both become "group/groupMsgList";
    // a path outside "/app/" keeps its leading slash.
    const path = url.pathname.replace(/^\/app\/(v1\/)?/, '');
    const query = Object.fromEntries(url.searchParams);
    const body: unknown = typeof config.data === 'string' && config.data !== '' ? JSON.parse(config.data) : undefined;
    // Recorded before the route is looked up, so a request that is refused or has no route still
    // shows in calls.
    calls.push({ path, query, body });
    const route = routes.get(path);
    let envelope: unknown;
    try {
      if (!route) throw new Error(`no route ${path}`);
      envelope = { code: 1, msg: 'ok', data: route(query, body) };
    } catch (error) {
      envelope = { code: 0, msg: error instanceof Error ? error.message : String(error), data: null };
    }
    // A refusal also travels as status 200 and differs only in the envelope's code. The body is
    // JSON text, not an object.
    return Promise.resolve({
      data: stringifyJson(envelope),
      status: 200,
      statusText: 'OK',
      headers: { 'content-type': 'application/json' },
      config,
    });
  };
  Http.configure({ adapter });
  return { routes, calls, callsTo: (path: string) => calls.filter((call) => call.path === path) };
}

/**
 * Builds the surroundings of one test, and the order matters: the registry is emptied first so
 * that no controller of an earlier test is found, and the SQLite engine is set before initDb opens
 * the database. GroupModel keeps the clock and user given here beyond the test, so callers reset
 * its configuration afterwards.
 */
export async function chatScene() {
  ControllerRegistry.clear();
  const preferences = fakePreferences();
  preferencesPort.set(preferences.port);
  const files = fakeFiles();
  filesPort.set(files.port);
  const audio = fakeAudio();
  audioPort.set(audio.port);
  sqliteEngine.set(nodeSqliteEngine());
  const database: AppDatabase = await initDb({ type: 0 });
  await ConfigApp.resetApiModel(
    new ApiModel({
      ...ApiModel.onlineModel(),
      appRootUrl: 'http://api.test',
      groupRootUrl: 'http://api.test',
      selected: true,
    }),
  );
  const http = scriptedHttp();
  // An object rather than a number, because GroupModel reads it at each call: a test moves time by
  // assigning clock.now.
  const clock = { now: NOW };
  const badges: number[] = [];
  GroupModel.configure({ now: () => clock.now, setBadge: (count) => void badges.push(count), userId: () => USER_ID });
  const groups = ControllerRegistry.put(new GroupController());
  // Counts instead of a flag, so a test can see that each show was matched by a hide.
  const loading = { shown: 0, hidden: 0 };
  // The constructor also registers this instance's updateHeader with ApiLinks, replacing the one
  // of the scene before.
  const messages = ControllerRegistry.put(
    new MessageController({
      database: () => database,
      user: () => ({ id: USER_ID, nickname: 'Me', avatar: 'http://cdn.test/me.jpg' }),
      loading: { show: () => void loading.shown++, hide: () => void loading.hidden++ },
    }),
  );
  return { preferences, files, audio, database, http, clock, badges, groups, messages, loading };
}

export type ChatScene = Awaited<ReturnType<typeof chatScene>>;

// A real ChatController on a fake socket, registered, so `curruntGroup` is read as the app reads it.
export function openTalkScreen(group: GroupInfoModel | undefined): ChatController {
  // A second call within one scene keeps the controller and only changes its group; passing
  // undefined leaves it registered with no talk screen open. Code that looks up the open group
  // through the registry sees the change at once.
  let controller = ControllerRegistry.find(ChatController);
  if (!controller) {
    const env = {
      appSocketUrl: 'chat.test',
      appTcpPort: 1,
      deviceSocketUrl: 'device.test',
      deviceTcpPort: 2,
    } as ApiModel;
    // Creating the controller already starts its chat link, hence the fake socket and a clock that
    // nobody advances.
    controller = ControllerRegistry.put(
      new ChatController({
        environment: () => env,
        userId: () => USER_ID,
        link: { connector: fakeTcpSocket().port, timers: manualTimers().timers, auth: TEST_AUTH },
      }),
    );
  }
  controller.setCurruntGroup(group);
  return controller;
}

// The chat link's side of the engine, played by the test.
export function fakeVoiceLink() {
  const pocReceive = new PocBroadcast();
  const link: VoiceLink = { pocReceive, onMsgTime: undefined };
  return {
    link,
    // Only group and sender must be given; without more it is a data packet with no audio, and
    // fields in pkg override these defaults.
    receive(pkg: Partial<PocPackage> & Pick<PocPackage, 'groupId' | 'senderId'>) {
      pocReceive.add({ type: 'data', data: new Uint8Array(0), ...pkg });
    },
    // The handler is read at the moment of the call, so one that is set later is still reached.
    // While none is set, the record is dropped silently. timeRecord builds suitable bytes.
    tell(record: Uint8Array) {
      link.onMsgTime?.(record);
    },
  };
}
