/*
 * Mounts the description field and the suggestion list together in a real browser page and drives
 * them by keyboard, mouse and hand-made input method events. Both sit under one provider, so they
 * share one topic controller: the field's edits ask it for topics, the list shows its answer, and
 * a tapped suggestion goes back through it to the field, which rewrites the text. The searches are
 * answered in the test itself and can be recorded. Most checks poll, because answers, rendering
 * and the topic button's delay finish later than the event that started them.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { NoteTopic } from '../../../../model/note_item';
import { renderWithHost } from '../../../../widget/kit_test_support';
import { TextEditingController } from '../../../../widget/text_editing';
import { DescriptionField } from './description_field';
import { EditTopicProvider } from './edit_topic_context';
import { EditTopicController } from './edit_topic_controller';
import { TopicListWidget } from './topic_list_widget';

const served = ['滑雪', '骑行', 'Gear'].map((name, i) => new NoteTopic({ id: BigInt(i + 1), name, description: '' }));

// Answers as the server does: the topics whose names hold the typed name.
function serverLike(searched: (string | undefined)[] = []) {
  // The name is recorded before the answer is made, so the array shows the order in which requests
  // left, including ones whose answers are later dropped.
  return new EditTopicController((name) => {
    searched.push(name);
    // A missing name becomes an empty string, which every name includes, so both undefined and ""
    // return all three topics.
    return Promise.resolve(served.filter((topic) => topic.name.toLowerCase().includes((name ?? '').toLowerCase())));
  });
}

function Editor({ text, topics }: { text: TextEditingController; topics?: EditTopicController }) {
  // The outer box is positioned because the list places itself absolutely at the bottom edge of
  // its nearest positioned ancestor.
  return (
    <EditTopicProvider controller={topics}>
      <div style={{ position: 'relative', height: 480 }}>
        <DescriptionField controller={text} />
        <TopicListWidget />
      </div>
    </EditTopicProvider>
  );
}

const box = () => page.getByPlaceholder('添加正文');
const textArea = () => box().element() as HTMLTextAreaElement;

describe('DescriptionField', () => {
  it('offers the matching topics while "#滑" is typed, and a tap completes it with the cursor behind it', async () => {
    const text = new TextEditingController();
    await renderWithHost(<Editor text={text} topics={serverLike()} />);
    await box().click();
    // The lone "#" already matches with an empty name, so all topics are offered before the next
    // key narrows them.
    await userEvent.keyboard('go #');
    await userEvent.keyboard('滑');
    await expect.element(page.getByRole('button', { name: '#滑雪' })).toBeVisible();
    // "#滑雪" is also offered for the lone "#", so it is the absence of "#骑行" that shows the list
    // was narrowed.
    await expect.element(page.getByRole('button', { name: '#骑行' })).not.toBeInTheDocument();
    await expect.element(page.getByTestId('description-counter')).toHaveTextContent('5/1000');
    await page.getByRole('button', { name: '#滑雪' }).click();
    await expect.element(box()).toHaveValue('go #滑雪 ');
    // The typed "滑" at position 4 gives way to "滑雪" and a blank: 4 + 2 + 1 = 7.
    expect(textArea().selectionStart).toBe(7);
    // The suggestion button prevents the default of its mouse press, which would otherwise move
    // the focus to the button.
    expect(document.activeElement).toBe(textArea());
    await expect.element(page.getByTestId('description-counter')).toHaveTextContent('7/1000');
    await userEvent.keyboard('x');
    await expect.element(box()).toHaveValue('go #滑雪 x');
  });

  it('starts the counter at the text it opens with; the topic button writes "#" at the cursor and offers all', async () => {
    const searched: (string | undefined)[] = [];
    const text = new TextEditingController('ab cd');
    await renderWithHost(<Editor text={text} topics={serverLike(searched)} />);
    await expect.element(page.getByTestId('description-counter')).toHaveTextContent('5/1000');
    await box().click();
    await userEvent.keyboard('{End}{ArrowLeft}{ArrowLeft}');
    // The topic button inserts at the selection held by the controller, not the one in the DOM, so
    // the test waits until the two arrow keys have brought it from 5 to 3.
    await expect.poll(() => text.value.selection.start).toBe(3);
    await page.getByRole('button', { name: '#话题' }).click();
    // The "#" is written only after the button's 500 ms wait; this check retries until then.
    await expect.element(box()).toHaveValue('ab #cd');
    expect(textArea().selectionStart).toBe(4);
    await expect.element(page.getByRole('button', { name: '#Gear' })).toBeVisible();
    // The button asks without a name, and the "#" it writes does not count as a typed edit, so no
    // second request for "" follows.
    expect(searched).toEqual([undefined]);
  });

  it('waits for the input method to commit its word before asking for it', async () => {
    const searched: (string | undefined)[] = [];
    const text = new TextEditingController();
    await renderWithHost(<Editor text={text} topics={serverLike(searched)} />);
    await box().click();
    await userEvent.keyboard('#h');
    const el = textArea();
    el.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
    el.value = '#h滑';
    el.setSelectionRange(3, 3);
    // The text changes while the composition is still open, so the field keeps its match "h" and
    // asks for that name again.
    el.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: true }));
    await expect.poll(() => searched.at(-1)).toBe('h');
    el.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: '滑' }));
    await expect.poll(() => searched.at(-1)).toBe('h滑');
    // One request each for "#" and "h", a second "h" for the edit made during composition, and the
    // full name once the word is committed.
    expect(searched).toEqual(['', 'h', 'h', 'h滑']);
  });

  it('gives two editors their own suggestions', async () => {
    await renderWithHost(
      <>
        <Editor text={new TextEditingController()} topics={serverLike()} />
        <Editor text={new TextEditingController()} topics={serverLike()} />
      </>,
    );
    await page.getByPlaceholder('添加正文').first().click();
    await page.getByRole('button', { name: '#话题' }).first().click();
    await expect.element(page.getByTestId('topic-suggestions')).toBeVisible();
    // Each editor has its own controller; the second one's suggestions stay empty, and an empty
    // list renders nothing.
    expect(document.querySelectorAll('[data-testid="topic-suggestions"]')).toHaveLength(1);
  });
});
