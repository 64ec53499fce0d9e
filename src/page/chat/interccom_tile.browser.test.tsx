/*
 * Renders single voice message tiles in a browser and checks what the user sees: bubble size and
 * length label, which picture and marks appear, the sender's name, and which tile is shown as
 * playing. Messages come from makeMessage and tiles from renderTile, which finds elements by their
 * test ids.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { Message } from '../../model/message';
import { fakeFiles } from '../../platform/files/fake';
import { filesPort } from '../../platform/files/port';
import { fakeMedia } from '../../platform/media/fake';
import { mediaPort } from '../../platform/media/port';
import { InterccomTile } from './interccom_tile';

// Fresh fakes before each test keep one test's media and file state from reaching the next.
beforeEach(() => {
  mediaPort.set(fakeMedia().port);
  filesPort.set(fakeFiles().port);
});

/**
 * The two ids lie on either side of 10^18, the border that makeMessage uses to tell a device from
 * a user.
 */
const USER = 1_000_000_000_000_000_002n;
const DEVICE = 860_000_000_000_011n;

function makeMessage(overrides: Partial<ConstructorParameters<typeof Message>[0]> = {}): Message {
  const message = new Message({
    msgId: 1,
    userId: 1,
    groupId: 100001,
    imei: USER,
    path: '1.amr',
    time: 1_700_000_000_000,
    isread: false,
    isSelf: false,
    duration: 2,
    microTime: 0,
    ...overrides,
  });
  // Worked out after the overrides are applied, so a test only has to choose the imei to get a
  // matching device flag.
  message.isDevice = message.imei < 1_000_000_000_000_000_000n;
  return message;
}

async function renderTile(message: Message, props: { name?: string; headUrl?: string; playingMsgTime?: number } = {}) {
  const screen = await render(
    <InterccomTile message={message} onBubbleTap={() => undefined} onPictureTap={() => undefined} {...props} />,
  );
  const root = screen.container;
  const q = (id: string) => root.querySelector(`[data-testid="${id}"]`);
  return { root, q };
}

// The widths follow 70 px plus 10 px per rounded second: 0.4 s gives 70 and 2.5 s gives 100. For
// 60 s that would be 670, so the limit applies, and 230 is right only in a viewport 360 px wide,
// since 360 - 130 = 230.
describe('the bubble', () => {
  it.each([
    ['a 0.4 s talk', 0.4, "0''", 70],
    ['a 2.5 s talk, rounded up', 2.5, "3''", 100],
    ['a 2.6 s talk', 2.6, "3''", 100],
    ['a 60 s talk, held to the screen less 130', 60, "60''", 230],
  ])('is sized for %s', async (_name, duration, text, width) => {
    // Own and received messages are drawn by separate branches, so both are measured.
    for (const isSelf of [false, true]) {
      const { q } = await renderTile(makeMessage({ duration, isSelf }));
      expect(q('length')?.textContent).toBe(text);
      expect(q('bubble')?.getBoundingClientRect().width).toBe(width);
      expect(q('bubble')?.getBoundingClientRect().height).toBe(38);
    }
  });
});

describe('the marks', () => {
  it.each([
    ['a device without a picture shows the tag picture and no mark', DEVICE, '', 'tag_default.png', false],
    ['a device with a picture shows it with the small mark', DEVICE, 'https://cdn.test/d.jpg', undefined, true],
    ['a user without a picture shows the placeholder', USER, '', 'avatar_hold.png', false],
    ['a user with a picture shows no mark', USER, 'https://cdn.test/u.jpg', undefined, false],
  ])('%s', async (_name, imei, headUrl, defaultPicture, mark) => {
    const { q } = await renderTile(makeMessage({ imei }), { headUrl, name: 'Rider' });
    const picture = q('default-picture') as HTMLImageElement | null;
    // An undefined expectation means the sender's own picture is used and the default one must be
    // absent altogether.
    if (defaultPicture === undefined) expect(picture).toBeNull();
    else expect(picture?.src).toContain(defaultPicture);
    expect(q('device-mark') !== null).toBe(mark);
  });

  it.each([
    ['an unheard message of another member shows the dot and the name', false, false, true, 'Rider'],
    ['a heard message shows no dot', false, true, false, 'Rider'],
    ["the user's own unheard message shows neither dot nor name", true, false, false, null],
  ])('%s', async (_name, isSelf, isread, dot, name) => {
    const { q } = await renderTile(makeMessage({ isSelf, isread }), { name: 'Rider' });
    expect(q('unread-dot') !== null).toBe(dot);
    // A missing element gives undefined here, which is turned into null to match the table's "no
    // name" value.
    expect(q('sender-name')?.textContent ?? null).toBe(name);
  });

  // No name is passed, so the tile has to fall back to the id.
  it('names a sender missing from the cache by its id in decimal', async () => {
    const { q } = await renderTile(makeMessage({ imei: DEVICE }));
    expect(q('sender-name')?.textContent).toBe('860000000000011');
  });

  // The second tile differs by a single millisecond, which shows that the times must match exactly
  // for a tile to count as playing.
  it('moves the sound picture of the playing message only', async () => {
    const message = makeMessage();
    const playing = await renderTile(message, { playingMsgTime: message.time });
    const other = await renderTile(makeMessage({ time: message.time + 1 }), { playingMsgTime: message.time });
    expect(playing.q('sound-picture')?.getAttribute('data-playing')).toBe('true');
    expect(other.q('sound-picture')?.getAttribute('data-playing')).toBe('false');
  });
});
