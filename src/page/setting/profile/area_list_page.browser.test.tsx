/*
 * Renders AreaListPage in a browser and checks what taps on its rows and on the location row do.
 * The fake dependencies record saved ids and opened levels in arrays, and the place name comes
 * from a promise that a test can hold back. The route arguments pass through NavigatorKey and a
 * memory router, so the page reads them from route state.
 */
import { MemoryRouter } from 'react-router-dom';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { NavigatorKey } from '../../../constant/navigator_key';
import { AreaModel } from '../../../model/user_model';
import { renderWithHost } from '../../../widget/kit_test_support';
import { AreaListPage, type AreaListArguments, type AreaListDeps } from './area_list_page';

const area = (id: number, name: string, children: AreaModel[] | null = null) =>
  AreaModel.fromJson({ id, pid: 0, shortname: name, name, level: 1, pinyin: '', first: '', children });

/**
 * The two ways to have no children both occur: the cities have null, and United States has an
 * empty list. The page has to treat both as leaves.
 */
const tree = [area(1, '中国', [area(1101, '北京市'), area(3101, '上海市')]), area(2, 'United States', [])];

function fakeDeps(place: Promise<string>) {
  const saved: bigint[] = [];
  const opened: AreaListArguments[] = [];
  const deps: AreaListDeps = {
    actions: { saveArea: (id) => (saved.push(id), Promise.resolve(true)) },
    isSelectArea: (item) => item.id === 1n || (item.children ?? []).some((child) => child.id === 1101n),
    // An empty text answers with a real id, so a tap that let the empty location through would
    // show up as a wrong save.
    areaFromCityname: (text) => (text.includes('北京市') ? 1101n : text === '' ? 2n : 0n),
    placeName: () => place,
    open: (args) => opened.push(args),
  };
  return { deps, saved, opened };
}

async function open(deps: AreaListDeps, args: AreaListArguments) {
  let state: unknown;
  // The fake router keeps only the state that NavigatorKey builds, and the memory router below
  // starts from it. The push is not awaited, so the state must be set before that call returns.
  NavigatorKey.attach({ push: (_path, options) => (state = options?.state), replaceAll: vi.fn(), back: vi.fn() });
  void NavigatorKey.push('/areaList', args);
  await renderWithHost(
    <MemoryRouter initialEntries={[{ pathname: '/areaList', state }]}>
      <AreaListPage deps={deps} />
    </MemoryRouter>,
  );
}

const location = () => page.getByTestId('area-location');

beforeEach(() => vi.restoreAllMocks());

describe('AreaListPage', () => {
  it('marks the chosen branch, opens a deeper level as a further page and saves a leaf', async () => {
    const fake = fakeDeps(Promise.resolve('北京市东城区'));
    await open(fake.deps, { area: tree, show_location: true });
    const rows = [...document.querySelectorAll('[data-testid="area-row"]')].map((row) => row.textContent);
    // The text of a row joins its name and its mark, and 中国 is marked because the chosen area,
    // 1101, is one of its children.
    expect(rows).toEqual(['中国已选地区', 'United States']);
    await page.getByRole('button', { name: '中国' }).click();
    expect(fake.opened).toEqual([{ area: tree[0]?.children, show_location: false }]);
    // The fake open only records its arguments, so the first level is still on screen and its
    // second row can be tapped.
    await page.getByRole('button', { name: 'United States' }).click();
    expect(fake.saved).toEqual([2n]);
  });

  it('shows "正在定位..." until the place arrives, then its name, and saves the area it names', async () => {
    // Takes the resolve function out of the promise, so the test decides when the place arrives
    // and can tap while it is still pending.
    let arrive: (name: string) => void = () => undefined;
    const fake = fakeDeps(new Promise((resolve) => (arrive = resolve)));
    await open(fake.deps, { area: tree, show_location: true });
    await expect.element(location()).toHaveTextContent('正在定位...');
    await location().click();
    expect(fake.saved).toEqual([]);
    arrive('北京市东城区');
    await expect.element(location()).toHaveTextContent('北京市东城区');
    await location().click();
    // The fake lookup finds 北京市 inside the longer address and answers 1101.
    expect(fake.saved).toEqual([1101n]);
  });

  it('a deeper level has an empty location row, and a tap on it saves nothing', async () => {
    const fake = fakeDeps(Promise.resolve('never asked'));
    // The spy replaces the method on the same object the page receives, and has to be in place
    // before the page is rendered.
    const placeName = vi.spyOn(fake.deps, 'placeName');
    await open(fake.deps, { area: tree[0]?.children ?? [], show_location: false });
    await expect.element(location()).toHaveTextContent('');
    await location().click();
    expect(fake.saved).toEqual([]);
    expect(placeName).not.toHaveBeenCalled();
  });
});
