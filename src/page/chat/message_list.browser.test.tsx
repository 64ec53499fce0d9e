/*
 * Renders the message list in a box 400 px high and measures where its rows are drawn as the store
 * changes. The store is observable, so replacing its messages array redraws the list, and an older
 * page arrives only when a test calls arrive. Rows and scroll corrections settle over several
 * animation frames, so tests wait for frames or poll before they measure.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { Message, userSenderId } from '../../model/message';
import type { Person } from '../../model/person';
import { fakeFiles } from '../../platform/files/fake';
import { filesPort } from '../../platform/files/port';
import { fakeMedia } from '../../platform/media/fake';
import { mediaPort } from '../../platform/media/port';
import { MessageList, type MessageListHandle } from './message_list';

beforeEach(() => {
  mediaPort.set(fakeMedia().port);
  filesPort.set(fakeFiles().port);
});

const BASE = 1_700_000_000_000;

/**
 * The fields follow from the id: 7 gives isSelf false and a duration of 3, 9 gives isSelf true and
 * a duration of 5. Times rise by one second per id.
 */
const voice = (msgId: number) =>
  new Message({
    msgId,
    userId: 1,
    groupId: 100001,
    imei: userSenderId(42),
    path: `${BASE + msgId * 1000}.amr`,
    time: BASE + msgId * 1000,
    isread: false,
    isSelf: msgId % 3 === 0,
    duration: 1 + (msgId % 5),
    microTime: 0,
  });

// Newest first, as the message store keeps them: ids from `to` down to `from`.
const run = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => voice(to - i));

class Store {
  messages: Message[];
  hasMore = true;
  persons = new Map<bigint, Person>();
  loads = 0;
  // Each older page waits until the test lets it arrive.
  arrive = () => {};

  constructor(messages: Message[]) {
    this.messages = messages;
    // arrive stays a plain field because loadOlder replaces it on each call, whereas MobX would
    // turn a function member into an action.
    makeAutoObservable(this, { persons: false, arrive: false });
  }

  async loadOlder(): Promise<void> {
    this.loads++;
    const oldest = this.messages[this.messages.length - 1]!.msgId;
    await new Promise<void>((resolve) => (this.arrive = resolve));
    // After the await the code no longer runs inside the action, so the change needs one of its
    // own. With 951 as the oldest id the new page is 901 to 950, added at the end because the
    // array runs newest first.
    runInAction(() => (this.messages = [...this.messages, ...run(oldest - 50, oldest - 1)]));
  }
}

const frames = (n = 3) =>
  new Promise<void>((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });

async function renderList(store: Store) {
  const handle: { current: MessageListHandle | null } = { current: null };
  const screen = await render(
    <div style={{ height: 400, display: 'flex', flexDirection: 'column' }}>
      <MessageList
        handle={handle}
        source={store}
        showsLoadMore={store.messages.length >= 50}
        loadOlder={() => store.loadOlder()}
        onBubbleTap={() => undefined}
        onPictureTap={() => undefined}
      />
    </div>,
  );
  const list = screen.container.querySelector<HTMLElement>('[data-testid="message-list"]')!;
  const row = (msgId: number) => list.querySelector<HTMLElement>(`[data-msg-id="${msgId}"]`);
  const rows = () => [...list.querySelectorAll<HTMLElement>('[data-msg-id]')].map((el) => Number(el.dataset.msgId));
  // Where a row is drawn relative to the list's visible top, or undefined when it is not in the document.
  const top = (msgId: number) => {
    const el = row(msgId);
    return el ? el.getBoundingClientRect().top - list.getBoundingClientRect().top : undefined;
  };
  // The distance left to scroll, 0 at the newest end. Checks allow 1 px because scroll positions
  // can be fractional.
  const bottomGap = () => list.scrollHeight - list.clientHeight - list.scrollTop;
  await frames();
  return { list, row, rows, top, bottomGap, handle };
}

describe('the talk list', () => {
  it('opens at the newest message and keeps only the rows near the visible part in the document', async () => {
    const { rows, top, bottomGap, list } = await renderList(new Store(run(1, 1000)));
    await expect.poll(bottomGap).toBeLessThanOrEqual(1);
    const newest = top(1000);
    expect(newest).toBeGreaterThan(0);
    expect(newest).toBeLessThan(list.clientHeight);
    expect(rows().length).toBeLessThan(40);
    expect(rows()).not.toContain(1);
  });

  it('sits a short history at the bottom without a load-more control', async () => {
    const { list, top } = await renderList(new Store(run(1, 3)));
    expect(list.querySelector('[data-testid="load-more"]')).toBeNull();
    const row = list.querySelector<HTMLElement>('[data-msg-id="3"]')!;
    // The newest row's bottom edge has to meet the bottom of the box, to within half a pixel.
    expect(top(3)! + row.getBoundingClientRect().height).toBeCloseTo(list.clientHeight, 0);
    expect(top(1)).toBeLessThan(top(2)!);
  });

  it('loads older messages at the top and keeps the row being read in place', async () => {
    const store = new Store(run(951, 1000));
    const { list, top, rows } = await renderList(store);
    await expect.poll(() => list.scrollTop).toBeGreaterThan(100);
    // The wait above lets the opening jump to the newest message happen first, so it cannot undo
    // this scroll. A position of 20 is inside the 50 px pull distance and starts a load, which
    // stays pending until arrive is called.
    list.scrollTop = 20;
    await frames();
    expect(list.querySelector('[data-testid="load-more"]')?.textContent).toBe('正在加载...');
    // The first row that starts inside the visible part stands for the one being read; rows cut
    // off at the top are passed over.
    const anchor = rows().find((id) => (top(id) ?? -1) >= 0)!;
    const before = top(anchor)!;
    store.arrive();
    await expect.poll(() => store.messages.length).toBe(100);
    await frames(4);
    expect(store.loads).toBe(1);
    expect(Math.abs(top(anchor)! - before)).toBeLessThanOrEqual(2);
    // The older page is above the row being read.
    list.scrollTop = 0;
    await frames();
    // 951 was the oldest id before the load, so a lower one can only come from the page that
    // arrived.
    expect(Math.min(...rows())).toBeLessThan(951);
  });

  it('follows a new message at the bottom, but not while older ones are being read', async () => {
    const store = new Store(run(901, 1000));
    const { list, top, bottomGap, rows } = await renderList(store);
    await expect.poll(bottomGap).toBeLessThanOrEqual(1);
    runInAction(() => (store.messages = [voice(1001), ...store.messages]));
    await expect.poll(() => top(1001)).toBeDefined();
    await expect.poll(bottomGap).toBeLessThanOrEqual(1);

    // 600 px is far beyond the 40 px that still count as the bottom. The frames after it let the
    // scroll handler record this before message 1002 arrives.
    list.scrollTop = list.scrollTop - 600;
    await frames();
    const anchor = rows().find((id) => (top(id) ?? -1) >= 0)!;
    const before = top(anchor)!;
    runInAction(() => (store.messages = [voice(1002), ...store.messages]));
    await frames(4);
    expect(Math.abs(top(anchor)! - before)).toBeLessThanOrEqual(2);
    expect(bottomGap()).toBeGreaterThan(300);
  });

  it('scrolls to the newest message when asked (after the user talked)', async () => {
    const store = new Store(run(901, 1000));
    const { list, bottomGap, handle } = await renderList(store);
    await expect.poll(bottomGap).toBeLessThanOrEqual(1);
    list.scrollTop = 0;
    await frames();
    handle.current?.scrollToNewest();
    // The scroll is smooth and runs from the top past 100 messages, so the poll gets up to 3
    // seconds.
    await expect.poll(bottomGap, { timeout: 3000 }).toBeLessThanOrEqual(1);
  });
});
