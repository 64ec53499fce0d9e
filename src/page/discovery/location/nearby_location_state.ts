// The place picker's state: the phone's position, asked for once, and the places around it, page by page.
import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import type { PioModel } from '../../../model/user_model';
import type { PositionReading } from '../../../platform/location/port';
import { errorText } from '../../../utils/api_error';
import { tr } from '../../../utils/tr';

export type NearbyLocationDeps = {
  // Whether the user lets the app read the position.
  permission(): Promise<boolean>;
  position(): Promise<Partial<PositionReading> | undefined>;
  areaRound(page: number, lat: number, lng: number): Promise<PioModel[]>;
  showLoading(): void;
  dismiss(): void;
  toast(text: string): void;
  setTimer(run: () => void, ms: number): () => void;
};

export const positionFailedText = '获取定位失败';
const overlayDelayMs = 100;

// Latitude held within -90 ... 90; longitude brought into -180 ... 180 by whole turns.
export function normalisedPosition(latitude: number, longitude: number): PositionReading {
  const lat = Math.min(90, Math.max(-90, latitude));
  let lng = longitude % 360;
  if (lng > 180) lng -= 360;
  if (lng < -180) lng += 360;
  return { latitude: lat, longitude: lng };
}

export class NearbyLocationState {
  places: PioModel[] = [];
  nextPage = 1;
  position: PositionReading | undefined = undefined;
  private cancelOverlay: (() => void) | undefined;
  private overlayShown = false;
  private disposed = false;

  constructor(private readonly deps: NearbyLocationDeps) {
    makeObservable<NearbyLocationState, 'arrived'>(this, {
      places: observableShallow,
      nextPage: observable,
      position: observableRef,
      arrived: action,
    });
  }

  get hasPosition(): boolean {
    return this.position !== undefined;
  }

  async open(): Promise<void> {
    if (!(await this.deps.permission().catch(() => false))) {
      this.fail(tr(positionFailedText));
      return;
    }
    if (this.disposed) return;
    // A position that comes quickly shows no overlay at all. Once it has come the delayed overlay is called
    // off: shown after the first page had dismissed it, it would stay over the list for good.
    this.cancelOverlay = this.deps.setTimer(() => this.showOverlay(), overlayDelayMs);
    let reading: Partial<PositionReading> | undefined;
    try {
      reading = await this.deps.position();
    } catch {
      reading = undefined;
    }
    this.cancelOverlay();
    if (this.disposed) return;
    const { latitude, longitude } = reading ?? {};
    if (typeof latitude !== 'number' || typeof longitude !== 'number' || !isFinite(latitude + longitude)) {
      this.fail(tr(positionFailedText));
      return;
    }
    action(() => (this.position = normalisedPosition(latitude, longitude)))();
    await this.searchNearby();
  }

  // The next page of places; a failed page is asked for again on the next call. Answers 'failed' then, for the
  // list's footer.
  async searchNearby(): Promise<'done' | 'failed'> {
    const position = this.position;
    if (!position) return 'done';
    const page = this.nextPage;
    if (page === 1) this.showOverlay();
    let places: PioModel[];
    try {
      places = await this.deps.areaRound(page, position.latitude, position.longitude);
    } catch (error) {
      this.fail(errorText(error));
      return 'failed';
    }
    this.dismissOverlay();
    if (!this.disposed) this.arrived(places);
    return 'done';
  }

  // The page was left: an overlay of its own does not outlive it.
  dispose(): void {
    this.disposed = true;
    this.cancelOverlay?.();
    this.dismissOverlay();
  }

  private arrived(places: PioModel[]): void {
    this.places = [...this.places, ...places];
    this.nextPage += 1;
  }

  private fail(text: string): void {
    this.dismissOverlay();
    if (!this.disposed) this.deps.toast(text);
  }

  private showOverlay(): void {
    if (this.disposed) return;
    this.overlayShown = true;
    this.deps.showLoading();
  }

  private dismissOverlay(): void {
    if (!this.overlayShown) return;
    this.overlayShown = false;
    this.deps.dismiss();
  }
}
