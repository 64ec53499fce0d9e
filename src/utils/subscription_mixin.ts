import { useEffect } from 'react';
import { EventBusUtil, type EventClass, type Subscription } from '../event/event_bus_util';
import { logFor } from './log';

const log = logFor('App');

export type ScreenTimer = {
  cancel(): void;
  readonly isActive: boolean;
};

// A screen's subscriptions and timers, ended together when the screen closes. Liveness is tested at
// delivery, not at posting, because the bus delivers later than the post.
export class SubscriptionMixin {
  private readonly subscriptions: Subscription[] = [];
  private readonly timers: ScreenTimer[] = [];
  private alive = true;

  constructor(private readonly owner = 'screen') {}

  get isAlive(): boolean {
    return this.alive;
  }

  eventListen<T extends object>(type: EventClass<T>, callback: (event: T) => void): Subscription {
    const subscription = EventBusUtil.eventBus.on(type, (event) => {
      if (this.alive) callback(event);
    });
    this.addStreamSubscription(subscription);
    return subscription;
  }

  addStreamSubscription(subscription: Subscription): void {
    this.subscriptions.push(subscription);
    log.debug(`SubscriptionMixin, ${this.owner},StreamSubscription->#${this.subscriptions.length}, add`);
  }

  addTimer(timer: ScreenTimer): void {
    this.timers.push(timer);
  }

  // A timer whose callback runs only while the screen lives and that ends with it.
  setTimeout(callback: () => void, ms: number): ScreenTimer {
    let active = true;
    const handle = setTimeout(() => {
      active = false;
      if (this.alive) callback();
    }, ms);
    const timer: ScreenTimer = {
      cancel: () => {
        active = false;
        clearTimeout(handle);
      },
      get isActive() {
        return active;
      },
    };
    this.addTimer(timer);
    return timer;
  }

  dispose(): void {
    this.alive = false;
    [...this.subscriptions].forEach((subscription, i) => {
      log.debug(`SubscriptionMixin, ${this.owner},StreamSubscription->#${i + 1},cancel`);
      subscription.cancel();
    });
    [...this.timers].forEach((timer, i) => {
      log.debug(
        `SubscriptionMixin, ${this.owner},StreamSubscription Timer->#${i + 1},cancel,element.isActive=${timer.isActive}`,
      );
      if (timer.isActive) timer.cancel();
    });
  }
}

// The screen form: `setup` runs once the component is mounted with a fresh mixin, which is disposed at
// unmount (a remount, as React's strict mode does, gets a new one).
export function useSubscriptionMixin(owner: string, setup: (mixin: SubscriptionMixin) => void): void {
  useEffect(() => {
    const mixin = new SubscriptionMixin(owner);
    setup(mixin);
    return () => mixin.dispose();
    // The set-up runs once per mount by design; later renders must not resubscribe.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
