/*
 * Pins down the delivery rules of EventBus and the clean-up rules of SubscriptionMixin, which
 * stands between a screen and the bus. The bus tests make their own EventBus, so no subscription
 * leaks from one to the next; the mixin test posts through the process-wide EventBusUtil. Because
 * fire only queues, a test posts first, awaits settle and then looks at what the callbacks
 * collected.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from './event_bus_util';
import { DevicesChangeEvent, LikeChangeEvent, StopPlayEvent } from './events';
import { SubscriptionMixin } from '../utils/subscription_mixin';

/**
 * The bus drains its queues in microtasks, and those all run before the next timer, including ones
 * queued by other microtasks.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * An instance passes instanceof StopPlayEvent, yet its constructor is Derived, and the constructor
 * is what fire compares.
 */
class Derived extends StopPlayEvent {}

describe('EventBus delivery', () => {
  it('delivers later than the post, in order, to every subscription that existed at the post', async () => {
    const bus = new EventBus();
    const first: bigint[] = [];
    const second: bigint[] = [];
    bus.on(LikeChangeEvent, (e) => first.push(e.noteId));
    bus.on(LikeChangeEvent, (e) => second.push(e.noteId));

    bus.fire(new LikeChangeEvent(true, undefined, false, 1n));
    bus.fire(new LikeChangeEvent(false, undefined, false, 2n));
    // Nothing has been awaited yet, so the queued microtasks had no chance to run.
    expect(first).toEqual([]);

    await settle();
    expect(first).toEqual([1n, 2n]);
    expect(second).toEqual([1n, 2n]);
  });

  it('replays nothing to a subscription made after the post', async () => {
    const bus = new EventBus();
    bus.fire(new DevicesChangeEvent('appNewGroup', 7));
    const got: unknown[] = [];
    bus.on(DevicesChangeEvent, (e) => got.push(e));
    await settle();
    expect(got).toEqual([]);
  });

  it('matches the exact class only', async () => {
    const bus = new EventBus();
    const got: string[] = [];
    bus.on(StopPlayEvent, () => got.push('base'));
    bus.fire(new Derived());
    bus.fire(new LikeChangeEvent(true, undefined, false, 1n));
    bus.fire(new StopPlayEvent());
    await settle();
    expect(got).toEqual(['base']);
  });

  it('delivers a post made inside a callback after the current event', async () => {
    const bus = new EventBus();
    const order: string[] = [];
    bus.on(DevicesChangeEvent, (e) => {
      order.push(`start ${e.groupId}`);
      // The entry is still draining here, so fire only appends to its queue. The running loop
      // takes event 2 after this callback returns, which puts 'end 1' before 'start 2'.
      if (e.groupId === 1) bus.fire(new DevicesChangeEvent('appQuitGroup', 2));
      order.push(`end ${e.groupId}`);
    });
    bus.fire(new DevicesChangeEvent('appNewGroup', 1));
    await settle();
    expect(order).toEqual(['start 1', 'end 1', 'start 2', 'end 2']);
  });

  it('gives a cancelled subscription nothing, not even events already queued', async () => {
    const bus = new EventBus();
    const got: unknown[] = [];
    const sub = bus.on(StopPlayEvent, (e) => got.push(e));
    bus.fire(new StopPlayEvent());
    // Cancelling empties the queue, and the microtask already scheduled then finds nothing to
    // deliver. The second call returns at once.
    sub.cancel();
    sub.cancel();
    await settle();
    expect(got).toEqual([]);
    expect(bus.subscriptionCount).toBe(0);
  });

  it('keeps delivering after a receiver throws', async () => {
    const bus = new EventBus();
    const got: number[] = [];
    bus.on(DevicesChangeEvent, (e) => {
      if (e.groupId === 1) throw new Error('receiver fault');
      got.push(e.groupId ?? 0);
    });
    const errors: unknown[] = [];
    const onError = (error: unknown) => errors.push(error);
    // The bus rethrows a receiver's error in a microtask of its own, so it surfaces as an uncaught
    // exception of the process and not from fire. The listener must stay attached until settle is
    // over.
    process.on('uncaughtException', onError);
    try {
      bus.fire(new DevicesChangeEvent('appNewGroup', 1));
      bus.fire(new DevicesChangeEvent('appNewGroup', 2));
      await settle();
    } finally {
      process.off('uncaughtException', onError);
    }
    expect(got).toEqual([2]);
    expect(errors).toHaveLength(1);
  });
});

describe('SubscriptionMixin', () => {
  it('drops an event posted before the screen closed and delivered after', async () => {
    const mixin = new SubscriptionMixin('talk screen');
    const got: unknown[] = [];
    mixin.eventListen(StopPlayEvent, (e) => got.push(e));
    const { EventBusUtil } = await import('./event_bus_util');
    EventBusUtil.fire(new StopPlayEvent());
    // No await stands between the post and this call, so the event is still queued when the screen
    // closes.
    mixin.dispose();
    await settle();
    expect(got).toEqual([]);
  });

  it('cancels pending timers at close and leaves fired ones alone', async () => {
    const mixin = new SubscriptionMixin();
    const fired: string[] = [];
    const early = mixin.setTimeout(() => fired.push('early'), 0);
    const late = mixin.setTimeout(() => fired.push('late'), 50);
    // Timers with equal delay fire in the order they were set, so 'early' has run when settle
    // resolves, while the one of 50 ms is still pending.
    await settle();
    expect(early.isActive).toBe(false);
    mixin.dispose();
    expect(late.isActive).toBe(false);
    // Waits past the 50 ms, so a timer that was not really cancelled would show up in fired.
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(fired).toEqual(['early']);
  });

  it('closes without error when it holds nothing', () => {
    expect(() => new SubscriptionMixin().dispose()).not.toThrow();
  });
});
