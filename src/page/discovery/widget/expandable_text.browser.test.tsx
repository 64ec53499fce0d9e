/*
 * Renders ExpandableText in a real browser and compares what is drawn with what the text measurer
 * predicted. The web measurer is tested by itself first, because every fold rests on its widths
 * and offsets. The folding tests then go through a small stateful wrapper and read the resulting
 * text, boxes and taps.
 */
import { useState } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { textMeasurePort, type MeasureStyle } from '../../../platform/text_measure/port';
import { webTextMeasurer } from '../../../platform/text_measure/web';
import { ExpandableText, type ExpandableTextProps } from './expandable_text';
import { contentTopicPattern } from './text_parser';

const style: MeasureStyle = { fontSize: 14 };
const labelStyle: MeasureStyle = { fontSize: 12, fontWeight: 600 };
/**
 * Used both for the wrapping div and for the width prop, so the measured lines and the drawn lines
 * break at the same places.
 */
const width = 200;

// foldText takes its measurer from this port when none is passed, so it has to be set before the
// first render.
beforeAll(() => textMeasurePort.set(webTextMeasurer()));

/**
 * Holds the expanded state that ExpandableText leaves to its parent. The props are spread after
 * the defaults, so a test can replace a label, but before expanded and onToggle, so the wrapper's
 * own state wins.
 */
function Folding(props: Partial<ExpandableTextProps> & { text: string; start?: boolean }) {
  const [expanded, setExpanded] = useState(props.start ?? false);
  return (
    <div style={{ width }}>
      <ExpandableText
        expandLabel="展开"
        collapseLabel="收起"
        maxLines={2}
        style={style}
        labelStyle={labelStyle}
        width={width}
        {...props}
        expanded={expanded}
        onToggle={setExpanded}
      />
    </div>
  );
}

/**
 * The first child is the wrapper's fixed-width div, the second the root div of ExpandableText.
 */
const block = (screen: Awaited<ReturnType<typeof render>>) =>
  screen.container.firstElementChild?.firstElementChild as HTMLElement;
const lineHeight = 14 * 1.4;

describe('the web text measurer', () => {
  it('wraps as the page does: line breaks, Chinese and a point on the second line', () => {
    const measure = webTextMeasurer();
    expect(measure.layout('', style, 100)).toEqual({ width: 0, height: 0 });
    expect(measure.layout('a\nb', style, 100).height).toBeCloseTo(2 * lineHeight);
    const chinese = '今天的雪很好我们一起去滑雪吧'.repeat(3);
    const oneLine = measure.singleLineWidth(chinese, style);
    const laid = measure.layout(chinese, style, 100);
    expect(laid.width).toBeLessThanOrEqual(100);
    // Lines break between whole characters and may leave unused room at their end, so there can be
    // more lines than plain division gives, but not fewer. With 14 px glyphs the 42 characters are
    // 588 px wide, which makes at least 6 lines of 100 px.
    expect(Math.round(laid.height / lineHeight)).toBeGreaterThanOrEqual(Math.ceil(oneLine / 100));
    expect(measure.layout(chinese, style, 100, 2).height).toBeCloseTo(2 * lineHeight);
    const secondLineStart = measure.offsetAtPoint(chinese, style, 100, 0, 2 * lineHeight);
    expect(secondLineStart).toBeGreaterThan(0);
    expect(measure.layout(chinese.slice(0, secondLineStart), style, 100).height).toBeCloseTo(lineHeight);
  });
});

describe('ExpandableText folding', () => {
  it('shows a text that fits with its link whole, two blanks and the label', async () => {
    const screen = await render(<Folding text="Short ride" />);
    expect(block(screen).textContent).toBe('Short ride  展开');
    await screen.getByRole('button', { name: '展开' }).click();
    expect(block(screen).textContent).toBe('Short ride  收起');
  });

  it('folds Chinese to two lines with an ellipsis and the label, and unfolds it whole', async () => {
    const text = '今天的雪很好，我们一起去滑雪吧，山顶的风景非常漂亮，'.repeat(4);
    const screen = await render(<Folding text={text} />);
    const shown = block(screen);
    expect(shown.textContent).toMatch(/… 展开$/);
    expect(shown.textContent.length).toBeLessThan(text.length);
    expect(shown.getBoundingClientRect().height).toBeCloseTo(2 * lineHeight, 0);
    await screen.getByRole('button', { name: '展开' }).click();
    expect(block(screen).textContent).toBe(`${text}  收起`);
  });

  it('puts the collapse link on a new line when the last line has no room for it', async () => {
    const measure = webTextMeasurer();
    // The 16 matches the room foldText allows for the arrow.
    const labelRoom = measure.singleLineWidth('收起', labelStyle) + 16;
    let text = 'Long run';
    // Grows the text until it meets the condition under which foldText sets lineBreak. With a
    // label room of 40, a text 165 px wide ends the loop, since (165 + 40) % 200 is 5: the text
    // fits its line, but the link no longer does.
    while ((measure.singleLineWidth(text, style) + labelRoom) % width >= labelRoom) text += 'm';
    const screen = await render(<Folding text={text} start />);
    const link = screen.getByRole('button', { name: '收起' }).element();
    expect(block(screen).textContent).toBe(`${text}\n  收起`);
    const rects = [...block(screen).querySelectorAll('span')].filter((s) => !link.contains(s) && s !== link);
    const textBottom = Math.max(
      ...rects.map((s) => s.getBoundingClientRect().bottom),
      block(screen).getBoundingClientRect().top,
    );
    expect(link.getBoundingClientRect().top).toBeGreaterThanOrEqual(textBottom - 1);
  });

  it('keeps a topic cut by folding a topic that taps with its whole name', async () => {
    const onTopicTap = vi.fn();
    const name = 'dolomites'.repeat(6);
    const text = `Ride with us #${name} today`;
    const screen = await render(
      <Folding text={text} onTopicTap={onTopicTap} topicPattern={contentTopicPattern} topicStyle={{ color: 'red' }} />,
    );
    const topic = screen.getByRole('link');
    // The extra 1 counts the "#", so a shorter link text means that the fold really cut the name.
    expect(topic.element().textContent?.length).toBeLessThan(name.length + 1);
    await topic.click();
    expect(onTopicTap).toHaveBeenCalledWith(name);
  });

  it('marks no topic without a topic handler and draws markup as text', async () => {
    // Expanded with an empty collapse label, the text gets no prefix and no link, so the drawn
    // content must equal the input down to its trailing blank.
    const screen = await render(<Folding text="<b>bold</b> #alps " start collapseLabel="" />);
    expect(screen.container.querySelector('b')).toBeNull();
    expect(screen.container.querySelector('[role="link"]')).toBeNull();
    expect(block(screen).textContent).toBe('<b>bold</b> #alps ');
  });
});
