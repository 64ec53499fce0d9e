import type { Page } from '@playwright/test';

// Ionic keeps earlier pages in the DOM, hidden; locators are scoped to the page on show.
export function visiblePage(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}
