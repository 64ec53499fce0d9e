/*
 * Runs the description field's rules without a view, on a real text controller and a real topic
 * controller whose search is replaced. fieldWith wires them together, starts the state and
 * collects requests, reported texts, chosen names and side effects in arrays. Tests then act
 * either through type, which stands for a typed edit, or through the topic controller, which
 * stands for a tapped suggestion. Requests are recorded synchronously, while their answers arrive
 * in later microtasks and must be awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import { NoteTopic } from '../../../../model/note_item';
import { collapsedAt, TextEditingController, type TextEditingValue } from '../../../../widget/text_editing';
import { DescriptionFieldState } from './description_field_state';
import { EditTopicController, type TopicSearch } from './edit_topic_controller';

const topic = (name: string, id = 1n) => new NoteTopic({ id, name, description: '' });

/**
 * The answer carries the name it was asked for, so a suggestion tells which request it belongs to:
 * "ri" gives "rix".
 */
const echo = (name?: string) => Promise.resolve([topic(`${name ?? ''}x`)]);

function fieldWith(text = '', cursor = text.length, search: TopicSearch = echo) {
  const controller = new TextEditingController();
  // Set before the state exists, so the constructor takes its length from this text, but no match
  // is looked up: field.match stays undefined until an edit or the topic button.
  controller.setValue(collapsedAt(text, cursor));
  const searched: (string | undefined)[] = [];
  const topics = new EditTopicController((name) => {
    searched.push(name);
    return search(name);
  });
  const changes: string[] = [];
  const chosen: string[] = [];
  const events: string[] = [];
  const field = new DescriptionFieldState(
    controller,
    topics,
    {
      onChange: (t) => changes.push(t),
      onTopicButton: () => events.push('button'),
      // The fake wait records its length and resolves at once, so no test really waits 500 ms.
      onTopicChosen: (t) => chosen.push(t.name),
    },
    { focus: () => events.push('focus'), wait: (ms) => (events.push(`wait ${ms}`), Promise.resolve()) },
  );
  // Starts the reaction to chosen topics and the text listener; without it, choose() would leave
  // the text as it is.
  const stop = field.start();
  // What the text box does on a typed edit: the controller first, then the change callback.
  const type = (value: TextEditingValue) => {
    // The match is looked up at the controller's cursor, so calling onEdited first would search
    // the new text at the old position.
    controller.setValue(value);
    field.onEdited(value.text);
  };
  return { controller, topics, field, searched, changes, chosen, events, stop, type };
}

describe('DescriptionFieldState', () => {
  it('follows the typed topic and asks for it after every edit, an empty name behind a lone "#"', async () => {
    const { field, type, searched, changes, topics } = fieldWith();
    type(collapsedAt('go #'));
    // The index is the position right behind the "#", where the name begins: "go #" has its "#" at
    // 3, so 4.
    expect(field.match).toEqual({ name: '', index: 4 });
    type(collapsedAt('go #r'));
    type(collapsedAt('go #ri'));
    // Three requests are open, but only the answer to the latest number may show, so "x" and "rx"
    // are dropped.
    await vi.waitFor(() => expect(topics.suggestions.map((t) => t.name)).toEqual(['rix']));
    expect(searched).toEqual(['', 'r', 'ri']);
    expect(changes).toEqual(['go #', 'go #r', 'go #ri']);
    expect(field.length).toBe(6);
  });

  it('keeps the match while the input method composes, and asks again under the old name', () => {
    const { field, type, searched } = fieldWith();
    type(collapsedAt('#h'));
    // A composing range leaves the match alone, yet the edit still sends a request with the name
    // the match holds, hence the second "h".
    type({ ...collapsedAt('#h滑'), composing: { start: 2, end: 3 } });
    expect(field.match).toEqual({ name: 'h', index: 1 });
    expect(searched).toEqual(['h', 'h']);
    type(collapsedAt('#h滑'));
    expect(field.match).toEqual({ name: 'h滑', index: 1 });
  });

  it('keeps the match when a topic end follows it, and drops it on the next letter', () => {
    const { field, type } = fieldWith();
    type(collapsedAt('#ab'));
    // With a match in place and an end mark right before the cursor, the lookup is skipped. That
    // keeps "ab" after the blank.
    type(collapsedAt('#ab '));
    expect(field.match).toEqual({ name: 'ab', index: 1 });
    // The character before the cursor is now "c", so the lookup runs again and meets the blank
    // before it reaches the "#".
    type(collapsedAt('#ab c'));
    expect(field.match).toBeUndefined();
  });

  it('empties the match and the suggestions with the text, also when a late answer comes back', async () => {
    let answer!: (topics: NoteTopic[]) => void;
    // The search stays open until the test calls answer, which lets the text be emptied first.
    const { field, type, topics } = fieldWith('', 0, () => new Promise((resolve) => (answer = resolve)));
    topics.suggestions = [topic('old')];
    type(collapsedAt('#a'));
    // Clearing raises the request number, so the answer to "#a" no longer belongs to the latest
    // request. The empty text sends no request of its own.
    type(collapsedAt(''));
    answer([topic('late')]);
    // One microtask turn lets the waiting fetch receive the late answer, so the checks below run
    // after it was dropped.
    await Promise.resolve();
    expect(field.match).toBeUndefined();
    expect(topics.suggestions).toEqual([]);
  });

  it('completes a tapped suggestion, tells the editor, records the name and can take the same one again', () => {
    const { controller, topics, chosen, changes, type } = fieldWith();
    type(collapsedAt('go #ri'));
    // The reaction runs within this call: "ri" at 4 becomes "riding" plus a blank, which puts the
    // cursor at 4 + 6 + 1 = 11.
    topics.choose(topic('riding'));
    expect(controller.value).toEqual(collapsedAt('go #riding ', 11));
    expect(topics.chosenTopic).toBeUndefined();
    // The cursor now stands behind a blank, where no topic is being typed, so a whole "#riding "
    // of 8 characters is added: 11 + 8 = 19.
    topics.choose(topic('riding'));
    expect(controller.value).toEqual(collapsedAt('go #riding #riding ', 19));
    expect(chosen).toEqual(['riding', 'riding']);
    expect(topics.chosenNames).toEqual(['riding', 'riding']);
    expect(changes.at(-1)).toBe('go #riding #riding ');
  });

  // Each row gives the text and cursor before the tap, then the text and cursor after it.
  it.each([
    ['an empty text', '', 0, '#', 1],
    ['the cursor at position 1 of 5', 'abcde', 1, 'a#bcde', 2],
    ['the cursor at the end after a blank', 'go ', 3, 'go #', 4],
  ])('the topic button inserts "#" into %s', async (_case, text, cursor, expected, expectedCursor) => {
    const { controller, field, events, searched } = fieldWith(text, cursor);
    await field._topicAction();
    expect(events).toEqual(['focus', 'button', 'wait 500']);
    expect(controller.value).toEqual(collapsedAt(expected, expectedCursor));
    // The name stays empty even in "a#bcde", because it reaches only as far as the cursor, not to
    // the letters behind it.
    expect(field.match).toEqual({ name: '', index: expectedCursor });
    expect(searched).toEqual([undefined]);
  });

  it('the topic button inserts nothing while a topic is being typed', async () => {
    const { controller, field } = fieldWith('go #ri');
    // The match is looked up again after the wait. Here it finds "ri", although nothing was typed
    // through onEdited, and so no second "#" is written.
    await field._topicAction();
    expect(controller.text).toBe('go #ri');
    expect(field.match).toEqual({ name: 'ri', index: 4 });
  });

  it('counts a text changed without an edit, and stops completing once stopped', () => {
    const { controller, field, topics, stop } = fieldWith('draft text');
    expect(field.length).toBe(10);
    // Changes the text without onEdited; only the listener set up by start() brings the new length
    // to the counter.
    controller.clear();
    expect(field.length).toBe(0);
    stop();
    topics.choose(topic('ski'));
    expect(controller.text).toBe('');
  });
});
