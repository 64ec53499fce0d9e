// One process-wide bus. Delivery is always later than the post (a microtask per subscription queue), goes
// only to the subscriptions that exist at the post, matches the event's exact class, and replays nothing.
export type EventClass<T extends object> = abstract new (...args: never[]) => T;

export type Subscription = {
  cancel(): void;
  readonly isCancelled: boolean;
};

type Entry = {
  type: EventClass<object>;
  callback: (event: object) => void;
  queue: object[];
  draining: boolean;
  cancelled: boolean;
};

export class EventBus {
  private entries: Entry[] = [];

  on<T extends object>(type: EventClass<T>, callback: (event: T) => void): Subscription {
    const entry: Entry = {
      type,
      callback: callback as (event: object) => void,
      queue: [],
      draining: false,
      cancelled: false,
    };
    this.entries.push(entry);
    return {
      cancel: () => {
        if (entry.cancelled) return;
        entry.cancelled = true;
        entry.queue.length = 0;
        this.entries = this.entries.filter((e) => e !== entry);
      },
      get isCancelled() {
        return entry.cancelled;
      },
    };
  }

  fire(event: object): void {
    for (const entry of this.entries) {
      if (entry.type !== event.constructor) continue;
      entry.queue.push(event);
      if (!entry.draining) {
        entry.draining = true;
        queueMicrotask(() => drain(entry));
      }
    }
  }

  get subscriptionCount(): number {
    return this.entries.length;
  }
}

function drain(entry: Entry): void {
  // A post made by a callback lands at the end of this queue, so it is delivered after the current event.
  try {
    while (!entry.cancelled && entry.queue.length > 0) {
      const next = entry.queue.shift() as object;
      try {
        entry.callback(next);
      } catch (error) {
        reportError(error);
      }
    }
  } finally {
    entry.draining = false;
  }
}

function reportError(error: unknown): void {
  // A failing receiver must not starve the events queued behind it.
  queueMicrotask(() => {
    throw error;
  });
}

let bus: EventBus | undefined;

export const EventBusUtil = {
  get eventBus(): EventBus {
    bus ??= new EventBus();
    return bus;
  },
  fire(event: object): void {
    EventBusUtil.eventBus.fire(event);
  },
};
