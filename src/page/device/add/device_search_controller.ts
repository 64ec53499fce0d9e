// The search page's state and commands: a 30 s scan for the chosen model, strongest first, and the pairing of
// the tapped result by type. The page draws the sheets and dialogs; each is closed only through the handle of
// the one this controller opened, and only while it is open, so a late answer never closes another screen.
import { makeObservable, observableRef, observableShallow, runInAction } from 'mobx';
import { BindDevice, type Product } from '../../../model/bind_device';
import type { ScanResult } from '../manager/ble_manager';
import { namePrefixOf } from '../manager/device_types';
import type { BindOptions } from '../bind/device_bind';
import { CellularExchange } from './cellular_exchange';
import { ControlBoxPairing } from './control_box_pairing';
import { drop } from '../../../utils/drop';
import { connectOrFalse, type PairingDeps } from './pairing_deps';

/**
 * Passed to the scanner as the timeout, in seconds.
 */
export const searchSeconds = 30;

/**
 * isOpen has to tell the truth after the user dismisses the surface too, since the controller asks
 * it before closing.
 */
export type SurfaceRef = { close(): void; isOpen(): boolean };

export type SearchScanner = {
  readonly isBluetoothOn: boolean;
  startScan(onResults: (results: ScanResult[]) => void, options: { timeout: number }): Promise<void>;
  stopScan(): Promise<void>;
};

// What the page shows for the controller.
export type SearchSurfaces = {
  /**
   * Gets the untranslated text; the surface does the translating.
   */
  toast(text: string): void;
  connecting(type: number): SurfaceRef;
  connectFailure(onRetry: () => void): SurfaceRef;
  controlBoxTip(): SurfaceRef;
  controlBoxFailure(onSearchAgain: () => void): SurfaceRef;
};

/**
 * Includes the pairing dependencies, so the controller can hand its own deps unchanged to either
 * pairing class.
 */
export type SearchDeps = PairingDeps & {
  scanner: SearchScanner;
  surfaces: SearchSurfaces;
  bind(device: BindDevice, options: BindOptions): Promise<void>;
};

/** Results of the product's type, strongest first; equal strengths keep the scan's order. */
export function shownResults(results: readonly ScanResult[], type: number): ScanResult[] {
  const prefix = namePrefixOf(type);
  // filter makes a new array, so the sort does not reorder the scanner's list. With a at -70 and b
  // at -50 the difference is 20, which puts b first.
  return results.filter((result) => result.advertisementName.startsWith(prefix)).sort((a, b) => b.rssi - a.rssi);
}

/**
 * The device takes its name from the catalogue, not from the advertisement. The three UUIDs go in
 * as notify, write, service; a swap would still compile.
 */
export function deviceFromResult(result: ScanResult, product: Product): BindDevice {
  return new BindDevice(
    result.device.remoteId,
    BindDevice.getDeviceBtAddress(result.manufacturerData),
    product.name,
    0,
    product.type,
    product.notifyUuid,
    product.writeUuid,
    product.serviceUuid,
  );
}

const closeIfOpen = (surface: SurfaceRef | undefined) => {
  if (surface?.isOpen()) surface.close();
};

/**
 * The one thing the controller needs of a running pairing, whichever kind it is.
 */
type Pairing = { cancel(): void };

export class DeviceSearchController {
  results: ScanResult[] = [];
  selected: ScanResult | undefined;
  private closed = false;
  /**
   * Also the mark of the current attempt: connect() compares it by identity after waiting, to see
   * whether it has been replaced.
   */
  private pairing: Pairing | undefined;

  constructor(
    readonly product: Product,
    private readonly deps: SearchDeps,
  ) {
    // Shallow and by reference: replacing the list or the selection is tracked, while the scan
    // results themselves stay plain objects.
    makeObservable(this, { results: observableShallow, selected: observableRef });
  }

  /**
   * Clears the closed mark, so the same controller can be opened again after close(). With
   * Bluetooth off it shows the toast and starts no scan.
   */
  open(): void {
    this.closed = false;
    if (!this.deps.scanner.isBluetoothOn) {
      this.deps.surfaces.toast('请先打开蓝牙');
      return;
    }
    this.search();
  }

  search(): void {
    drop(
      this.deps.scanner.startScan(
        (results) => {
          if (this.closed) return;
          const shown = shownResults(results, this.product.type);
          // Each callback replaces the whole list, so a device missing from the newest results
          // disappears from the page.
          runInAction(() => (this.results = shown));
        },
        { timeout: searchSeconds },
      ),
    );
  }

  searchAgain(): void {
    // Emptied before the scan starts, so rows of the previous search cannot be tapped while the
    // new one has found nothing.
    runInAction(() => (this.results = []));
    this.search();
  }

  tap(result: ScanResult): void {
    drop(this.deps.scanner.stopScan());
    // Has to precede connect(), which reads the selection instead of taking a parameter so that
    // the retry buttons can call it again for the same device.
    runInAction(() => (this.selected = result));
    drop(this.connect());
  }

  close(): void {
    // Set before the rest, so scan results that still arrive are ignored and a connect() waiting
    // for its link stops when it resumes.
    this.closed = true;
    drop(this.deps.scanner.stopScan());
    this.pairing?.cancel();
    this.pairing = undefined;
  }

  async connect(): Promise<void> {
    const result = this.selected;
    if (!result) {
      this.deps.surfaces.toast('请选择要连接的设备');
      return;
    }
    // A retry starts a new pairing: the previous one's timer and subscription go.
    this.pairing?.cancel();
    const device = deviceFromResult(result, this.product);
    const { surfaces, link } = this.deps;
    const sheet = surfaces.connecting(device.type);
    const cellular = device.type === 5 || device.type === 10;
    const exchange = cellular
      ? new CellularExchange(device, this.deps, {
          timedOut: () => {
            closeIfOpen(sheet);
            drop(this.deps.bind(device, { isFromSearch: false }));
          },
          refused: () => {
            closeIfOpen(sheet);
            surfaces.connectFailure(() => drop(this.connect()));
          },
          replied: (frame) => {
            closeIfOpen(sheet);
            drop(this.deps.bind(device, { bluetoothData: frame, isFromSearch: true }));
          },
        })
      : undefined;
    // For other types cancel does nothing, but the object is still needed as this attempt's mark.
    let current: Pairing = { cancel: () => exchange?.cancel() };
    this.pairing = current;
    // Started before the link is awaited, so the time spent connecting counts towards the
    // fallback.
    exchange?.startFallback();

    const linked = await connectOrFalse(link, device);
    // A retry, another tap or close() may have come during the wait; this attempt then stops
    // without opening or closing anything.
    if (this.pairing !== current || this.closed) return;
    if (!linked) {
      surfaces.connectFailure(() => drop(this.connect()));
      return;
    }
    if (exchange) {
      // An exchange that has already ended gets no failure dialog here, even if its request came
      // back false.
      if (!(await exchange.listenAndRequest()) && !exchange.isEnded) {
        closeIfOpen(sheet);
        surfaces.connectFailure(() => drop(this.connect()));
      }
      return;
    }
    closeIfOpen(sheet);
    // Type 2 alone goes through the pairing steps below; the other types left here bind as soon as
    // they are linked.
    if (device.type !== 2) {
      drop(this.deps.bind(device, { isFromSearch: true }));
      return;
    }
    const tip = surfaces.controlBoxTip();
    const box = new ControlBoxPairing(device, this.deps, {
      failed: (closeTip) => {
        if (closeTip) closeIfOpen(tip);
        // The callback uses the constant being assigned, so the surface must call it later, on a
        // tap, and not while it is opening.
        const failure = surfaces.controlBoxFailure(() => {
          closeIfOpen(failure);
          this.searchAgain();
        });
      },
      paired: () => {
        closeIfOpen(tip);
        drop(this.deps.bind(device, { isFromSearch: true }));
      },
    });
    current = { cancel: () => box.cancel() };
    // Replaced before start(), so that close() or a retry during the steps reaches the box's
    // subscription.
    this.pairing = current;
    await box.start();
  }
}
