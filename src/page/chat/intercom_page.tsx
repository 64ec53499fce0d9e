// The talk screen of one group at "/intercom": stored voice from the bottom up, the talk button, the group
// code and the invitation.
import { IonButton, IonContent, IonIcon, IonPage, useIonRouter } from '@ionic/react';
import { ellipsisHorizontal } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { NavigatorKey } from '../../constant/navigator_key';
import {
  isLeavingBack,
  type RouteEntry,
  useEntryWillEnter,
  useEntryWillLeave,
  useRouteEntry,
} from '../../constant/route_entry';
import { ShareManager } from '../../constant/share_manager';
import type { GroupInfoModel } from '../../model/group_info_model';
import { GroupModel } from '../../model/group_model';
import type { Message } from '../../model/message';
import { filesPort } from '../../platform/files/port';
import { wakeLockPort } from '../../platform/wake_lock/port';
import { ChatController } from '../../service/chat/chat_controller';
import { ConnectStatus } from '../../service/chat/connect_status';
import { MessageController } from '../../service/chat/message_controller';
import { AUDIO_FOLDER } from '../../service/chat/record_audio';
import { ControllerRegistry } from '../../utils/controller_registry';
import { drop } from '../../utils/drop';
import { LoadingUtil } from '../../utils/loading_util';
import { ChatPageBar } from './chat_page_bar';
import { IntercomPageState, type IntercomDeps, type TalkChat } from './intercom_page_state';
import { MessageList, type MessageListHandle } from './message_list';
import { RecordLayer } from './record_layer';
import { TalkButtonRow } from './talk_button_row';

function chatOf(controller: ChatController): TalkChat {
  return {
    get curruntGroup() {
      return controller.curruntGroup;
    },
    set curruntGroup(group) {
      controller.setCurruntGroup(group);
    },
    get status() {
      return controller.client.status;
    },
    // The engine itself, not the controller's fire-and-forget forms: a playback that fails to start must
    // clear the playing picture.
    stopPlay: () => controller.engine.stopPlay(),
    playLocalAudio: (path, onDone) => controller.engine.playLocalAudio(path, onDone),
    getMsgPackage: (groupId, seconds, nanos, msgId) => controller.client.getMsgPackage(groupId, seconds, nanos, msgId),
    configSession: () => controller.engine.configSession(),
  };
}

function liveDeps(
  chat: ChatController,
  messages: MessageController,
  screen: Pick<IntercomDeps['screen'], 'back' | 'scrollToNewest'>,
): IntercomDeps {
  const share = ShareManager.getInstance();
  return {
    chat: chatOf(chat),
    share: {
      audioPath: AUDIO_FOLDER,
      get playingMsgTime() {
        return share.playingMsgTime;
      },
      set playingMsgTime(time) {
        share.playingMsgTime = time;
      },
      requestMicroPermission: (callback) => drop(share.requestMicroPermission(callback)),
      startRecord: (groupId) => share.startRecord(groupId),
      stopRecord: (groupId) => share.stopRecord(groupId),
    },
    messages,
    groups: GroupModel,
    files: filesPort.get(),
    screen: {
      ...screen,
      toast: (text) => LoadingUtil.toast(text),
      errorToast: (text) => LoadingUtil.error(text),
      dismissLoading: () => LoadingUtil.dismiss(),
      keepAwake: (on) => (on ? wakeLockPort.get().keepAwake() : wakeLockPort.get().allowSleep()),
    },
    now: () => Date.now(),
  };
}

type Opening = {
  routeState: unknown;
  group?: GroupInfoModel;
  chat?: ChatController;
  messages?: MessageController;
};

export function IntercomPage() {
  const entry = useRouteEntry<GroupInfoModel>();
  // The page element stays: Ionic animates and hides it. Only what is inside belongs to one entry.
  return (
    <IonPage data-screen="IntercomPage">
      <IntercomEntry key={entry.key} entry={entry} />
    </IonPage>
  );
}

function IntercomEntry({ entry }: { entry: RouteEntry<GroupInfoModel> }) {
  // Taken once per entry: while this page is hidden or sliding out, the location is another page's.
  const [opening] = useState<Opening>(() => ({
    routeState: entry.state,
    group: entry.args,
    chat: ControllerRegistry.find(ChatController),
    messages: ControllerRegistry.find(MessageController),
  }));
  const { group, chat, messages, routeState } = opening;
  const missing = !group || !chat || !messages;
  useEffect(() => {
    // A reload or a deep link brings no group, and a signed-out app no controllers: nothing to show here.
    if (missing) NavigatorKey.pop(routeState);
  }, [missing, routeState]);
  if (missing) return null;
  return <TalkScreen group={group} chat={chat} messages={messages} routeState={routeState} />;
}

type TalkScreenProps = {
  group: GroupInfoModel;
  chat: ChatController;
  messages: MessageController;
  routeState: unknown;
};

const TalkScreen = observer(function TalkScreen({ group, chat, messages, routeState }: TalkScreenProps) {
  const listRef = useRef<MessageListHandle>(null);
  const [state, setState] = useState<IntercomPageState>();
  const [, setRedraws] = useState(0);
  const redraw = () => setRedraws((n) => n + 1);

  const ionRouter = useIonRouter();
  const routeInfo = useRef(ionRouter.routeInfo);
  routeInfo.current = ionRouter.routeInfo;
  const live = useRef<IntercomPageState>(undefined);

  const openScreen = () => {
    if (live.current) return;
    const next = new IntercomPageState(
      group,
      liveDeps(chat, messages, {
        back: () => NavigatorKey.pop(routeState),
        scrollToNewest: () => listRef.current?.scrollToNewest(),
      }),
    );
    live.current = next;
    next.open();
    setState(next);
  };
  const closeScreen = () => {
    const current = live.current;
    live.current = undefined;
    current?.dispose();
  };

  useEffect(() => {
    openScreen();
    return closeScreen;
    // One screen per mount; the leave and enter events below close and reopen it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Ionic keeps a page that was left by going back mounted (hidden) for a later forward step, so the screen
  // closes when it is left backwards, not when it unmounts; a page pushed on top leaves it open.
  useEntryWillLeave(() => {
    if (isLeavingBack(routeInfo.current)) closeScreen();
  });
  useEntryWillEnter(() => {
    openScreen();
    redraw();
  });

  const title = ConnectStatus.title(chat.client.status, { groupName: group.name });
  const openInfo = () => {
    if (!state) return;
    drop(state._stopPlay());
    NavigatorKey.push('/chatInfo', group).then(redraw, redraw);
  };

  return (
    <>
      <ChatPageBar
        title={title}
        end={
          <IonButton aria-label="more" style={{ width: 50 }} onClick={openInfo}>
            <IonIcon slot="icon-only" icon={ellipsisHorizontal} />
          </IonButton>
        }
      />
      <IonContent scrollY={false}>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          {state && <TalkMessageList state={state} messages={messages} listRef={listRef} />}
          {state && <TalkButtonRow state={state} group={group} />}
        </div>
        {state?.recordingEntry && <RecordLayer />}
      </IonContent>
    </>
  );
});

// The store's list, paging and sender cache, with this screen's playback and taps.
const TalkMessageList = observer(function TalkMessageList({
  state,
  messages,
  listRef,
}: {
  state: IntercomPageState;
  messages: MessageController;
  listRef: RefObject<MessageListHandle | null>;
}) {
  const openProfile = (message: Message) => {
    const person = messages.persons.get(message.imei);
    if (!person || person.userId <= 0) return;
    drop(state._stopPlay());
    drop(NavigatorKey.push('/my', person.userId));
  };
  return (
    <MessageList
      handle={listRef}
      source={messages}
      showsLoadMore={state.showsLoadMore}
      playingMsgTime={state.playingMsgTime}
      loadOlder={() => state.loadOlder()}
      onBubbleTap={(message) => drop(state.onBubbleTap(message))}
      onPictureTap={openProfile}
    />
  );
});
