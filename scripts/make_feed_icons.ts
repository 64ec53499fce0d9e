// Draws the app's small pictures (our own drawings): the feed's controls, the device pages' icons and empty views, as SVG and saves them as PNG through Debian's chromium:
// npx tsx scripts/make_feed_icons.ts. The PNGs are committed; nothing runs this at test time.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderSvgIcons } from './svg_icons';

/**
 * Based on the script's own folder, so the result does not depend on where the command is run.
 */
const out = resolve(dirname(fileURLToPath(import.meta.url)), '../public/assets/images');

/**
 * Kept as bare path data so that the plain and the lit picture, follow.png and follow_high.png,
 * share one shape. The heart in make_comment_icons.ts is a separate copy of the same data, so a
 * change here does not reach it.
 */
const heart =
  'M12 21s-7.5-4.6-9.5-9.3C1.1 8.4 3 4.5 6.8 4.5c2.2 0 3.7 1.3 5.2 3.1 1.5-1.8 3-3.1 5.2-3.1 3.8 0 5.7 3.9 4.3 7.2C19.5 16.4 12 21 12 21Z';
/**
 * Ten corners mirrored about x = 12: for example the side tips lie at 21.1 and 2.9, and the feet
 * at 17.6 and 6.4. Moving one corner means moving its partner as well, and since most steps are
 * relative, the corners after it shift too.
 */
const star = 'M12 2.8l2.8 5.8 6.3.9-4.6 4.4 1.1 6.3L12 17.2l-5.6 3 1.1-6.3L2.9 9.5l6.3-.9Z';
/**
 * The body ends at y = 17.5 and the tail drops 3.5 more to its tip at (5.5, 21), which still
 * leaves room for the stroke inside the 24-unit box.
 */
const bubble =
  'M4 4.5h16a1.5 1.5 0 0 1 1.5 1.5v10a1.5 1.5 0 0 1-1.5 1.5H10l-4.5 3.5v-3.5H4A1.5 1.5 0 0 1 2.5 16V6A1.5 1.5 0 0 1 4 4.5Z';

/**
 * The stroke is centred on the path, so it reaches 0.9 units beyond the shape. The round joins
 * hold that limit at sharp corners too; mitred ones would push the tips of the star further out.
 * Without fill="none" the shape would come out solid black.
 */
const outline = (d: string) => `<path d="${d}" fill="none" stroke="#000" stroke-width="1.8" stroke-linejoin="round"/>`;
/**
 * Has no stroke, so a filled shape is 0.9 units smaller on every side than its outlined partner at
 * the same size.
 */
const filled = (d: string, colour: string) => `<path d="${d}" fill="${colour}"/>`;

/**
 * The key is the name of the PNG, size is in pixels and viewBox in drawing units. Every entry
 * keeps the same ratio in both, such as 150 by 120 over 30 by 24, which is 5 pixels a unit; a new
 * entry should do the same to avoid distortion or empty edges. This is not yet the full set: two
 * Object.assign calls below add more, and a key repeated there would replace the entry here.
 */
const icons: Record<string, { size: [number, number]; viewBox: string; body: string }> = {
  'no_device.png': {
    size: [660, 360],
    viewBox: '0 0 220 120',
    body:
      '<ellipse cx="110" cy="104" rx="62" ry="8" fill="#EEE"/>' +
      '<rect x="84" y="24" width="52" height="72" rx="10" fill="#F4F4F4" stroke="#D6D6D6" stroke-width="2"/>' +
      '<path d="M100 44c6-6 14-6 20 0M104 50c3-3 9-3 12 0" fill="none" stroke="#D6D6D6" stroke-width="3" stroke-linecap="round"/>' +
      '<circle cx="110" cy="78" r="5" fill="#D6D6D6"/><circle cx="156" cy="32" r="5" fill="#E9E9E9"/>',
  },
  'ld20_connect.png': {
    size: [600, 360],
    viewBox: '0 0 200 120',
    body:
      '<rect x="60" y="20" width="80" height="80" rx="16" fill="#F4F4F4" stroke="#9E9E9E" stroke-width="3"/>' +
      '<circle cx="100" cy="60" r="18" fill="#E52020"/><circle cx="124" cy="34" r="5" fill="#2EBD59"/>' +
      '<path d="M150 34a14 14 0 0 1 0 20M158 26a26 26 0 0 1 0 36" fill="none" stroke="#2EBD59" stroke-width="3" stroke-linecap="round"/>',
  },
  'tag_logo_big.png': {
    size: [360, 210],
    viewBox: '0 0 120 70',
    body:
      '<rect x="10" y="12" width="100" height="46" rx="20" fill="#E52020"/>' +
      '<text x="60" y="41" text-anchor="middle" font-family="sans-serif" font-size="14" font-weight="700" fill="#FFF">K4</text>',
  },
  'varno_icon.png': {
    size: [360, 210],
    viewBox: '0 0 120 70',
    body:
      '<rect x="10" y="12" width="100" height="46" rx="20" fill="#333333"/>' +
      '<text x="60" y="41" text-anchor="middle" font-family="sans-serif" font-size="14" font-weight="700" fill="#FFF">T5</text>',
  },
  'varnoT6_icon.png': {
    size: [360, 210],
    viewBox: '0 0 120 70',
    body:
      '<rect x="10" y="12" width="100" height="46" rx="20" fill="#555555"/>' +
      '<text x="60" y="41" text-anchor="middle" font-family="sans-serif" font-size="14" font-weight="700" fill="#FFF">T6</text>',
  },
  'mx40_icon.png': {
    size: [360, 210],
    viewBox: '0 0 120 70',
    body:
      '<rect x="10" y="12" width="100" height="46" rx="20" fill="#1E6FD9"/>' +
      '<text x="60" y="41" text-anchor="middle" font-family="sans-serif" font-size="14" font-weight="700" fill="#FFF">MX40</text>',
  },
  'mx60c_icon.png': {
    size: [360, 210],
    viewBox: '0 0 120 70',
    body:
      '<rect x="10" y="12" width="100" height="46" rx="20" fill="#0E4A99"/>' +
      '<text x="60" y="41" text-anchor="middle" font-family="sans-serif" font-size="14" font-weight="700" fill="#FFF">MX60C</text>',
  },
  'follow.png': { size: [63, 63], viewBox: '0 0 24 24', body: outline(heart) },
  'follow_high.png': { size: [63, 63], viewBox: '0 0 24 24', body: filled(heart, '#E52020') },
  'favorite.png': { size: [69, 69], viewBox: '0 0 24 24', body: outline(star) },
  'shoucang.png': { size: [69, 69], viewBox: '0 0 24 24', body: filled(star, '#F5B400') },
  'comment.png': { size: [60, 60], viewBox: '0 0 24 24', body: outline(bubble) },
  'arrow_down.png': {
    size: [36, 36],
    viewBox: '0 0 12 12',
    body: '<path d="M2.5 4.5 6 8l3.5-3.5" fill="none" stroke="#000" stroke-width="1.4" stroke-linecap="round"/>',
  },
  'arrow_up.png': {
    size: [36, 36],
    viewBox: '0 0 12 12',
    body: '<path d="M2.5 7.5 6 4l3.5 3.5" fill="none" stroke="#000" stroke-width="1.4" stroke-linecap="round"/>',
  },
  'nodata_icon.png': {
    size: [660, 360],
    viewBox: '0 0 220 120',
    body:
      '<ellipse cx="110" cy="104" rx="62" ry="8" fill="#EEE"/>' +
      '<rect x="70" y="30" width="80" height="64" rx="8" fill="#F4F4F4" stroke="#D6D6D6" stroke-width="2"/>' +
      '<path d="M70 52h26l6 10h16l6-10h26" fill="none" stroke="#D6D6D6" stroke-width="2"/>' +
      '<circle cx="160" cy="26" r="5" fill="#E9E9E9"/><circle cx="58" cy="40" r="3" fill="#E9E9E9"/>',
  },
  'nodata_channel.png': {
    size: [660, 360],
    viewBox: '0 0 220 120',
    body:
      '<ellipse cx="110" cy="104" rx="62" ry="8" fill="#EEE"/>' +
      '<rect x="78" y="26" width="64" height="72" rx="6" fill="#F4F4F4" stroke="#D6D6D6" stroke-width="2"/>' +
      '<path d="M90 44h40M90 56h40M90 68h26" stroke="#D6D6D6" stroke-width="3" stroke-linecap="round"/>' +
      '<circle cx="158" cy="30" r="5" fill="#E9E9E9"/><circle cx="62" cy="46" r="3" fill="#E9E9E9"/>',
  },
  'no_member.png': {
    size: [660, 360],
    viewBox: '0 0 220 120',
    body:
      '<ellipse cx="110" cy="104" rx="62" ry="8" fill="#EEE"/>' +
      '<circle cx="110" cy="48" r="18" fill="#F4F4F4" stroke="#D6D6D6" stroke-width="2"/>' +
      '<path d="M78 96c2-18 15-28 32-28s30 10 32 28Z" fill="#F4F4F4" stroke="#D6D6D6" stroke-width="2"/>' +
      '<circle cx="156" cy="34" r="5" fill="#E9E9E9"/><circle cx="64" cy="40" r="3" fill="#E9E9E9"/>',
  },
  'bianji.png': {
    size: [48, 48],
    viewBox: '0 0 24 24',
    body:
      '<path d="M4 20h4L19 9l-4-4L4 16Z" fill="none" stroke="#000" stroke-width="1.8" stroke-linejoin="round"/>' +
      '<path d="M13 7l4 4" stroke="#000" stroke-width="1.8"/>',
  },
  'play_video.png': {
    size: [120, 120],
    viewBox: '0 0 24 24',
    body:
      '<circle cx="12" cy="12" r="11" fill="rgba(0,0,0,0.45)" stroke="#FFF" stroke-width="1.4"/>' +
      '<path d="M9.5 7.5v9l7-4.5Z" fill="#FFF"/>',
  },
  'play_video_large.png': {
    size: [240, 240],
    viewBox: '0 0 24 24',
    body:
      '<circle cx="12" cy="12" r="11" fill="rgba(0,0,0,0.35)" stroke="rgba(255,255,255,0.85)" stroke-width="0.9"/>' +
      '<path d="M9.6 7.2v9.6l7.4-4.8Z" fill="rgba(255,255,255,0.9)"/>',
  },
  'mute.png': {
    size: [150, 120],
    viewBox: '0 0 30 24',
    body:
      '<path d="M7 9h3.5L15 5v14l-4.5-4H7Z" fill="#FFF" stroke="rgba(0,0,0,0.35)" stroke-width="0.8"/>' +
      '<path d="M18.5 9.5l5 5m0-5l-5 5" stroke="#FFF" stroke-width="1.8" stroke-linecap="round"/>',
  },
  'play_sound.png': {
    size: [150, 120],
    viewBox: '0 0 30 24',
    body:
      '<path d="M7 9h3.5L15 5v14l-4.5-4H7Z" fill="#FFF" stroke="rgba(0,0,0,0.35)" stroke-width="0.8"/>' +
      '<path d="M18 9a4.5 4.5 0 0 1 0 6M20.5 6.5a8 8 0 0 1 0 11" fill="none" stroke="#FFF" stroke-width="1.8" stroke-linecap="round"/>',
  },
  'no_note.png': {
    size: [660, 360],
    viewBox: '0 0 220 120',
    body:
      '<ellipse cx="110" cy="104" rx="62" ry="8" fill="#EEE"/>' +
      '<rect x="72" y="28" width="34" height="46" rx="5" fill="#F4F4F4" stroke="#D6D6D6" stroke-width="2"/>' +
      '<rect x="114" y="28" width="34" height="62" rx="5" fill="#F4F4F4" stroke="#D6D6D6" stroke-width="2"/>' +
      '<rect x="72" y="80" width="34" height="10" rx="3" fill="#F4F4F4" stroke="#D6D6D6" stroke-width="2"/>' +
      '<circle cx="160" cy="24" r="5" fill="#E9E9E9"/><circle cx="60" cy="40" r="3" fill="#E9E9E9"/>',
  },
  'share_lahei.png': {
    size: [150, 150],
    viewBox: '0 0 50 50',
    body:
      '<circle cx="25" cy="25" r="24" fill="#F2F2F2"/><circle cx="25" cy="25" r="11" fill="none" stroke="#333" stroke-width="2.4"/>' +
      '<path d="M17 33 33 17" stroke="#333" stroke-width="2.4"/>',
  },
  'share_copy.png': {
    size: [150, 150],
    viewBox: '0 0 50 50',
    body:
      '<circle cx="25" cy="25" r="24" fill="#F2F2F2"/>' +
      '<path d="M22 28l6-6M20 24l-3 3a4 4 0 0 0 6 6l3-3M30 26l3-3a4 4 0 0 0-6-6l-3 3" fill="none" stroke="#333" stroke-width="2.4" stroke-linecap="round"/>',
  },
  'share_report.png': {
    size: [150, 150],
    viewBox: '0 0 50 50',
    body:
      '<circle cx="25" cy="25" r="24" fill="#F2F2F2"/><path d="M25 13 37 35H13Z" fill="none" stroke="#333" stroke-width="2.4" stroke-linejoin="round"/>' +
      '<path d="M25 21v7" stroke="#333" stroke-width="2.4" stroke-linecap="round"/><circle cx="25" cy="31.5" r="1.5" fill="#333"/>',
  },
  'share_delete.png': {
    size: [150, 150],
    viewBox: '0 0 50 50',
    body: '<circle cx="25" cy="25" r="24" fill="#F2F2F2"/><path d="M16 18h18M22 18v-3h6v3M18 18l1.5 17h11L32 18" fill="none" stroke="#E52020" stroke-width="2.4" stroke-linejoin="round"/>',
  },
  'share_chat.png': {
    size: [150, 150],
    viewBox: '0 0 50 50',
    body: '<circle cx="25" cy="25" r="24" fill="#F2F2F2"/><path d="M14 16h22v14H23l-5 4v-4h-4Z" fill="none" stroke="#333" stroke-width="2.4" stroke-linejoin="round"/>',
  },
  'upload_photo.png': {
    size: [240, 240],
    viewBox: '0 0 80 80',
    body:
      '<rect x="1" y="1" width="78" height="78" rx="4" fill="#F4F4F4" stroke="#D6D6D6" stroke-width="2" stroke-dasharray="5 4"/>' +
      '<path d="M40 26v28M26 40h28" stroke="#AAAAAA" stroke-width="3" stroke-linecap="round"/>',
  },
  'delete_locus.png': {
    size: [48, 48],
    viewBox: '0 0 16 16',
    body: '<path d="M3 4.5h10M6.5 4.5V3h3v1.5M4.5 4.5l.8 9h5.4l.8-9" fill="none" stroke="#FFF" stroke-width="1.4" stroke-linejoin="round"/>',
  },
  'ic_note_delete.png': {
    size: [54, 54],
    viewBox: '0 0 24 24',
    body:
      '<path d="M5 7h14M10 4h4M7 7l1 13h8l1-13" fill="none" stroke="#9E9E9E" stroke-width="1.6" stroke-linejoin="round"/>' +
      '<path d="M10.5 10.5v6M13.5 10.5v6" stroke="#9E9E9E" stroke-width="1.6" stroke-linecap="round"/>',
  },
  'Vux_logo_list.png': {
    size: [360, 72],
    viewBox: '0 0 120 24',
    body:
      '<text x="60" y="19" text-anchor="middle" font-family="sans-serif" font-size="20" font-weight="700" ' +
      'letter-spacing="4" fill="#E52020">VUX</text>',
  },
};

// The tag page's status pictures: signal bars (how many lit), battery level, online dot, the password eye.
const bars = (lit: number, colour: string) =>
  [0, 1, 2, 3]
    .map(
      (i) =>
        `<rect x="${1 + i * 4}" y="${11 - i * 3}" width="3" height="${4 + i * 3}" rx="0.6" fill="${i < lit ? colour : '#D6D6D6'}"/>`,
    )
    .join('');
/**
 * The level is a fraction from 0 to 1 and is not clamped. It scales a bar that starts at 2.5 and
 * is 9.5 wide when full: 0.2 gives 1.9, 0.55 gives about 5.2, and 1 ends at 12. The inner edge of
 * the case is at 12.9, so a full bar keeps a gap of 0.9 on each side, while a level above 1 would
 * run into the case.
 */
const battery = (level: number, colour: string) =>
  '<rect x="1" y="4" width="12.5" height="8" rx="1.5" fill="none" stroke="#666" stroke-width="1.2"/>' +
  '<rect x="14" y="6.5" width="1.5" height="3" rx="0.5" fill="#666"/>' +
  `<rect x="2.5" y="5.5" width="${9.5 * level}" height="5" rx="0.6" fill="${colour}"/>`;
/**
 * Only the outline of the lids, centred on (8, 8) in a 16-unit box. The two password pictures
 * differ in what they add on top: a pupil when shown, a slash and no pupil when hidden.
 */
const eye =
  '<path d="M1.5 8S4 3.5 8 3.5 14.5 8 14.5 8 12 12.5 8 12.5 1.5 8 1.5 8Z" fill="none" stroke="#666" stroke-width="1.2"/>';
/**
 * For bodies drawn in a 16-unit box, at 3 pixels a unit. The cast keeps size a pair, where
 * TypeScript would otherwise infer number[]. Object.assign does not check the merged entries
 * against the type of icons, so building them through this helper is what keeps their shape right.
 */
const status = (body: string) => ({ size: [48, 48] as [number, number], viewBox: '0 0 16 16', body });
// Bars with an index below the lit count take the colour and the rest stay grey, so bars(2)
// colours the two shortest. Their heights run 4, 7, 10 and 13, and their tops rise to match, so
// all of them stand on y = 15. With none lit, the colour passed for the loss picture has no
// effect, and its cross is added last so that it lies over the tall bars. The battery levels are
// fixed samples for low, middle and full, not measured values.
Object.assign(icons, {
  'ico_signal_loss.png': status(
    bars(0, '#2EBD59') + '<path d="M10 2l5 5M15 2l-5 5" stroke="#E52020" stroke-width="1.4"/>',
  ),
  'ico_signal_weak.png': status(bars(1, '#E52020')),
  'ico_signal_mid02.png': status(bars(2, '#F5A623')),
  'ico_signal_mid03.png': status(bars(3, '#2EBD59')),
  'ico_signal_strong.png': status(bars(4, '#2EBD59')),
  'ico_battery_low.png': status(battery(0.2, '#E52020')),
  'ico_battery_mid.png': status(battery(0.55, '#F5A623')),
  'ico_battery_full.png': status(battery(1, '#2EBD59')),
  'ico_online.png': status('<circle cx="8" cy="8" r="5" fill="#2EBD59"/>'),
  'ico_offline.png': status('<circle cx="8" cy="8" r="5" fill="#BDBDBD"/>'),
  'ico_show_def.png': status(eye + '<circle cx="8" cy="8" r="2.2" fill="#666"/>'),
  'ico_hide_def.png': status(eye + '<path d="M2.5 13.5l11-11" stroke="#666" stroke-width="1.2"/>'),
});

// The settings views' pictures: grey when off, red when lit or linked.
const grey = '#9A9A9A';
/**
 * Reaches only the settings pictures below. The entries above spell out the same colour
 * themselves, and they could not use this constant anyway: it is declared after them, so reading
 * it there would throw.
 */
const red = '#E52020';
/**
 * The second half of the chain is the first turned by 180 degrees about (12, 12): one starts at
 * (10.5, 6.5), the other at (13.5, 17.5), with every step negated. An edit to one half has to be
 * repeated with opposite signs in the other.
 */
const link = (colour: string) =>
  `<path d="M9 15l6-6" stroke="${colour}" stroke-width="2" stroke-linecap="round"/>` +
  `<path d="M10.5 6.5l1.8-1.8a3.5 3.5 0 0 1 5 5l-1.8 1.8M13.5 17.5l-1.8 1.8a3.5 3.5 0 0 1-5-5l1.8-1.8" fill="none" stroke="${colour}" stroke-width="2" stroke-linecap="round"/>`;
/**
 * The sign is path data of straight strokes only, a horizontal one for minus and a vertical one
 * added for plus. There is no fill="none" on it, so a sign that encloses an area would be filled
 * in black.
 */
const roundButton = (sign: string) =>
  `<circle cx="12" cy="12" r="10" fill="none" stroke="${red}" stroke-width="1.6"/>` +
  `<path d="${sign}" stroke="${red}" stroke-width="2" stroke-linecap="round"/>`;
/**
 * Two shapes in one path: an arrow to the left whose shaft ends at x = 15, and a triangle to the
 * right that starts there. They touch, so the eye sees a single double-headed arrow, mirrored
 * about x = 12.
 */
const turn = (colour: string) => `<path d="M3 12l6-6v4h6v4H9v4Z M21 12l-6-6v12Z" fill="${colour}"/>`;
/**
 * The lamp bulges to x = 9 and the rays start at 11, but their round caps reach back to 10.1. That
 * leaves a gap of 1.1 units, so a wider stroke or an earlier start would soon join the rays to the
 * lamp.
 */
const beam = (colour: string) =>
  `<path d="M4 7a5 5 0 0 1 0 10Z" fill="${colour}"/>` +
  `<path d="M11 7h9M11 10.3h9M11 13.7h9M11 17h9" stroke="${colour}" stroke-width="1.8" stroke-linecap="round"/>`;
/**
 * Stays an outline in both states; lighting it changes the stroke colour and does not fill the
 * glass. The short line at y = 20 is a separate stroke that forms the base.
 */
const bulb = (colour: string) =>
  `<path d="M12 3a6 6 0 0 1 3.5 10.9V17h-7v-3.1A6 6 0 0 1 12 3Z" fill="none" stroke="${colour}" stroke-width="1.8"/>` +
  `<path d="M9.5 20h5" stroke="${colour}" stroke-width="1.8" stroke-linecap="round"/>`;
/**
 * The dot of the exclamation mark is a stroke just 0.2 long: its round caps, 1.8 wide, turn it
 * into a near circle. With butt caps it would shrink to a thin sliver. The two side arcs mirror
 * each other, which is why their sweep flags differ.
 */
const brake = (colour: string) =>
  `<circle cx="12" cy="12" r="6" fill="none" stroke="${colour}" stroke-width="1.8"/>` +
  `<path d="M12 9v3.5M12 14.8v.2" stroke="${colour}" stroke-width="1.8" stroke-linecap="round"/>` +
  `<path d="M4.5 6.5a10 10 0 0 0 0 11M19.5 6.5a10 10 0 0 1 0 11" fill="none" stroke="${colour}" stroke-width="1.6" stroke-linecap="round"/>`;
/**
 * Same 3 pixels a unit as status, but for a 24-unit box. The two are not interchangeable: a body
 * drawn for 16 units would fill only the upper left two thirds here, and one drawn for 24 would be
 * cut off there.
 */
const small = (body: string) => ({ size: [72, 72] as [number, number], viewBox: '0 0 24 24', body });
// Each pair calls one drawing function with grey and then red, so both states keep exactly the
// same outline and swapping the pictures does not make the control jump. The two volume buttons
// have a single state and take their red from roundButton.
Object.assign(icons, {
  'connect.png': small(link(grey)),
  'connected.png': small(link(red)),
  'add_volumn.png': small(roundButton('M12 7v10M7 12h10')),
  'desc_volumn.png': small(roundButton('M7 12h10')),
  'turnlight.png': small(turn(grey)),
  'turnlight_high.png': small(turn(red)),
  'golight.png': small(beam(grey)),
  'golight_high.png': small(beam(red)),
  'testlight.png': small(bulb(grey)),
  'testlight_high.png': small(bulb(red)),
  'bakelight.png': small(brake(grey)),
  'bakelight_high.png': small(brake(red)),
});

// Must stay last, because the table is complete only after both merges above. slice(2) drops the
// paths of node and of the script, so words typed after the script name are handed on: adding
// "follow.png" passes ["follow.png"], and adding nothing passes an empty list.
await renderSvgIcons(icons, out, process.argv.slice(2));
