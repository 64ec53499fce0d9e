// The reordering rules of the sortable strip, on the caller's own list (changed in place, so the caller
// sees every step). Each hover is computed from the order at the start of the drag.
export class SortableDrag<T> {
  private backup: T[];
  hover = false;
  hoverIndex = -1;
  from = -1;

  constructor(
    private readonly list: T[],
    private readonly onComplete?: () => void,
  ) {
    this.backup = [...list];
  }

  get dragging(): boolean {
    return this.from >= 0;
  }

  /** The entry that follows the finger. */
  get dragged(): T | undefined {
    return this.from >= 0 ? this.backup[this.from] : undefined;
  }

  start(from: number): void {
    this.backup = [...this.list];
    this.from = from;
    this.hover = false;
    this.hoverIndex = -1;
  }

  /** The dragged entry comes over the target at `to`; false when the target refuses it. */
  enter(to: number): boolean {
    if (!this.dragging || to === this.from) return false;
    this.hoverIndex = to;
    this.hover = true;
    this.restore();
    const [entry] = this.list.splice(this.from, 1);
    if (entry !== undefined) this.list.splice(to, 0, entry);
    return true;
  }

  leave(): void {
    this.hoverIndex = -1;
    this.hover = false;
    this.restore();
  }

  /** Released over an accepting target: the new order stays. */
  drop(): void {
    this.hover = false;
    this.hoverIndex = -1;
    this.from = -1;
    this.onComplete?.();
  }

  /** Released anywhere else: the order from the start of the drag comes back. */
  cancel(): void {
    this.hoverIndex = -1;
    this.hover = false;
    this.restore();
    this.from = -1;
  }

  private restore(): void {
    this.list.splice(0, this.list.length, ...this.backup);
  }
}
