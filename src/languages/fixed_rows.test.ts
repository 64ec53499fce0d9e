import { expect, it } from 'vitest';
import rows from './fixtures/fixed_rows.json';
import { Languages, tableOrder } from './languages';

// Rows whose every text is fixed: tab labels, dialog buttons, permission texts, plural pairs, the placeholder and
// line-feed keys, the product's name. Each cell is compared as it stands in the fixture.
const tables = await Languages.keys();

// Two Russian texts were fixed half in Chinese ("Спутниковое定位"); a Russian reader gets them whole in Russian.
const translatedInstead = new Map([
  ['ru_RU 卫星定位', 'Спутниковое позиционирование'],
  ['ru_RU 基站定位', 'Позиционирование по сотовой сети'],
]);

const cells = rows.flatMap((row) => tableOrder.map((locale) => ({ locale, key: row.key, text: row[locale] })));

it('holds all 51 fixed rows in all seven tables', () => {
  expect(rows).toHaveLength(51);
  expect(cells).toHaveLength(51 * 7);
});

it.each(tableOrder)('%s has every fixed row as fixed', (locale) => {
  const table = tables.get(locale);
  const wrong = cells
    .filter((cell) => cell.locale === locale)
    .map((cell) => ({ ...cell, text: translatedInstead.get(`${locale} ${cell.key}`) ?? cell.text }))
    .filter((cell) => table?.get(cell.key) !== cell.text)
    .map((cell) => ({ key: cell.key, want: cell.text, have: table?.get(cell.key) }));
  expect(wrong).toEqual([]);
});
