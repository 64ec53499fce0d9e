// The local device server: simulated cellular tags that report their SIM, cell, position and battery, and
// join, create and quit talk groups, with the refusals a real server gives.
import { AppConfigReceived, Group } from '../src/service/chat/wire_records';
import { FrameServer, type FrameConnection, type FrameServerOptions } from './frame_server';
import type { ApiState } from './state';

export type SimulatedTag = AppConfigReceived & { imei: string };

// Which groups exist and with which password: the API state in the full set of local servers.
export type DeviceGroupDirectory = {
  codeOf(groupId: number): number | undefined;
  /** The new group, or undefined when the tag's owner already has as many groups as allowed. */
  create(imei: string): Group | undefined;
  joined?(imei: string, group: Group | undefined): void;
  /** A password check that counts wrong tries; without it the code is compared as given. */
  checkJoin?(group: Group): 'ok' | 'noGroup' | 'wrong' | 'blocked';
};

export type DeviceServerOptions = FrameServerOptions & {
  tags?: Array<Partial<AppConfigReceived> & { imei: string }>;
  groups?: DeviceGroupDirectory;
  // Report of a tag the server has not seen yet; by default a tag with no group.
  tagReport?: (imei: string) => Partial<AppConfigReceived> | undefined;
  // The API server's state: groups, the tags' groups and their cells come from it unless given above.
  state?: ApiState;
};

function fromState(state: ApiState): Pick<DeviceServerOptions, 'groups' | 'tagReport'> {
  return {
    groups: {
      codeOf: (groupId) => {
        const code = state.groups.get(groupId)?.code;
        return code === undefined ? undefined : Number(code);
      },
      create: (imei) => {
        const owner = state.deviceByImei(imei)?.ownerId;
        if (owner != null && state.atGroupLimit(owner)) return undefined;
        const group = state.createGroup(`K4 ${imei.slice(-4)}`, owner == null ? [] : [owner]);
        return { groupID: group.id, groupCode: Number(group.code) };
      },
      joined: (imei, group) => {
        const device = state.deviceByImei(imei);
        if (device) device.groupId = group?.groupID ?? null;
      },
      checkJoin: (group) =>
        group.groupID === 0 ? 'noGroup' : state.tryGroupPassword(group.groupID, String(group.groupCode)),
    },
    tagReport: (imei) => {
      const device = state.deviceByImei(imei);
      if (!device) return undefined;
      const group = device.groupId === null ? undefined : state.groups.get(device.groupId);
      const at = device.position;
      return {
        groupId: group?.id ?? 0,
        groupCode: group ? Number(group.code) : 0,
        ...(at && {
          mccMnc: at.mccmnc,
          cellId: at.ci,
          lac: at.tac,
          battery: at.battery,
          latitude: Math.round(at.latitude * 1e6),
          longitude: Math.round(at.longitude * 1e6),
        }),
      };
    },
  };
}

export function memoryGroupDirectory(seed: Group[] = [], random: () => number = Math.random) {
  const codes = new Map<number, number>(seed.map((group) => [group.groupID, group.groupCode]));
  const directory: DeviceGroupDirectory & { codes: Map<number, number> } = {
    codes,
    codeOf: (groupId) => codes.get(groupId),
    create() {
      let groupID: number;
      do groupID = 100_000 + Math.floor(random() * 900_000);
      while (codes.has(groupID));
      const group = { groupID, groupCode: Math.floor(random() * 10_000) };
      codes.set(group.groupID, group.groupCode);
      return group;
    },
  };
  return directory;
}

export function simulatedTag(imei: string, report: Partial<AppConfigReceived> = {}): SimulatedTag {
  return {
    imei,
    online: 1,
    iccid: '89860000000000000001',
    imsi: '460001234567890',
    mccMnc: 46000,
    csq: 20,
    lac: 4100,
    cellId: 123456,
    latitude: 39_909_187,
    longitude: 116_397_451,
    groupId: 0,
    groupCode: 0,
    battery: 80,
    remote: 255,
    ...report,
  };
}

// The app speaks for a tag with the digit 9 in front of its 15-digit IMEI.
export function imeiOfSender(senderId: bigint): string {
  const text = senderId.toString();
  return text.length === 16 && text.startsWith('9') ? text.slice(1) : text;
}

export type DeviceServer = {
  port: number;
  frames: FrameServer;
  tags: Map<string, SimulatedTag>;
  groups: DeviceGroupDirectory;
  /** Set by tests: configuration requests get no answer, as from a server that lost the tag. */
  ignoreConfigRequests: boolean;
  /** The simulated tag of an IMEI, made from the API state's record the first time it is asked for. */
  tag: (imei: string) => SimulatedTag;
  stop: () => Promise<void>;
};

export async function startDeviceServer(given: DeviceServerOptions = {}): Promise<DeviceServer> {
  const options = given.state ? { ...fromState(given.state), ...given } : given;
  const tags = new Map<string, SimulatedTag>(
    (options.tags ?? []).map((seed) => [seed.imei, simulatedTag(seed.imei, seed)]),
  );
  const groups = options.groups ?? memoryGroupDirectory();

  const tagOf = (link: FrameConnection): SimulatedTag => tagByImei(imeiOfSender(link.senderId!));
  const tagByImei = (imei: string): SimulatedTag => {
    let tag = tags.get(imei);
    if (!tag) {
      tag = simulatedTag(imei, options.tagReport?.(imei));
      tags.set(imei, tag);
    }
    return tag;
  };

  const setGroup = (tag: SimulatedTag, group: Group | undefined) => {
    tag.groupId = group?.groupID ?? 0;
    tag.groupCode = group?.groupCode ?? 0;
    groups.joined?.(tag.imei, group);
  };

  const server: DeviceServer = {
    port: 0,
    frames: undefined as unknown as FrameServer,
    tags,
    groups,
    ignoreConfigRequests: false,
    tag: tagByImei,
    stop: () => frames.close(),
  };
  const frames = new FrameServer(
    {
      product: '_server',
      name: 'device server',
      onFrame(link, frame) {
        const tag = tagOf(link);
        const groupId = tag.groupId;
        switch (frame.command) {
          case 'alive':
            link.send('alive', { payload: new Uint8Array(13), groupId });
            return;
          case 'getDevInfo':
            if (server.ignoreConfigRequests) return;
            link.send('devInfoRsp', { payload: AppConfigReceived.bytes(tag), groupId });
            return;
          case 'groupJoin': {
            const wanted = Group.from(frame.payload);
            const code = groups.codeOf(wanted.groupID);
            const outcome = groups.checkJoin
              ? groups.checkJoin(wanted)
              : code === undefined || wanted.groupID === 0
                ? 'noGroup'
                : code === wanted.groupCode
                  ? 'ok'
                  : 'wrong';
            if (outcome === 'noGroup') {
              link.send('groupJoin', { payload: Group.bytes(wanted), groupId, error: 'groupIdErr' });
              return;
            }
            // The frame has no "too many tries" error: a blocked group answers as a wrong password does.
            if (outcome !== 'ok') {
              link.send('groupJoin', { payload: Group.bytes(wanted), groupId, error: 'groupCodeErr' });
              return;
            }
            setGroup(tag, wanted);
            link.send('groupJoinRsp', { payload: Group.bytes(wanted), groupId: wanted.groupID });
            return;
          }
          case 'groupCreate': {
            const created = groups.create(tag.imei);
            if (!created) {
              // The app's tag client ignores this echo and times out its create, as it does for a busy server.
              link.send('groupCreate', { groupId, error: 'serverBusy' });
              return;
            }
            setGroup(tag, created);
            // A real server answers the create and the tag's join back to back, often in one TCP segment.
            link.sendTogether([
              { command: 'groupCreateRsp', payload: Group.bytes(created), groupId: created.groupID },
              { command: 'groupJoinRsp', payload: Group.bytes(created), groupId: created.groupID },
            ]);
            return;
          }
          case 'groupQuit':
            setGroup(tag, undefined);
            link.send('groupQuitRsp', { groupId: 0 });
            return;
          case 'groupInfo': {
            let online = 0;
            if (groupId > 0)
              for (const other of tags.values()) if (other.online === 1 && other.groupId === groupId) online++;
            link.send('groupInfo', { payload: Uint8Array.of(Math.min(online, 255)), groupId });
            return;
          }
          case 'auth':
          case 'poc':
          case 'receiveMsgTime':
          case 'getMsgPkg':
          case 'mediaMsgPkg':
          case 'devInfoRsp':
          case 'getAppDevDirect':
          case 'groupCreateRsp':
          case 'groupJoinRsp':
          case 'groupQuitRsp':
          case '_unknown':
            return;
        }
      },
    },
    options,
  );
  server.frames = frames;
  server.port = await frames.listen();
  return server;
}
