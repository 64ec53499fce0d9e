// The UI side of the background worker's 5 s tick: it paces the chat heartbeat, every tick in the
// background and every sixth (30 s) in the foreground. The counter is never reset, so after a change of
// state the first foreground heartbeat comes on the next multiple of 6.
export type KeepAliveDeps = {
  isLogin(): boolean;
  sendAlive(): void;
};

export class KeepAlive {
  keepAliveTicks = 0;
  appInBackground = false;

  constructor(private readonly deps: KeepAliveDeps) {}

  // Any message on the port counts as a tick; its content is ignored.
  onTick(_message?: unknown): void {
    this.keepAliveTicks += 1;
    if (!this.deps.isLogin()) return;
    if (this.appInBackground || this.keepAliveTicks % 6 === 0) this.deps.sendAlive();
  }
}
