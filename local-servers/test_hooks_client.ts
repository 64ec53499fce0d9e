// A typed client for the local servers' test hooks, so a test sets up its scene in one line.

export type SessionJson = {
  userinfo: {
    id: number;
    nickname: string;
    username: string;
    avatar: string;
    token: string;
    area_id: number;
    bio: string;
    area: string;
    gender: number;
    show_gender: number;
    show_area: number;
  };
};

export type Failure = {
  /** Envelope code answered with HTTP 200 instead of handling the call. */
  code?: number;
  msg?: string;
  /** HTTP status answered instead of handling the call. */
  status?: number;
  delayMs?: number;
  /** How many calls it applies to; every call when absent. */
  times?: number;
};

export type Limits = { maxGroupNum?: number; maxListenGroupNum?: number; maxGroupHistoryNum?: number };

export type BleFrame = {
  seq: number;
  mac: string;
  direction: 'write' | 'notify' | 'connect' | 'disconnect';
  hex: string;
};

export type BleDeviceState = {
  mac: string;
  type: number;
  name: string;
  imei?: string;
  rssi: number;
  inRange: boolean;
  linked: boolean;
  fields: Record<string, number>;
};

export type BleAdapterState = 'unknown' | 'on' | 'off' | 'turningOn' | 'turningOff' | 'unavailable' | 'unauthorized';

export type NewNote = {
  userId: number;
  type?: 1 | 2;
  title?: string;
  content?: string;
  pictures?: string[];
  videoUrl?: string;
  videoWidth?: number;
  videoHeight?: number;
  topics?: string[];
  address?: string;
  longitude?: number;
  latitude?: number;
  count?: number;
  // Seconds since the epoch; the newest of many notes gets it.
  createtime?: number;
};

export type Envelope<T = unknown> = { code: number; msg: string; time: string; data: T };

export class TestHooksClient {
  constructor(readonly baseUrl: string) {}

  /** Back to the demo seed, with no injected failures. */
  async reset(): Promise<void> {
    await this.hook('POST', 'reset');
  }

  /** The last live e-mail code sent to the address for the event ("register", "resetpwd", "changebind"). */
  async emailCode(email: string, event = 'register'): Promise<string> {
    const query = new URLSearchParams({ email, event });
    return (await this.hook<{ code: string }>('GET', `email-code?${query.toString()}`)).code;
  }

  /** A fresh sign-in of a user, as the sign-in call would return it. */
  session(user: { email: string } | { userId: number }): Promise<SessionJson> {
    return this.hook('POST', 'session', 'email' in user ? { email: user.email } : { user_id: user.userId });
  }

  /** Makes a token (or every token of a user) stale, so the next call with it gets HTTP 401. */
  async revoke(which: { token: string } | { userId: number }): Promise<void> {
    await this.hook('POST', 'revoke', 'token' in which ? { token: which.token } : { user_id: which.userId });
  }

  /** Makes calls to a URL path (for example "/app/group/join") fail or wait. */
  async fail(path: string, failure: Failure): Promise<void> {
    await this.hook('POST', 'failures', {
      path,
      code: failure.code,
      msg: failure.msg,
      status: failure.status,
      delay_ms: failure.delayMs,
      times: failure.times,
    });
  }

  async clearFailures(): Promise<void> {
    await this.hook('DELETE', 'failures');
  }

  async setLimits(limits: Limits): Promise<void> {
    await this.hook('POST', 'limits', {
      max_group_num: limits.maxGroupNum,
      max_listen_group_num: limits.maxListenGroupNum,
      max_group_history_num: limits.maxGroupHistoryNum,
    });
  }

  /** Stores a talk in a group as if the chat server had received it; answers its message id. */
  async addGroupMessage(groupId: number, senderId: bigint, seconds = 1): Promise<number> {
    const answer = await this.hook<{ msg_id: number }>('POST', 'group-message', {
      group_id: groupId,
      sender_id: String(senderId),
      seconds,
    });
    return answer.msg_id;
  }

  async setOnline(senderId: bigint, online: boolean): Promise<void> {
    await this.hook('POST', 'online', { sender_id: String(senderId), online });
  }

  /** Sets where a group's tags report (satellite fixes unless told); rows without an IMEI make new tags. */
  async setGroupPositions(
    groupId: number,
    devices: readonly { imei?: string; longitude: number; latitude: number; gpsMode?: number; battery?: number }[],
  ): Promise<string[]> {
    const rows = devices.map((d) => ({
      imei: d.imei,
      longitude: d.longitude,
      latitude: d.latitude,
      gps_mode: d.gpsMode,
      battery: d.battery,
    }));
    const answer = await this.hook<{ imeis: string[] }>('POST', 'group-positions', {
      group_id: groupId,
      devices: rows,
    });
    return answer.imeis;
  }

  /** Makes the positioning service fail, or answer without a location, for one cell; no fault restores it. */
  async setCellFault(tac: number, ci: number, fault?: 'fail' | 'no-location'): Promise<void> {
    await this.hook('POST', 'cell-fault', { tac, ci, fault });
  }

  /** Offers an update to builds below the given build number; no argument withdraws it. */
  async setUpdate(update?: { versionCode: string; forceUpdate?: number; title?: string; url?: string }): Promise<void> {
    await this.hook(
      'POST',
      'update',
      update && {
        version_code: update.versionCode,
        force_update: update.forceUpdate,
        title: update.title,
        url: update.url,
      },
    );
  }

  /** Every frame to and from a simulated device, oldest first, with its connects and disconnects. */
  async bleFrames(mac: string): Promise<BleFrame[]> {
    return (await this.hook<{ frames: BleFrame[] }>('GET', `ble/frames?mac=${encodeURIComponent(mac)}`)).frames;
  }

  bleDevice(mac: string): Promise<BleDeviceState> {
    return this.hook('GET', `ble/device?mac=${encodeURIComponent(mac)}`);
  }

  /** A key of a linked device: action 2 presses the talk key, 4 releases it; the control box takes key 3 or 4 too. */
  async blePressKey(mac: string, action: number, key = 1): Promise<void> {
    await this.hook('POST', 'ble/key', { mac, action, key });
  }

  /** Any frame sent as the device, for frames its model never sends. Answers whether it reached a listener. */
  async bleSendRaw(mac: string, hex: string): Promise<boolean> {
    return (await this.hook<{ sent: boolean }>('POST', 'ble/raw', { mac, hex })).sent;
  }

  /**
   * Changes a simulated device: its status fields, signal, range (out of range drops its link), connects to refuse,
   * or how it answers one step of its pairing or information exchange ("fail" answers 0xFE or a refusal). The
   * goggles' custom channel reply is their step 1; the control box's code and version request its step 4.
   */
  async bleSetDevice(
    mac: string,
    change: {
      fields?: Record<string, number>;
      rssi?: number;
      inRange?: boolean;
      refuseConnects?: number;
      step?: { number: number; reply: 'ok' | 'fail' | 'silent' };
    },
  ): Promise<BleDeviceState> {
    return this.hook('POST', 'ble/device', {
      mac,
      fields: change.fields,
      rssi: change.rssi,
      in_range: change.inRange,
      refuse_connects: change.refuseConnects,
      step: change.step?.number,
      reply: change.step?.reply,
    });
  }

  /** The phone's Bluetooth as every simulated central sees it; anything but "on" drops the links. */
  /** Changes what a simulated tag reports to the app (online 0/1, csq, battery, remote, position in 1e-6 degrees). */
  async setTagReport(
    imei: string,
    report: Partial<Record<'online' | 'csq' | 'battery' | 'remote' | 'latitude' | 'longitude', number>>,
  ): Promise<void> {
    await this.hook('POST', 'device-server/tag', { imei, ...report });
  }

  /** Makes the device server leave configuration requests unanswered (until false or a reset). */
  async deviceServerIgnoresConfig(ignore: boolean): Promise<void> {
    await this.hook('POST', 'device-server/ignore-config', { ignore });
  }

  /** How many device-server links speak for the tag now. */
  async deviceServerConnections(imei: string): Promise<number> {
    return (await this.hook<{ count: number }>('GET', `device-server/connections?imei=${imei}`)).count;
  }

  async bleSetAdapter(state: BleAdapterState): Promise<void> {
    await this.hook('POST', 'ble/adapter', { state });
  }

  /**
   * Adds notes as if their author had published them; a video note without its own clip plays the seed's.
   * With `count`, that many notes a second apart (titles numbered), newest last. Answers the ids, newest last.
   */
  async addNote(note: NewNote): Promise<number[]> {
    const answer = await this.hook<{ ids: number[] }>('POST', 'note', {
      user_id: note.userId,
      type: note.type,
      title: note.title,
      content: note.content,
      image_url: note.pictures,
      video_url: note.videoUrl,
      video_width: note.videoWidth,
      video_height: note.videoHeight,
      topics: note.topics,
      address: note.address,
      longitude: note.longitude,
      latitude: note.latitude,
      count: note.count,
      createtime: note.createtime,
    });
    return answer.ids;
  }

  /**
   * Adds comments to a note as if `userId` had written them; with `commentId`, replies to that comment. With
   * `count`, that many a second apart (contents numbered), newest last. Answers the ids, newest last.
   */
  async addComments(comments: {
    postId: number;
    userId: number;
    content?: string;
    commentId?: number;
    replyUserId?: number;
    count?: number;
    // Seconds since the epoch; the newest of many when `count` is given.
    createtime?: number;
  }): Promise<number[]> {
    const answer = await this.hook<{ ids: number[] }>('POST', 'comments', {
      post_id: comments.postId,
      user_id: comments.userId,
      content: comments.content,
      comment_id: comments.commentId,
      reply_user_id: comments.replyUserId,
      count: comments.count,
      createtime: comments.createtime,
    });
    return answer.ids;
  }

  /** Sets the new-feature pictures shown once at the first start of app build `build`. */
  async setFeatureImages(build: number, images: string[]): Promise<void> {
    await this.hook('POST', 'feature_images', { build, images });
  }

  /** Calls the API the way the app does: GET parameters as the query, POST as a JSON body. */
  async call<T = unknown>(
    method: 'GET' | 'POST',
    path: string,
    params: Record<string, unknown> = {},
    token?: string,
  ): Promise<{ status: number; body: Envelope<T> }> {
    const url = new URL(path, this.baseUrl);
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token !== undefined) headers.token = token;
    if (method === 'GET') {
      for (const [key, value] of Object.entries(params)) {
        if (value !== undefined && value !== null)
          url.searchParams.set(key, typeof value === 'string' ? value : JSON.stringify(value));
      }
    }
    const response = await fetch(url, {
      method,
      headers,
      body: method === 'POST' ? JSON.stringify(params) : undefined,
    });
    return { status: response.status, body: (await response.json()) as Envelope<T> };
  }

  /** Adds `count` new users whom `userId` follows ("following") or who follow `userId` ("fans"); their ids. */
  async addFollows(follows: { userId: number | bigint; count: number; side?: 'following' | 'fans' }): Promise<number[]> {
    const answer = await this.hook<{ ids: number[] }>('POST', 'follows', {
      user_id: Number(follows.userId),
      count: follows.count,
      side: follows.side ?? 'following',
    });
    return answer.ids;
  }

  /** The reports the server holds, oldest first. */
  async reports(): Promise<
    Array<{ userId: number; type: string; reportTypeId: number; relationId: number; content: string; image: string }>
  > {
    return (await this.hook<{ reports: [] }>('GET', 'reports')).reports;
  }

  private async hook<T = unknown>(method: string, route: string, body?: Record<string, unknown>): Promise<T> {
    const response = await fetch(new URL(`/__test/${route}`, this.baseUrl), {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await response.json()) as T & { error?: string };
    if (!response.ok) throw new Error(`test hook ${route} failed (${response.status}): ${answer.error ?? ''}`);
    return answer;
  }
}
