/*
 * Exercises lazy loading, waiting choices and retries of the tab screens in a real browser, with
 * loaders the tests settle by hand. Harness routes each button through chooseTab, and the switch
 * both changes the chosen index and sends the screen a visit event. Each test builds its own tab
 * objects; the module's load and mount records are keyed by those objects, so nothing carries over
 * between tests.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { chooseTab, TabScreens, type TabScreen } from './tab_screens';

/**
 * The screen hears visits only while it is mounted, so an entry in heard proves that the switch
 * ran after the screen had subscribed. An event sent before that would be lost.
 */
function pageOf(name: string, heard: string[] = []): ComponentType {
  return function Screen() {
    const [visits, setVisits] = useState(0);
    useEffect(() => {
      const listener = () => setVisits((count) => count + 1);
      window.addEventListener(`visit-${name}`, listener);
      return () => window.removeEventListener(`visit-${name}`, listener);
    }, []);
    useEffect(() => {
      if (visits > 0) heard.push(`${name} visited`);
    }, [visits]);
    return (
      <div className="ion-page" data-screen={name}>
        <h1>{name}</h1>
      </div>
    );
  };
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

const frames = async (count: number) => {
  for (let i = 0; i < count; i++) await new Promise((done) => requestAnimationFrame(done));
};

const screenPage = (name: string) => document.querySelector(`[data-screen="${name}"]`);
/**
 * Throws when the screen is not in the document, so wait for it to mount first.
 */
const hidden = (name: string) => screenPage(name)!.classList.contains('ion-page-hidden');

// A tab bar as the main page's: the switch tells the chosen screen of its visit.
function Harness({ tabs, first }: { tabs: TabScreen[]; first: number }) {
  const [chosen, setChosen] = useState(first);
  return (
    <>
      {tabs.map((tab, index) => (
        <button
          key={tab.label}
          type="button"
          onClick={() =>
            chooseTab(tab, () => {
              // For a tab that was waiting, this runs from the slot's effect. React runs a child's
              // effects before its parent's, so the screen's listener is already in place when the
              // event goes out.
              setChosen(index);
              window.dispatchEvent(new Event(`visit-${tab.label}`));
            })
          }
        >
          {tab.label}
        </button>
      ))}
      <div style={{ position: 'relative', height: 200 }}>
        <TabScreens tabs={tabs} chosen={chosen} />
      </div>
    </>
  );
}

describe('the main page tab screens', () => {
  it('draws the named tab first, loads the others after that frame, and shows a loaded tab at once', async () => {
    const devices = deferred<ComponentType>();
    const firstScreenUp: boolean[] = [];
    const load = vi.fn(() => {
      // Noted at the moment of the call, since checking afterwards could not tell whether the
      // first screen was already up when loading began.
      firstScreenUp.push(screenPage('Discovery') !== null);
      return devices.promise;
    });
    const heard: string[] = [];
    const tabs: TabScreen[] = [
      { label: 'Devices', load },
      { label: 'Discovery', Screen: pageOf('Discovery') },
    ];
    await render(<Harness tabs={tabs} first={1} />);
    await expect.element(page.getByRole('heading', { name: 'Discovery' })).toBeVisible();
    await vi.waitFor(() => expect(load).toHaveBeenCalledOnce());
    expect(firstScreenUp).toEqual([true]);

    devices.resolve(pageOf('Devices', heard));
    await vi.waitFor(() => expect(screenPage('Devices')).not.toBeNull());
    // Mounted but hidden, its page marked so, until chosen.
    expect(hidden('Devices')).toBe(true);
    // Role queries skip elements that are not displayed, so the mounted but hidden page is not
    // found here although querySelector finds it.
    await expect.element(page.getByRole('heading', { name: 'Devices' })).not.toBeInTheDocument();

    await page.getByRole('button', { name: 'Devices' }).click();
    await expect.element(page.getByRole('heading', { name: 'Devices' })).toBeVisible();
    expect([hidden('Devices'), hidden('Discovery')]).toEqual([false, true]);
    expect(heard).toEqual(['Devices visited']);
    // Choosing a mounted tab switches straight away and does not call the loader again.
    expect(load).toHaveBeenCalledOnce();
  });

  it('switches to a tab chosen before its code arrived once its screen is up, unless another was chosen since', async () => {
    const map = deferred<ComponentType>();
    const groups = deferred<ComponentType>();
    const heard: string[] = [];
    const tabs: TabScreen[] = [
      { label: 'Map', load: () => map.promise },
      { label: 'Discovery', Screen: pageOf('Discovery', heard) },
      { label: 'Groups', load: () => groups.promise },
    ];
    await render(<Harness tabs={tabs} first={1} />);
    // Map's loader is still pending, so the choice only waits and Discovery stays on show.
    await page.getByRole('button', { name: 'Map' }).click();
    await frames(2);
    await expect.element(page.getByRole('heading', { name: 'Discovery' })).toBeVisible();

    map.resolve(pageOf('Map', heard));
    await expect.element(page.getByRole('heading', { name: 'Map' })).toBeVisible();
    expect(heard).toEqual(['Map visited']);

    // Groups starts to wait, then choosing Discovery, which is already mounted, clears that wait.
    // When the code of Groups arrives it mounts hidden and no switch follows.
    await page.getByRole('button', { name: 'Groups' }).click();
    await page.getByRole('button', { name: 'Discovery' }).click();
    groups.resolve(pageOf('Groups', heard));
    await vi.waitFor(() => expect(screenPage('Groups')).not.toBeNull());
    // Leaves time for a wrong late switch to show up before the checks.
    await frames(2);
    await expect.element(page.getByRole('heading', { name: 'Discovery' })).toBeVisible();
    expect(hidden('Groups')).toBe(true);
    expect(heard).toEqual(['Map visited', 'Discovery visited']);
  });

  it('tries a failed tab again when it is chosen again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The first load fails when the test says so; later calls succeed at once.
    const first = deferred<ComponentType>();
    const load = vi
      .fn<() => Promise<ComponentType>>()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValue(pageOf('Groups'));
    const tabs: TabScreen[] = [
      { label: 'Groups', load },
      { label: 'Discovery', Screen: pageOf('Discovery') },
    ];
    await render(<Harness tabs={tabs} first={1} />);
    await vi.waitFor(() => expect(load).toHaveBeenCalledOnce());
    await frames(3);
    first.reject(new TypeError('Failed to fetch dynamically imported module'));
    await frames(3);
    expect(screenPage('Groups')).toBeNull();
    // The failure alone starts no second load: it only drops the remembered promise, and nothing
    // the slot's effect depends on has changed.
    expect(load).toHaveBeenCalledOnce();

    // The click raises the slot's request count, which reruns its effect and calls the loader a
    // second time. The choice waits meanwhile and switches once the screen has mounted.
    await page.getByRole('button', { name: 'Groups' }).click();
    await expect.element(page.getByRole('heading', { name: 'Groups' })).toBeVisible();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
