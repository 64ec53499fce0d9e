/*
 * Renders the report page in a browser with fake media and file ports and checks the photo tiles
 * and the way back. The page reads its arguments from the router's state, so the helper first lets
 * NavigatorKey build that state and then starts a memory router with it. The spy for going back is
 * shared by the cases and reset before each one.
 */
import { MemoryRouter } from 'react-router-dom';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { NavigatorKey } from '../../../constant/navigator_key';
import { fakeFiles } from '../../../platform/files/fake';
import { filesPort } from '../../../platform/files/port';
import { fakeMedia, fixtureFile } from '../../../platform/media/fake';
import { mediaPort } from '../../../platform/media/port';
import { JShowAlert } from '../../../utils/j_show_alert';
import { renderWithHost } from '../../../widget/kit_test_support';
import { ReportNotePage } from './report_note_page';

/**
 * Stands for a granted permission, so the photo chooser opens without a prompt.
 */
const granted = () => Promise.resolve(true);
const back = vi.fn();
let media: ReturnType<typeof fakeMedia>;

beforeEach(() => {
  back.mockReset();
  media = fakeMedia();
  mediaPort.set(media.port);
  filesPort.set(fakeFiles().port);
  JShowAlert.setPermissionGate({ camera: granted, microphone: granted, album: granted });
});

/**
 * Attaches a navigator that only catches the state of the push, then hands that state to the
 * router. The attach must come first, and the state must be caught before the render that uses it.
 */
async function openReport(args?: unknown) {
  let state: unknown;
  NavigatorKey.attach({ push: (_path, options) => (state = options?.state), replaceAll: vi.fn(), back });
  void NavigatorKey.push('/reportNote', args);
  await renderWithHost(
    <MemoryRouter initialEntries={[{ pathname: '/reportNote', state }]}>
      <ReportNotePage />
    </MemoryRouter>,
  );
}

const photo = (name: string) => fixtureFile(name, 'image/jpeg', new Uint8Array([0xff, 0xd8, name.length, 0xff, 0xd9]));

describe('ReportNotePage', () => {
  it('hides the add tile with three photos and brings it back after a removal, the first chooser for three, the second for one', async () => {
    await openReport({ type: 'post', relation_id: 4n });
    media.state.nextChoice = [photo('a.jpg'), photo('b.jpg')];
    await page.getByRole('button', { name: '上传图片' }).click();
    await expect.poll(() => document.querySelectorAll('[data-testid="report-photo"]').length).toBe(2);
    // Two files are queued although one place is left; the page must still stop at three.
    media.state.nextChoice = [photo('c.jpg'), photo('d.jpg')];
    await page.getByRole('button', { name: '上传图片' }).click();
    await expect.poll(() => document.querySelectorAll('[data-testid="report-photo"]').length).toBe(3);
    await expect.element(page.getByRole('button', { name: '上传图片' })).not.toBeInTheDocument();
    await page.getByRole('button', { name: '删除' }).first().click();
    await expect.element(page.getByRole('button', { name: '上传图片' })).toBeVisible();
    // The second chooser was opened for the one picture left.
    expect(media.state.chooserCalls.map((c) => c.multiple)).toEqual([true, false]);
  });

  it('goes back when opened without its arguments', async () => {
    await openReport();
    // Exactly one call: going back twice would leave the page before this one too.
    await expect.poll(() => back.mock.calls.length).toBe(1);
  });
});
