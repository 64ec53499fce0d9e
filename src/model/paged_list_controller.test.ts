/*
 * Checks how the paged list behaves when answers come late, fail, repeat rows or run out. Each
 * test starts calls on the controller, answers the recorded requests in an order of its choosing,
 * and then compares the rows, the page number and the flags. Requests are addressed by their index
 * in the order they were sent, so an added call shifts the indexes after it.
 */
import { describe, expect, it } from 'vitest';
import { PagedListController } from './paged_list_controller';
import { Page } from './response';

type Row = { id: number };

// Each request waits until the test answers it, so the order of answers is the test's to choose.
function scene() {
  // The controller calls load before its first await, so an entry is already here when refresh or
  // loadMore returns its promise. The tests can therefore answer a request without waiting first.
  const requests: Array<{ page: number; answer(ids: number[], total: number): void; fail(): void }> = [];
  const errors: unknown[] = [];
  const list = new PagedListController<Row>({
    load: (page) =>
      new Promise<Page<Row>>((resolve, reject) => {
        requests.push({
          page,
          // The last page is a constant 0 because the controller judges the end by the total and
          // the rows and does not read this field.
          answer: (ids, total) =>
            resolve(
              new Page({ total, perPage: 10, currentPage: page, lastPage: 0, data: ids.map((id) => ({ id })) }),
            ),
          fail: () => reject(new Error('offline')),
        });
      }),
    idOf: (row) => row.id,
    onError: (error) => errors.push(error),
  });
  const ids = () => list.rows.map((row) => row.id);
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
  return { list, requests, errors, ids, range };
}

describe('PagedListController', () => {
  // Page 1 leaves 10 rows, below either total, so a second page may load. After it 20 < 21 keeps
  // hasMore true, while 20 < 20 makes it false.
  it.each([
    [21, true],
    [20, false],
  ])('with 20 rows held and a total of %i, hasMore is %s', async (total, hasMore) => {
    const s = scene();
    const pending = s.list.refresh();
    expect(s.list.firstLoad).toBe(true);
    s.requests[0]?.answer(s.range(1, 10), total);
    await pending;
    // Has to wait for page 1: hasMore is false until that answer is applied, and an earlier call
    // would be skipped without a request.
    const more = s.list.loadMore();
    s.requests[1]?.answer(s.range(11, 20), total);
    await more;
    expect([s.ids().length, s.list.page, s.list.hasMore, s.list.firstLoad]).toEqual([20, 2, hasMore, false]);
  });

  it('retries a failed load-more on the same page and keeps the rows', async () => {
    const s = scene();
    const first = s.list.refresh();
    s.requests[0]?.answer(s.range(1, 10), 25);
    await first;
    const failed = s.list.loadMore();
    s.requests[1]?.fail();
    expect(await failed).toBe('failed');
    // A failure clears the loading flag but leaves page at 1, so the retry asks for 1 + 1 = 2
    // again and the recorded pages read 1, 2, 2.
    expect([s.list.page, s.ids().length, s.errors.length]).toEqual([1, 10, 1]);
    const retried = s.list.loadMore();
    s.requests[2]?.answer(s.range(11, 20), 25);
    await retried;
    expect(s.requests.map((r) => r.page)).toEqual([1, 2, 2]);
    expect([s.list.page, s.ids()]).toEqual([2, s.range(1, 20)]);
  });

  it('drops a late page 2 that answers after a newer pull', async () => {
    const s = scene();
    const first = s.list.refresh();
    s.requests[0]?.answer(s.range(1, 10), 30);
    await first;
    const late = s.list.loadMore();
    // The pull raises the generation while the late request still carries the old one, so its
    // answer no longer matches. The pull itself is request 2, and the late page stays at index 1.
    const pull = s.list.refresh();
    s.requests[2]?.answer([100, ...s.range(1, 9)], 31);
    await pull;
    s.requests[1]?.answer(s.range(11, 20), 30);
    expect(await late).toBe('dropped');
    expect([s.list.page, s.ids()]).toEqual([1, [100, ...s.range(1, 9)]]);
    // A dropped answer does not touch the flags. This one is false because the pull cleared it
    // when it started.
    expect(s.list.loadingMore).toBe(false);
  });

  it('drops the answer of an older pull that arrives after the newer one', async () => {
    const s = scene();
    const older = s.list.refresh();
    const newer = s.list.refresh();
    s.requests[1]?.answer([2], 1);
    await newer;
    s.requests[0]?.fail();
    expect(await older).toBe('dropped');
    // The generation is compared before the error is reported, so the failure of a superseded pull
    // adds nothing to errors.
    expect([s.ids(), s.errors]).toEqual([[2], []]);
  });

  it('shows a row that came on two pages once, and an empty page ends the list', async () => {
    const s = scene();
    const first = s.list.refresh();
    s.requests[0]?.answer(s.range(1, 10), 21);
    await first;
    const second = s.list.loadMore();
    // Ten rows arrive but id 10 is already held, so nine are added. That makes 19 rows, and 19 <
    // 21 keeps hasMore true.
    s.requests[1]?.answer([10, ...s.range(11, 19)], 21);
    await second;
    expect([s.ids(), s.list.hasMore]).toEqual([s.range(1, 19), true]);
    const third = s.list.loadMore();
    s.requests[2]?.answer([], 21);
    await third;
    // The empty answer still counts as page 3, and it ends the list although 19 rows are fewer
    // than the total of 21.
    expect([s.list.page, s.list.hasMore]).toEqual([3, false]);
  });

  it('keeps one load-more in flight and none while a pull is out', async () => {
    const s = scene();
    const first = s.list.refresh();
    s.requests[0]?.answer(s.range(1, 10), 40);
    await first;
    const more = s.list.loadMore();
    expect(await s.list.loadMore()).toBe('skipped');
    s.requests[1]?.answer(s.range(11, 20), 40);
    await more;
    const pull = s.list.refresh();
    expect(await s.list.loadMore()).toBe('skipped');
    s.requests[2]?.answer(s.range(1, 10), 40);
    await pull;
    // Skipped calls never reach load, so only the three real requests are recorded.
    expect(s.requests.map((r) => r.page)).toEqual([1, 2, 1]);
    expect(s.ids()).toEqual(s.range(1, 10));
  });

  it('a failed first pull ends the first load and keeps what was shown', async () => {
    const s = scene();
    const pull = s.list.refresh();
    s.requests[0]?.fail();
    expect(await pull).toBe('failed');
    expect([s.list.firstLoad, s.list.refreshing, s.ids(), s.errors.length]).toEqual([false, false, [], 1]);
  });
});
