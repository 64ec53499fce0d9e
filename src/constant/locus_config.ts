import { action, makeObservable, observable } from 'mobx';

// What the positions tab and the main tab page share: whether positions were refetched after a device change
// since the tab was last shown, and whether its device info panel is open.
export class LocusConfig {
  needRefresh = false;
  infoVisible = false;

  constructor() {
    makeObservable(this, { infoVisible: observable, switchState: action, resetState: action });
  }

  switchState(): void {
    this.infoVisible = !this.infoVisible;
  }

  resetState(): void {
    if (this.infoVisible) this.infoVisible = false;
  }
}
