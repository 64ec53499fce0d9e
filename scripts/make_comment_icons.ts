// Draws the comment pictures (our own drawings) as SVG and saves them as PNG through Debian's chromium: the
// emoji table's faces and signs under im_emoji/ with their table, the write bar's and the send control's
// pictures and the empty comment list. npx tsx scripts/make_comment_icons.ts. The outputs are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderSvgIcons, type SvgIcon } from './svg_icons';

/**
 * Resolved from the script's own location, not the working directory, so the script writes to the
 * same folder wherever it is started.
 */
const assets = resolve(dirname(fileURLToPath(import.meta.url)), '../public/assets');
const images = resolve(assets, 'images');

type Icon = SvgIcon;

/**
 * The eyes sit at 8.5 and 15.5, each 3.5 from the middle of the 24-unit box, and are shared so
 * that the faces line up with one another.
 */
const eyes = '<circle cx="8.5" cy="10" r="1.4" fill="#5B3A00"/><circle cx="15.5" cy="10" r="1.4" fill="#5B3A00"/>';
/**
 * SVG paints in document order, so the features must follow the disc or it would cover them. The
 * disc reaches 11 units from the centre (radius 10.5 plus half the stroke), which leaves a margin
 * of 1 in the 24-unit box. Only the angry face passes its own colour.
 */
const face = (features: string, colour = '#FFC83D') =>
  `<circle cx="12" cy="12" r="10.5" fill="${colour}" stroke="#E0A100" stroke-width="1"/>${features}`;
/**
 * Takes any open stroke, not just a mouth: the angry face draws its eyebrows with it too. Without
 * fill="none" SVG would fill the curve in black down to the line between its ends.
 */
const mouth = (d: string) => `<path d="${d}" fill="none" stroke="#5B3A00" stroke-width="1.5" stroke-linecap="round"/>`;

// Tag, file name, drawing.
const emoji: Array<[string, string, string]> = [
  ['[微笑]', 'weixiao.png', face(eyes + mouth('M8 14.5c2 2 6 2 8 0'))],
  ['[大笑]', 'daxiao.png', face(eyes + '<path d="M7 13.5h10c0 3-2.2 5-5 5s-5-2-5-5Z" fill="#5B3A00"/>')],
  [
    '[哭]',
    'ku.png',
    face(eyes + mouth('M8.5 17c2-2 5-2 7 0') + '<path d="M8.5 12v5" stroke="#3BA7FF" stroke-width="1.6"/>'),
  ],
  [
    '[生气]',
    'shengqi.png',
    face(eyes + mouth('M8.5 17c2-2 5-2 7 0') + mouth('M6.5 7l3.5 1.5M17.5 7L14 8.5'), '#FF8A4C'),
  ],
  ['[惊讶]', 'jingya.png', face(eyes + '<ellipse cx="12" cy="16" rx="2.2" ry="2.8" fill="#5B3A00"/>')],
  [
    '[酷]',
    'ku2.png',
    face(
      '<path d="M5 9h14v2.5a2.5 2.5 0 0 1-2.5 2.5h-2a2.5 2.5 0 0 1-2.5-2.5 2.5 2.5 0 0 1-2.5 2.5h-2A2.5 2.5 0 0 1 5 11.5Z" fill="#222"/>' +
        mouth('M9 16.5c2 1.2 4 1.2 6 0'),
    ),
  ],
  [
    '[害羞]',
    'haixiu.png',
    face(
      eyes +
        mouth('M9.5 15c1.5 1 3.5 1 5 0') +
        '<circle cx="6.5" cy="13.5" r="1.8" fill="#FF8FA3"/><circle cx="17.5" cy="13.5" r="1.8" fill="#FF8FA3"/>',
    ),
  ],
  [
    '[赞]',
    'zan.png',
    '<path d="M4 11h3.5v9H4Z" fill="#E52020"/><path d="M8.5 11l4-7c1.6 0 2.5 1.2 2 3l-.8 3h5a1.8 1.8 0 0 1 1.7 2.3l-2 6.5A2 2 0 0 1 16.5 20h-8Z" fill="#E52020"/>',
  ],
  [
    '[鼓掌]',
    'guzhang.png',
    '<path d="M6 14l5-8 2 1-3 5 6-6 1.6 1.4-4.6 5 5-3.6 1.2 1.6-5 4 3.8-2 1 1.7c-3 2.6-6.4 5-10 4.2C5.5 19 4.8 16.4 6 14Z" fill="#FFC83D" stroke="#E0A100" stroke-width="0.8"/>',
  ],
  [
    '[爱心]',
    'aixin.png',
    '<path d="M12 21s-7.5-4.6-9.5-9.3C1.1 8.4 3 4.5 6.8 4.5c2.2 0 3.7 1.3 5.2 3.1 1.5-1.8 3-3.1 5.2-3.1 3.8 0 5.7 3.9 4.3 7.2C19.5 16.4 12 21 12 21Z" fill="#E52020"/>',
  ],
  [
    '[雪花]',
    'xuehua.png',
    '<g stroke="#3BA7FF" stroke-width="1.8" stroke-linecap="round"><path d="M12 2.5v19M3.8 7.2l16.4 9.6M3.8 16.8l16.4-9.6"/><path d="M9.5 4.5 12 6.5l2.5-2M9.5 19.5 12 17.5l2.5 2"/></g>',
  ],
  [
    '[山]',
    'shan.png',
    '<path d="M1.5 20 9 7l4 6.5 2.5-3.5 7 10Z" fill="#5A7D9A"/><path d="M9 7l2.3 4-1.3-.8-1.2 1.3-1.3-1.1Z" fill="#FFF"/>',
  ],
  [
    '[火]',
    'huo.png',
    '<path d="M12 2.5c1 3.5 6 6 6 11a6 6 0 0 1-12 0c0-3 2-4.5 3-7 .8 2 1.5 3 2.5 3.5C12 8 11.5 5 12 2.5Z" fill="#FF6A2A"/><path d="M12 12c.6 2 3 3 3 5.2a3 3 0 0 1-6 0c0-1.8 1.6-2.6 3-5.2Z" fill="#FFC83D"/>',
  ],
];

const icons: Record<string, Icon> = {};
for (const [, name, body] of emoji) icons[`im_emoji/${name}`] = { size: [60, 60], viewBox: '0 0 24 24', body };
// Drawn separately instead of through face(), which would put a filled disc with a yellow rim
// behind the features; this one is a grey outline.
icons['biaoqing.png'] = {
  size: [84, 84],
  viewBox: '0 0 24 24',
  body:
    '<circle cx="12" cy="12" r="9.5" fill="none" stroke="#8A8A8A" stroke-width="1.6"/>' +
    '<circle cx="8.8" cy="10" r="1.2" fill="#8A8A8A"/><circle cx="15.2" cy="10" r="1.2" fill="#8A8A8A"/>' +
    '<path d="M8 14c2.2 2.4 5.8 2.4 8 0" fill="none" stroke="#8A8A8A" stroke-width="1.6" stroke-linecap="round"/>',
};
// Only its shape counts: the control tints it red or grey through a mask.
icons['disccovery_publish.png'] = {
  size: [120, 120],
  viewBox: '0 0 40 40',
  body: '<path d="M6 19.5 34 7 27.5 33l-8.2-7.6 9.2-13.2-12.4 10.7Z" fill="#000"/><path d="M16.1 22.9 19.3 25.4 15.5 30Z" fill="#000"/>',
};
// 660 by 360 pixels over 220 by 120 units is 3 pixels a unit both ways; keep the two ratios equal
// when changing either.
icons['no_comment.png'] = {
  size: [660, 360],
  viewBox: '0 0 220 120',
  body:
    '<ellipse cx="110" cy="104" rx="62" ry="8" fill="#EEE"/>' +
    '<path d="M76 28h68a8 8 0 0 1 8 8v36a8 8 0 0 1-8 8h-40l-16 14v-14H76a8 8 0 0 1-8-8V36a8 8 0 0 1 8-8Z" fill="#F4F4F4" stroke="#D6D6D6" stroke-width="2"/>' +
    '<circle cx="94" cy="54" r="4" fill="#D6D6D6"/><circle cx="110" cy="54" r="4" fill="#D6D6D6"/><circle cx="126" cy="54" r="4" fill="#D6D6D6"/>' +
    '<circle cx="162" cy="30" r="5" fill="#E9E9E9"/><circle cx="58" cy="44" r="3" fill="#E9E9E9"/>',
};

// With recursive set, missing parents are created and an existing folder is no error, so the
// script can be run again over its own output.
mkdirSync(resolve(images, 'im_emoji'), { recursive: true });
// Has to come before the table is written, since writeFileSync does not create folders.
mkdirSync(resolve(assets, 'data'), { recursive: true });
// Built from the same list as the pictures, so a new emoji needs just one entry. Names are stored
// without the folder, as in { tag: "[微笑]", name: "weixiao.png" }, so a reader of the table has to
// add "im_emoji/" itself. The order of the list is kept.
writeFileSync(
  resolve(assets, 'data/emoji_json.json'),
  `${JSON.stringify(
    emoji.map(([tag, name]) => ({ tag, name })),
    null,
    2,
  )}\n`,
);

// Runs after the table is saved, so if drawing fails the new table is already on disk while the
// pictures may still be the old ones. The rejected await then ends the script with an error.
await renderSvgIcons(icons, images);
