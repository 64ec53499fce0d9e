import { recordingPushClient } from './web';

export function fakePush() {
  const client = recordingPushClient();
  return {
    port: client.port,
    calls: client.calls,
    state: client.state,
    // Delivers a notification-open event as the vendor's client would.
    open: (event: Record<string, unknown>) => client.emit('onOpenNotification', event),
    emit: client.emit,
  };
}
