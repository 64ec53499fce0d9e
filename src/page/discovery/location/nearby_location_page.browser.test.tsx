/*
 * Renders the place picker with a fake navigator and fake location services, then taps through it
 * as a user would. The callback travels as it does in the app: it is pushed as the route argument,
 * captured from the navigator and given to the router as the entry's state. One shared log records
 * closing and choosing, so the tests can check their order.
 */
import { MemoryRouter } from 'react-router-dom';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { NavigatorKey } from '../../../constant/navigator_key';
import { PioModel } from '../../../model/user_model';
import { renderWithHost, waitFor } from '../../../widget/kit_test_support';
import { NearbyLocationPage, type ChooseLocation } from './nearby_location_page';
import type { NearbyLocationDeps } from './nearby_location_state';

const place = (n: number) =>
  new PioModel({ id: `p${n}`, name: `Place ${n}`, location: '113.9,22.5', address: `${n} Trail Road` });

/**
 * Opens the page with the given callback, or with no argument at all, and returns the log, which
 * goes on filling after the return.
 */
async function open(choose: ChooseLocation | undefined) {
  const calls: string[] = [];
  let state: unknown;
  // Attached before the push, since the state captured there is what the router starts with.
  NavigatorKey.attach({
    push: (_path, options) => (state = options?.state),
    replaceAll: vi.fn(),
    back: () => calls.push('closed'),
  });
  // Logs the call before passing the place on, so its position relative to 'closed' is kept.
  // Without a callback the argument is undefined.
  void NavigatorKey.push('/nearbyLocation', choose && ((picked?: PioModel) => (calls.push('chosen'), choose(picked))));
  const deps = (): NearbyLocationDeps => ({
    permission: () => Promise.resolve(true),
    position: () => Promise.resolve({ latitude: 22.5, longitude: 113.9 }),
    // Page 1 holds two places and later pages are empty, so loading more adds no cells.
    areaRound: (pageNumber) => Promise.resolve(pageNumber === 1 ? [place(1), place(2)] : []),
    showLoading: vi.fn(),
    dismiss: vi.fn(),
    toast: vi.fn(),
    // The timer never runs and its cancel does nothing, which keeps timed steps out of these
    // tests.
    setTimer: () => () => undefined,
  });
  await renderWithHost(
    <MemoryRouter initialEntries={[{ pathname: '/nearbyLocation', state }]}>
      <NearbyLocationPage deps={deps} />
    </MemoryRouter>,
  );
  return calls;
}

const cells = () => [...document.querySelectorAll('[data-testid="location-cell"]')].map((cell) => cell.textContent);

describe('NearbyLocationPage', () => {
  it('lists the places by name over address and hands the tapped one back after closing', async () => {
    const chosen: (PioModel | undefined)[] = [];
    const calls = await open((picked) => chosen.push(picked));
    await waitFor(() => cells().length === 2);
    // The text of name and address is joined without a space: "Place 1" and "1 Trail Road" read
    // "Place 11 Trail Road".
    expect(cells()).toEqual(['Place 11 Trail Road', 'Place 22 Trail Road']);
    await page.getByRole('button', { name: 'Place 2' }).click();
    expect(calls).toEqual(['closed', 'chosen']);
    expect(chosen.map((item) => item?.id)).toEqual(['p2']);
  });

  it('hands back none for "不显示位置"', async () => {
    const chosen: (PioModel | undefined)[] = [];
    const calls = await open((picked) => chosen.push(picked));
    await expect.element(page.getByText('不显示位置')).toBeInTheDocument();
    await page.getByRole('button', { name: '不显示位置' }).click();
    expect(calls).toEqual(['closed', 'chosen']);
    // Exactly one call, with undefined; an empty list would mean the callback was never reached.
    expect(chosen).toEqual([undefined]);
  });

  it('goes back at once when opened without its callback', async () => {
    const calls = await open(undefined);
    await waitFor(() => calls.length === 1);
    expect(calls).toEqual(['closed']);
  });
});
