// A central whose radio is the local servers' device simulator: the same contract as the platform's, so the
// app's Bluetooth code runs unchanged against simulated goggles, helmets, control boxes and tags.
import {
  BleError,
  type AdapterState,
  type Advertisement,
  type BleCentral,
  type ConnectionState,
  type GattService,
  type ScanOptions,
  type Unlisten,
} from './port';
import { fromHex, toHex, type SimEvent, type SimLink, type SimRequest } from './sim_protocol';

/**
 * A plain Omit over a union keeps only the properties common to its members. The conditional type
 * applies Omit to one member at a time, so a 'write' request keeps its `value` and a 'connect'
 * request stays without one.
 */
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
/**
 * The requests that expect a reply, without the id that `call` adds itself. Requests without an
 * id, such as 'scan' and 'stopScan', go straight to the link.
 */
type Call = DistributiveOmit<Extract<SimRequest, { id: number }>, 'id'>;

/**
 * The two ends of a promise that waits for the reply with its id.
 */
type Pending = { resolve: (event: SimEvent & { ev: 'reply' }) => void; reject: (error: unknown) => void };
type Scan = { onAdvertisement: (advertisement: Advertisement) => void; finish: () => void };

/**
 * Lower case makes two spellings of the same UUID meet: ('A1', '180D', '2A37') gives
 * "A1|180d|2a37". The remote id keeps its case and stands first, because setConnection finds a
 * device's entries by the prefix "A1|".
 */
const key = (remoteId: string, service: string, characteristic: string) =>
  `${remoteId}|${service.toLowerCase()}|${characteristic.toLowerCase()}`;

// Replies the simulator never gives (a silent device) end as time-outs instead of hanging the caller.
const replyTimeoutMs = 15_000;

/**
 * Keeps the adapter, connection and notification state on this side of the link. Events from the
 * link change that state and call the listeners; methods that need an answer go through `call`,
 * which matches replies to requests by id.
 */
export function simulatedCentral(link: SimLink): BleCentral {
  let adapter: AdapterState = 'unknown';
  const adapterListeners = new Set<(state: AdapterState) => void>();
  // A device without an entry counts as disconnected.
  const states = new Map<string, ConnectionState>();
  const connectionListeners = new Map<string, Set<(state: ConnectionState) => void>>();
  // One target for each characteristic, under the name built by `key`; a later startNotifications
  // on the same characteristic replaces the earlier one.
  const notifyTargets = new Map<string, (value: Uint8Array) => void>();
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let scan: Scan | undefined;

  // The one place where a connection state changes, so listeners hear of real changes only. A
  // disconnect may be reported both by an event and by the reply to our own request; the second
  // report ends at the first check.
  const setConnection = (remoteId: string, state: ConnectionState) => {
    if ((states.get(remoteId) ?? 'disconnected') === state) return;
    states.set(remoteId, state);
    if (state === 'disconnected') {
      // Notifications do not outlive the connection. They go before the listeners run, so a target
      // that a listener sets up while reconnecting is not swept away.
      for (const name of [...notifyTargets.keys()]) if (name.startsWith(`${remoteId}|`)) notifyTargets.delete(name);
    }
    // The copy lets a listener unsubscribe itself or add others while the loop runs.
    for (const listener of [...(connectionListeners.get(remoteId) ?? [])]) listener(state);
  };

  link.onEvent((event) => {
    switch (event.ev) {
      case 'adapter':
        adapter = event.state;
        // Any state but 'on' ends the scan and the connections. The adapter listeners are told
        // last, so they already find the devices disconnected.
        if (adapter !== 'on') {
          scan?.finish();
          for (const [remoteId, state] of states) if (state === 'connected') setConnection(remoteId, 'disconnected');
        }
        for (const listener of [...adapterListeners]) listener(adapter);
        break;
      case 'adv':
        // Advertisements that arrive while no scan runs are dropped.
        scan?.onAdvertisement({
          remoteId: event.remoteId,
          name: event.name,
          manufacturerData: new Map(event.manufacturerData.map(([id, hex]) => [id, fromHex(hex)])),
          rssi: event.rssi,
        });
        break;
      case 'reply': {
        // A reply that comes after its time-out finds no waiter and is ignored.
        const waiter = pending.get(event.id);
        pending.delete(event.id);
        waiter?.resolve(event);
        break;
      }
      case 'value':
        notifyTargets.get(key(event.remoteId, event.service, event.characteristic))?.(fromHex(event.value));
        break;
      case 'disconnected':
        setConnection(event.remoteId, 'disconnected');
        break;
    }
  });

  // Sends a request under a fresh id and settles with the reply of that id, with the error the
  // reply carries, or with a time-out.
  const call = (request: Call, timeoutMs = replyTimeoutMs) =>
    new Promise<SimEvent & { ev: 'reply' }>((resolve, reject) => {
      const id = nextId++;
      const timer = setTimeout(() => {
        // Removing the entry first keeps a late reply from reaching a caller that was already told
        // of the time-out.
        pending.delete(id);
        reject(new BleError('timeout', `${request.op} timed out`));
      }, timeoutMs);
      // Registered before sending, so even a link that answers within `send` finds the waiter.
      pending.set(id, {
        resolve: (reply) => {
          clearTimeout(timer);
          if (reply.error) reject(new BleError(reply.error.code, reply.error.message));
          else resolve(reply);
        },
        reject,
      });
      link.send({ ...request, id });
    });

  // Throws synchronously; its callers are async methods, so their callers see a rejected promise.
  const requireConnected = (remoteId: string) => {
    if (states.get(remoteId) !== 'connected') throw new BleError('notConnected', `${remoteId} is not connected`);
  };

  return {
    watchAdapter(listener): Unlisten {
      adapterListeners.add(listener);
      // A new listener hears the current state at once, which is 'unknown' until the first adapter
      // event.
      listener(adapter);
      return () => adapterListeners.delete(listener);
    },
    scan(options: ScanOptions, onAdvertisement) {
      // Only one scan runs at a time. The promise of the earlier one resolves, as it does at a
      // time-out or after stopScan.
      scan?.finish();
      if (adapter !== 'on') return Promise.reject(new BleError('adapterOff', 'Bluetooth is not on'));
      return new Promise<void>((resolve) => {
        // `current` is declared below, but the callback runs only after this block has finished,
        // when it is set.
        const timer = setTimeout(() => current.finish(), options.timeoutMs);
        const current: Scan = {
          onAdvertisement,
          finish: () => {
            // Makes finishing harmless when repeated: once this scan has ended or been replaced,
            // it neither sends another 'stopScan' nor touches its successor.
            if (scan !== current) return;
            scan = undefined;
            clearTimeout(timer);
            link.send({ op: 'stopScan' });
            resolve();
          },
        };
        // Set before the request goes out, so the first advertisement already has a receiver.
        scan = current;
        link.send({ op: 'scan' });
      });
    },
    stopScan() {
      scan?.finish();
      return Promise.resolve();
    },
    async connect(remoteId, timeoutMs) {
      if (states.get(remoteId) === 'connected') return;
      await call({ op: 'connect', remoteId }, timeoutMs);
      // Reached only after a reply without error; a refused or timed-out connect leaves the state
      // as it was.
      setConnection(remoteId, 'connected');
    },
    connectionState: (remoteId) => states.get(remoteId) ?? 'disconnected',
    watchConnection(remoteId, listener): Unlisten {
      let set = connectionListeners.get(remoteId);
      if (!set) connectionListeners.set(remoteId, (set = new Set()));
      set.add(listener);
      return () => set.delete(listener);
    },
    async discoverServices(remoteId): Promise<GattService[]> {
      requireConnected(remoteId);
      return (await call({ op: 'discover', remoteId })).services ?? [];
    },
    async startNotifications(remoteId, service, characteristic, onValue) {
      requireConnected(remoteId);
      // In place before the request: a device may send its first value right behind the answer.
      const name = key(remoteId, service, characteristic);
      notifyTargets.set(name, onValue);
      try {
        await call({ op: 'notify', remoteId, service, characteristic });
      } catch (error) {
        // Another call may have put its own target under this name while we waited; only our own
        // is removed.
        if (notifyTargets.get(name) === onValue) notifyTargets.delete(name);
        throw error;
      }
    },
    async writeWithoutResponse(remoteId, service, characteristic, value) {
      requireConnected(remoteId);
      // Although the write is without response, the simulator's reply is awaited, so a refusal or
      // silence rejects here.
      await call({ op: 'write', remoteId, service, characteristic, value: toHex(value) });
    },
    async disconnect(remoteId) {
      if (states.get(remoteId) !== 'connected') return;
      // Allows the simulator 35 seconds instead of the usual 15. The device counts as connected
      // until the reply or a 'disconnected' event arrives.
      await call({ op: 'disconnect', remoteId }, 35_000);
      setConnection(remoteId, 'disconnected');
    },
  };
}

// The link of a page: a WebSocket to the simulator endpoint. Requests sent before it opens wait for it; when it
// closes, the radio reads as off.
export function webSocketSimLink(url: string, open: (url: string) => WebSocket): SimLink {
  const listeners: Array<(event: SimEvent) => void> = [];
  const queue: string[] = [];
  const socket = open(url);
  socket.addEventListener('open', () => {
    // splice(0) empties the queue as it hands over the texts, so they go out once and in the order
    // they were sent.
    for (const text of queue.splice(0)) socket.send(text);
  });
  socket.addEventListener('message', (message: MessageEvent) => {
    // Events are JSON text; binary frames are skipped.
    if (typeof message.data !== 'string') return;
    const event = JSON.parse(message.data) as SimEvent;
    for (const listener of listeners) listener(event);
  });
  socket.addEventListener('close', () => {
    // Uses the ordinary adapter event, so the central ends its scan and connections by the same
    // path as for a radio switched off.
    for (const listener of listeners) listener({ ev: 'adapter', state: 'unavailable' });
  });
  return {
    send(request) {
      const text = JSON.stringify(request);
      // On a closing or closed socket the request is dropped; a `call` waiting for its answer then
      // ends by its time-out.
      if (socket.readyState === socket.OPEN) socket.send(text);
      else if (socket.readyState === socket.CONNECTING) queue.push(text);
    },
    onEvent: (listener) => listeners.push(listener),
    close: () => socket.close(),
  };
}
