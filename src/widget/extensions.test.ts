/*
 * Pins exact results for a set of small helpers: picture addresses, digests, map readers,
 * screen-scaled sizes, epoch seconds, byte packing and the opening of links. The cases are mostly
 * tables of input and expected output, so a new edge case is usually one more row. The sizing and
 * link tests first install a fake screen or link opener and then call the helper, which takes its
 * platform from there. Nothing here resets that slot or port afterwards, so each such test sets
 * its own.
 */
import { createHash } from 'node:crypto';
import type { CSSProperties, ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { thumbnailUrl } from './url_ext';
import { generateMd5 } from './e_crypt';
import { asDouble, asInt, asString } from './map_ext';
import { h, sp, w } from './density_int_ext';
import { dividerH, spaceH, spaceW } from './spacing_ext';
import { secondsSinceEpoch } from './date_time_stamp_util';
import { chunk, int32Bytes } from './byte_buffer_ext';
import { screenMetricsSlot } from '../platform/screen/port';
import { fakeScreenMetrics } from '../platform/screen/fake';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('thumbnailUrl', () => {
  // Widths below 50 come out as the bare integer, while 50 itself carries a decimal: 49.9 gives
  // 50x but 50 gives 50.0x. NaN passes through unraised, as no comparison with NaN is true.
  it.each([
    [49.9, 'a.jpg?imageMogr2/thumbnail/50x'],
    [10, 'a.jpg?imageMogr2/thumbnail/50x'],
    [50, 'a.jpg?imageMogr2/thumbnail/50.0x'],
    [150, 'a.jpg?imageMogr2/thumbnail/150.0x'],
    [123.5, 'a.jpg?imageMogr2/thumbnail/123.5x'],
    [252, 'a.jpg?imageMogr2/thumbnail/252.0x'],
    [Number.NaN, 'a.jpg?imageMogr2/thumbnail/NaNx'],
  ])('writes width %s as %s', (width, expected) => {
    expect(thumbnailUrl('a.jpg', width)).toBe(expected);
  });
});

describe('generateMd5', () => {
  it.each(['', '123456', '密码 with ü'])('digests %j as lower-case hex of its UTF-8 bytes', (text) => {
    // Node's own MD5 of the UTF-8 bytes is the independent reference.
    expect(generateMd5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });

  it('matches the digest the server stores for the demo password', () => {
    expect(generateMd5('123456')).toBe('e10adc3949ba59abbe56e057f20f883e');
  });
});

describe('MapExt readers', () => {
  // 2n ** 60n lies beyond the integers a number holds exactly: printed by way of Number it would
  // read 1152921504606847000, so asString must turn the bigint into text directly.
  const map = { seven: '7', int: 3, real: 3.5, truth: true, none: null, text: 'abc', big: 2n ** 60n, realText: '2.25' };
  // Unreadable values fall back to 0 or the empty string instead of throwing. asInt does not
  // truncate: 3.5 gives 0, not 3, though the string '7' is parsed.
  it.each([
    ['asInt', asInt, 'seven', 7],
    ['asInt', asInt, 'int', 3],
    ['asInt', asInt, 'real', 0],
    ['asInt', asInt, 'truth', 0],
    ['asInt', asInt, 'missing', 0],
    ['asInt', asInt, 'none', 0],
    ['asInt', asInt, 'text', 0],
    ['asDouble', asDouble, 'real', 3.5],
    ['asDouble', asDouble, 'int', 3],
    ['asDouble', asDouble, 'realText', 2.25],
    ['asDouble', asDouble, 'text', 0],
    ['asDouble', asDouble, 'truth', 0],
    ['asString', asString, 'none', ''],
    ['asString', asString, 'missing', ''],
    ['asString', asString, 'int', '3'],
    ['asString', asString, 'text', 'abc'],
    ['asString', asString, 'big', '1152921504606846976'],
  ] as const)('%s of %s', (_name, read, key, expected) => {
    expect(read(map, key)).toBe(expected);
  });
});

describe('DensityIntExt', () => {
  it('scales by the screen width once the view is known', () => {
    const metrics = fakeScreenMetrics();
    screenMetricsSlot.set(metrics.port);
    expect([w(10), h(10), sp(10)]).toEqual([10, 10, 10]);
    // The fake is changed after it was installed, so the helpers must read the screen on each
    // call; a cached scale would still give 10. A width of 720 doubles 10 to 20, which means a
    // design width of 360.
    metrics.state.width = 720;
    expect([w(10), h(10)]).toEqual([20, 20]);
    // Text size follows the ratio, not the width alone, so it stays at 10 until the ratio becomes
    // 2.
    expect(sp(10)).toBe(10);
    metrics.state.ratio = 2;
    expect(sp(10)).toBe(20);
  });
});

describe('spacing and divider', () => {
  const styleOf = (element: ReactElement) => (element.props as { style: CSSProperties }).style;
  // Width 0 stands for a screen not measured yet: the scale is then 1 and not 0, or every gap
  // would collapse.
  it.each([
    [0, { space: [10, 10], divider: 0.5 }],
    [720, { space: [20, 20], divider: 1 }],
  ])('on a screen %i wide keeps the design proportions', (width, expected) => {
    screenMetricsSlot.set(fakeScreenMetrics({ width, ratio: 2 }).port);
    expect([styleOf(spaceH(10)).height, styleOf(spaceW(10)).width]).toEqual(expected.space);
    expect(styleOf(dividerH())).toMatchObject({ height: expected.divider, background: '#E1E1E1' });
  });
});

describe('secondsSinceEpoch', () => {
  it.each([
    [1_000_500, 1001],
    [1_000_499, 1000],
    [-1_500, -2],
    [0, 0],
  ])('rounds %d ms to %d s, halves away from zero', (ms, seconds) => {
    // Adding 0 turns a possible -0 into 0, which toBe tells apart. The -1500 row rules out a bare
    // Math.round, which gives -1 for -1.5.
    expect(secondsSinceEpoch(new Date(ms)) + 0).toBe(seconds);
  });
});

describe('byte buffers', () => {
  // 6401 is two full pieces of 3200 and one byte left over; an empty input gives no piece at all,
  // not one empty piece.
  it.each([
    [6401, [3200, 3200, 1]],
    [3200, [3200]],
    [0, []],
  ])('cuts %d bytes into %j', (length, sizes) => {
    expect(chunk(new Uint8Array(length)).map((p) => p.length)).toEqual(sizes);
  });

  // The lowest byte comes first, so 0x12345678 reads 78563412. Negative values are two's
  // complement, and only the low 32 bits are kept: 2 ** 32 + 5 packs as 5.
  it.each([
    [-1, 'ffffffff'],
    [1, '01000000'],
    [0x12345678, '78563412'],
    [2 ** 32 + 5, '05000000'],
  ])('int32Bytes(%d) is %s', (value, expected) => {
    expect(hex(int32Bytes(value))).toBe(expected);
  });
});

describe('openBrowser', () => {
  it.each([
    ['https://vux.example/app.apk', true],
    ['http://127.0.0.1:4700/page', true],
    ['javascript:alert(1)', false],
    ['sms:123', false],
    ['file:///etc/passwd', false],
  ])('opens %s only when it is a web address (%s)', async (url, opens) => {
    const { linkOpenerPort } = await import('../platform/link_opener/port');
    const { fakeLinkOpener } = await import('../platform/link_opener/fake');
    const { openBrowser } = await import('./url_ext');
    const fake = fakeLinkOpener();
    linkOpenerPort.set(fake.port);
    // A refused address must throw synchronously, since toThrow would not see a rejected promise.
    if (opens) openBrowser(url);
    else expect(() => openBrowser(url)).toThrow();
    // openBrowser is not awaited, so one timer turn lets pending promise callbacks run before the
    // fake's list is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.opened).toEqual(opens ? [url] : []);
  });
});
