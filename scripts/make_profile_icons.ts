// Draws the profile and message-centre pictures (our own drawings) as SVG and saves them as PNG through
// Debian's chromium: npx tsx scripts/make_profile_icons.ts. The PNGs are committed; nothing runs this at test time.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderSvgIcons } from './svg_icons';

/**
 * Worked out from this script's folder, so the command may be started from any directory.
 */
const out = resolve(dirname(fileURLToPath(import.meta.url)), '../public/assets/images');

/**
 * The order is the stacking: the shadow first, then the card over its upper edge, then the mark on
 * top. The card spans 78 to 142 across and 22 to 98 down, so a mark has to be drawn in the units
 * of the 220 by 120 box, around (110, 60), to sit in its middle.
 */
const empty = (mark: string) =>
  '<ellipse cx="110" cy="104" rx="62" ry="8" fill="#EEE"/>' +
  '<rect x="78" y="22" width="64" height="76" rx="8" fill="#F4F4F4" stroke="#D6D6D6" stroke-width="2"/>' +
  mark;

/**
 * The background is drawn at one pixel a unit. Its gradient is found through the id "g", so the id
 * and the url(#g) must change together. The two ridges are faint white layers that add up where
 * they overlap, which makes the lower part lighter. The three nodata pictures share the card from
 * empty() and differ only in their mark.
 */
const icons: Record<string, { size: [number, number]; viewBox: string; body: string }> = {
  'my_bg.png': {
    size: [375, 250],
    viewBox: '0 0 375 250',
    body:
      '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2B2F3A"/>' +
      '<stop offset="1" stop-color="#5A2328"/></linearGradient></defs><rect width="375" height="250" fill="url(#g)"/>' +
      '<path d="M0 190 L80 120 L140 170 L220 90 L300 160 L375 110 V250 H0Z" fill="rgba(255,255,255,0.08)"/>' +
      '<path d="M0 220 L100 160 L180 205 L270 140 L375 200 V250 H0Z" fill="rgba(255,255,255,0.06)"/>',
  },
  'setting.png': {
    size: [72, 72],
    viewBox: '0 0 24 24',
    body:
      '<circle cx="12" cy="12" r="3.2" fill="none" stroke="#FFF" stroke-width="1.8"/>' +
      '<path d="M12 2.5l1.6 2.4 2.8-.6.6 2.8 2.4 1.6-1.2 2.6 1.2 2.6-2.4 1.6-.6 2.8-2.8-.6L12 21.5l-1.6-2.4-2.8.6-.6-2.8-2.4-1.6 1.2-2.6-1.2-2.6 2.4-1.6.6-2.8 2.8.6Z" fill="none" stroke="#FFF" stroke-width="1.6" stroke-linejoin="round"/>',
  },
  'nodata_fav.png': {
    size: [660, 360],
    viewBox: '0 0 220 120',
    body: empty('<path d="M110 38l7 14 15 2-11 10 3 15-14-7-14 7 3-15-11-10 15-2Z" fill="#D6D6D6"/>'),
  },
  'nodata_like.png': {
    size: [660, 360],
    viewBox: '0 0 220 120',
    body: empty(
      '<path d="M110 80s-18-11-22-22c-3-8 2-16 10-16 5 0 9 3 12 7 3-4 7-7 12-7 8 0 13 8 10 16-4 11-22 22-22 22Z" fill="#D6D6D6"/>',
    ),
  },
  'nodata_commond.png': {
    size: [660, 360],
    viewBox: '0 0 220 120',
    body: empty(
      '<path d="M90 42h40a6 6 0 0 1 6 6v20a6 6 0 0 1-6 6h-22l-10 8v-8h-8a6 6 0 0 1-6-6V48a6 6 0 0 1 6-6Z" fill="#D6D6D6"/>',
    ),
  },
  'conment_icon.png': {
    size: [120, 120],
    viewBox: '0 0 40 40',
    body:
      '<circle cx="20" cy="20" r="20" fill="#3D8BFD"/>' +
      '<path d="M11 12h18a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2h-9l-5 4v-4h-4a2 2 0 0 1-2-2V14a2 2 0 0 1 2-2Z" fill="#FFF"/>',
  },
  'praise_icon.png': {
    size: [120, 120],
    viewBox: '0 0 40 40',
    body:
      '<circle cx="20" cy="20" r="20" fill="#E52020"/>' +
      '<path d="M20 29s-9-5.5-10.5-10.8C8.6 14.7 10.6 11.5 14 11.5c2.5 0 4.3 1.6 6 3.6 1.7-2 3.5-3.6 6-3.6 3.4 0 5.4 3.2 4.5 6.7C29 23.5 20 29 20 29Z" fill="#FFF"/>',
  },
};

// Hands over the whole table and, unlike the feed script, takes no names from the command line.
await renderSvgIcons(icons, out);
