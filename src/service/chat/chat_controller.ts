// The long-lived controller of the group intercom: the chat link, the audio engine and the open talk screen's
// group. The main tab page creates and registers it; everyone else finds it in the controller registry.
import { makeObservable, observableRef, runInAction } from 'mobx';
import { currentEnvironment } from '../../api/api_root';
import { App } from '../../constant/app';
import type { ApiModel } from '../../constant/config_app';
import type { GroupInfoModel } from '../../model/group_info_model';
import { userSenderId } from '../../model/message';
import { drop } from '../../utils/drop';
import { logFor } from '../../utils/log';
import { ChatClient } from './chat_client';
import type { LinkOptions } from './chat_client_link';
import { N9ChatClient } from './n9_chat_client';
import { RecordAudio, type RecordAudioOptions } from './record_audio';
import type { AppConfigReceived } from './wire_records';

const log = logFor('APP_TCP');

export type ChatControllerOptions = {
  environment?: () => ApiModel;
  userId?: () => bigint;
  link?: LinkOptions;
  audio?: RecordAudioOptions;
};

function signedInUserId(): bigint {
  const session = App.session;
  if (!session) throw new Error('The chat needs a signed-in user');
  return session.userinfo.id;
}

export class ChatController {
  readonly client: ChatClient;
  readonly engine: RecordAudio;
  // The group whose talk screen is open; none while no talk screen is open. Written by the talk screen only.
  curruntGroup: GroupInfoModel | undefined = undefined;
  private readonly environment: () => ApiModel;
  private readonly linkOptions: LinkOptions;

  constructor(options: ChatControllerOptions = {}) {
    this.environment = options.environment ?? currentEnvironment;
    this.linkOptions = options.link ?? {};
    const userId = (options.userId ?? signedInUserId)();
    const env = this.environment();
    const senderId = userSenderId(userId);
    this.client = new ChatClient(env.appSocketUrl, env.appTcpPort, senderId, this.linkOptions);
    this.engine = new RecordAudio(senderId, userId, options.audio);
    makeObservable(this, { curruntGroup: observableRef });
    drop(this.client.connect());
    this.engine.attachPlayer(this.client);
  }

  setCurruntGroup(group: GroupInfoModel | undefined): void {
    runInAction(() => (this.curruntGroup = group));
  }

  startRecord(groupId: number): void {
    drop(this.engine.startRecord(this.client.pocSend(), groupId));
  }

  // The engine goes on after this returns: the end of talk, the wait for its message time, the storing.
  stopRecord(groupId: number): void {
    this.engine.stopRecord(groupId).catch((error: unknown) => log.warn('talk not stored', error));
  }

  playLocalAudio(name: string, onFinished: () => void): void {
    this.engine.playLocalAudio(name, onFinished).catch((error: unknown) => log.warn('voice file not played', error));
  }

  stopPlay(): void {
    drop(this.engine.stopPlay());
  }

  // Not connected: the caller connects it and keeps it.
  initDeviceClient(onConfig: (config: AppConfigReceived) => void, senderId: bigint): N9ChatClient {
    const env = this.environment();
    return new N9ChatClient(env.deviceSocketUrl, env.deviceTcpPort, onConfig, senderId, this.linkOptions);
  }

  destroy(): void {
    this.client.destroy();
    this.engine.destroy();
  }
}
