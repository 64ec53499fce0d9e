// Runs in the bench page in Chromium: the talk screen's message list at phone size, with the rows of the app,
// fed by a store that pages in 50 older messages at a time as the talk screen's load-more does.
import { makeAutoObservable, runInAction } from 'mobx';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { Message, userSenderId } from '../src/model/message';
import type { Person } from '../src/model/person';
import { fakeFiles } from '../src/platform/files/fake';
import { filesPort } from '../src/platform/files/port';
import { fakeMedia } from '../src/platform/media/fake';
import { mediaPort } from '../src/platform/media/port';
import { MessageList } from '../src/page/chat/message_list';

const BASE = 1_700_000_000_000;
const PAGE = 50;

const voice = (msgId: number) =>
  new Message({
    msgId,
    userId: 7,
    groupId: 100_001,
    imei: userSenderId(1000 + (msgId % 5)),
    path: `${BASE + msgId * 61_000}.amr`,
    time: BASE + msgId * 61_000,
    isread: msgId % 4 !== 0,
    isSelf: msgId % 5 === 0,
    duration: 1 + (msgId % 20),
    microTime: 0,
  });

class Store {
  messages: Message[] = [];
  hasMore = true;
  persons = new Map<bigint, Person>();

  constructor() {
    makeAutoObservable(this, { persons: false });
  }

  // Older messages go to the end, as the message store appends a page.
  pageIn(): void {
    const oldest = this.messages.at(-1)?.msgId ?? 100_001;
    const page = Array.from({ length: PAGE }, (_, i) => voice(oldest - 1 - i));
    runInAction(() => (this.messages = [...this.messages, ...page]));
  }
}

type BenchWindow = { talkListBench?: { pageIn(): Promise<number>; ready: boolean } };

mediaPort.set(fakeMedia().port);
filesPort.set(fakeFiles().port);
const store = new Store();
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
const host = document.createElement('div');
host.style.cssText = 'position:fixed;inset:0;display:flex;flex-direction:column;';
document.body.append(host);
createRoot(host).render(
  createElement(
    () =>
      createElement(MessageList, {
        source: store,
        showsLoadMore: true,
        loadOlder: () => Promise.resolve(store.pageIn()),
        onBubbleTap: () => undefined,
        onPictureTap: () => undefined,
      }),
    null,
  ),
);
(globalThis as BenchWindow).talkListBench = {
  ready: true,
  async pageIn() {
    store.pageIn();
    await frame();
    return document.querySelectorAll('[data-msg-id]').length;
  },
};
