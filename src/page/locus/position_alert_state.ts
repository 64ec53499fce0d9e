// The group and device picker's state: which group it shows, which device row is marked, and the switch to
// another group, whose positions it fetches itself and hands to the map through the model.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { LocusService, type Position } from '../../api/locus_service';
import { AdjustPosition, type LocusGroupInfo, type LocusModel } from '../../model/locus_model';
import { drop } from '../../utils/drop';
import type { LocusController } from './locus_controller';

export type PositionAlertCallbacks = {
  onDeviceTap: (position: Position) => void;
  onGroupSwitch: () => void;
  onGroupLoaded: (group: LocusGroupInfo) => void;
};

export type PositionAlertDeps = {
  locusController(): LocusController | undefined;
  fetchPositions: typeof LocusService.fetchAllDevicesLocationInGroup;
};

export class PositionAlertState {
  currentGroup: LocusGroupInfo | undefined;
  selectedIndex = -1;
  showEmpty: boolean;
  expanded = false;
  // Bumped for every redraw the card asks for: the rows read plain model records.
  version = 0;
  private closed = false;

  constructor(
    readonly model: LocusModel,
    private readonly callbacks: PositionAlertCallbacks,
    private readonly deps: PositionAlertDeps = {
      locusController: () => undefined,
      fetchPositions: LocusService.fetchAllDevicesLocationInGroup,
    },
  ) {
    this.currentGroup = model.selected;
    this.showEmpty = !this.currentGroup || this.currentGroup.positions.length === 0;
    makeObservable(this, {
      currentGroup: observableRef,
      selectedIndex: observable,
      showEmpty: observable,
      expanded: observable,
      version: observable,
      redraw: action,
      toggleExpanded: action,
      chooseDevice: action,
      fetchPositions: action,
    });
  }

  get showsGroupHeader(): boolean {
    return this.model.inputGroup === undefined && this.currentGroup !== undefined;
  }

  get emptyText(): string {
    return this.model.groups.length > 0 ? '暂无设备' : '暂无群组';
  }

  // The closed card draws nothing more; what it started still reaches the model and the map.
  close(): void {
    this.closed = true;
  }

  redraw(): void {
    if (!this.closed) this.version += 1;
  }

  toggleExpanded(): void {
    this.expanded = !this.expanded;
  }

  chooseDevice(index: number): void {
    const info = this.currentGroup?.positions[index];
    if (!info) return;
    this.selectedIndex = index;
    this.callbacks.onDeviceTap(info.position);
  }

  fetchPositions(index: number): void {
    const entry = this.model.groups[index];
    if (!entry) return;
    this.expanded = false;
    this.showEmpty = false;
    if (entry.group.groupId === this.currentGroup?.group.groupId) {
      if (entry.positions.length === 0) this.showEmpty = true;
      this.redraw();
      return;
    }
    this.selectedIndex = -1;
    this.currentGroup = entry;
    for (const other of this.model.groups) {
      other.isSelected = false;
      other.positions = [];
    }
    entry.isSelected = true;
    this.callbacks.onGroupSwitch();
    this.deps.fetchPositions(
      entry.group.groupId,
      (position) => this.onPosition(entry, position),
      () => this.whenOpen(() => (this.showEmpty = true)),
      true,
      () => this.onLoaded(entry),
    );
    this.redraw();
  }

  private whenOpen(change: () => void): void {
    if (this.model.isDisposed) return;
    action(change)();
    this.redraw();
  }

  private onPosition(entry: LocusGroupInfo, position: Position): void {
    if (this.model.isDisposed) return;
    AdjustPosition.fixPosition(
      entry.positions.map((info) => info.position),
      position,
    );
    const info = this.model.creatPostionInfo(position);
    entry.positions.push(info);
    const controller = this.deps.locusController();
    const picture = info.isOnline ? controller?.onlineIconBytes : controller?.offlineIconBytes;
    if (picture) this.model.addDefaultPositon?.(info, picture);
    this.redraw();
  }

  private onLoaded(entry: LocusGroupInfo): void {
    if (this.model.isDisposed) return;
    this.callbacks.onGroupLoaded(entry);
    if (entry.positions.length === 0) {
      this.whenOpen(() => (this.showEmpty = true));
      return;
    }
    if (entry.positions.length === 1) this.whenOpen(() => (this.selectedIndex = 0));
    drop(this.model.fetchTagUserInfo(entry.positions, true, { callback: () => this.redraw() }));
  }
}
