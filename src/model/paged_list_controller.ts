// One paged list of the feed: page 1 on a pull replaces the rows, the next page on load-more appends them.
// Only a successful answer moves the page number, an answer to a request that a newer pull superseded is
// dropped, and a row whose id is already held is not shown twice (a note that moved from page 1 to page 2
// between two loads would otherwise give two cards one cover key).
import { action, makeObservable, observable, observableShallow } from 'mobx';
import { errorText } from '../utils/api_error';
import { LoadingUtil } from '../utils/loading_util';
import type { Page } from './response';

export type PageLoader<T> = (page: number) => Promise<Page<T>>;

export type PagedListOptions<T> = {
  load: PageLoader<T>;
  idOf: (row: T) => unknown;
  // A failed page is toasted with the error's text unless the list says otherwise.
  onError?: (error: unknown) => void;
};

export type LoadOutcome = 'loaded' | 'failed' | 'dropped' | 'skipped';

export class PagedListController<T> {
  // The last page that was answered; the next load-more asks for page + 1.
  page = 1;
  rows: T[] = [];
  total = 0;
  hasMore = false;
  // True until the first answer, success or failure.
  firstLoad = true;
  loadingMore = false;
  refreshing = false;

  private generation = 0;
  private readonly options: PagedListOptions<T>;

  constructor(options: PagedListOptions<T>) {
    this.options = options;
    makeObservable<this, 'apply' | 'settle'>(this, {
      page: observable,
      rows: observableShallow,
      total: observable,
      hasMore: observable,
      firstLoad: observable,
      loadingMore: observable,
      refreshing: observable,
      apply: action,
      settle: action,
      clear: action,
    });
  }

  async refresh(): Promise<LoadOutcome> {
    const generation = ++this.generation;
    this.setFlags({ refreshing: true, loadingMore: false });
    return this.request(1, generation, 'replace');
  }

  async loadMore(): Promise<LoadOutcome> {
    if (!this.hasMore || this.loadingMore || this.refreshing) return 'skipped';
    this.setFlags({ loadingMore: true });
    return this.request(this.page + 1, this.generation, 'append');
  }

  // Back to the state of a new list, dropping whatever is in flight.
  clear(): void {
    this.generation++;
    this.page = 1;
    this.rows = [];
    this.total = 0;
    this.hasMore = false;
    this.firstLoad = true;
    this.loadingMore = false;
    this.refreshing = false;
  }

  private setFlags(flags: { refreshing?: boolean; loadingMore?: boolean }): void {
    action(() => Object.assign(this, flags))();
  }

  private async request(page: number, generation: number, mode: 'replace' | 'append'): Promise<LoadOutcome> {
    let answer: Page<T>;
    try {
      answer = await this.options.load(page);
    } catch (error) {
      if (generation !== this.generation) return 'dropped';
      this.settle(mode);
      (this.options.onError ?? ((e: unknown) => LoadingUtil.toast(errorText(e))))(error);
      return 'failed';
    }
    if (generation !== this.generation) return 'dropped';
    this.apply(page, answer, mode);
    return 'loaded';
  }

  private settle(mode: 'replace' | 'append'): void {
    this.firstLoad = false;
    if (mode === 'replace') this.refreshing = false;
    else this.loadingMore = false;
  }

  private apply(page: number, answer: Page<T>, mode: 'replace' | 'append'): void {
    const kept = mode === 'replace' ? [] : this.rows;
    const seen = new Set(kept.map(this.options.idOf));
    const fresh: T[] = [];
    for (const row of answer.data) {
      const id = this.options.idOf(row);
      if (seen.has(id)) continue;
      seen.add(id);
      fresh.push(row);
    }
    this.rows = [...kept, ...fresh];
    this.page = page;
    this.total = answer.total;
    // An empty page ends the list even when the total promised more (rows dropped as doubles never arrive).
    this.hasMore = this.rows.length < answer.total && answer.data.length > 0;
    this.settle(mode);
  }
}
