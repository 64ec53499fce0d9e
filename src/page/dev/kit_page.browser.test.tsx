/*
 * Smoke test of the UI kit page: it puts fake file and media ports in place, renders the page at
 * its route and looks up five section headings. The ports are set before rendering because
 * components may ask for them as they mount.
 */
import { MemoryRouter } from 'react-router-dom';
import { expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { fakeFiles } from '../../platform/files/fake';
import { filesPort } from '../../platform/files/port';
import { fakeMedia } from '../../platform/media/fake';
import { mediaPort } from '../../platform/media/port';
import { renderWithHost } from '../../widget/kit_test_support';
import { KitPage } from './kit_page';

it('renders every section of the kit page', async () => {
  filesPort.set(fakeFiles().port);
  mediaPort.set(fakeMedia().port);
  await renderWithHost(
    <MemoryRouter initialEntries={['/__kit']}>
      <KitPage />
    </MemoryRouter>,
  );
  for (const title of ['Overlays', 'Cells and buttons', 'Sortable strip', 'Feed', 'Text styles']) {
    await expect.element(page.getByRole('heading', { name: title })).toBeInTheDocument();
  }
});
