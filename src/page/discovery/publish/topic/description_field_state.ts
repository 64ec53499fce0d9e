// What the description field does with the text: follows the topic being typed, asks for suggestions, completes
// a chosen one and starts a new topic from the topic button. Kept apart from the view so the rules run in node.
import { action, makeObservable, observable, observableRef, reaction } from 'mobx';
import type { NoteTopic } from '../../../../model/note_item';
import { drop } from '../../../../utils/drop';
import { collapsedAt, type TextEditingController, type TextEditingValue } from '../../../../widget/text_editing';
import type { EditTopicController } from './edit_topic_controller';
import { _findLastTopic, insertString, isTopicEndSymbol, replaceTopicAt, type MatchTopic } from './topic_text';

export type DescriptionFieldCallbacks = {
  onChange?: (text: string) => void;
  onTopicButton?: () => void;
  onTopicChosen?: (topic: NoteTopic) => void;
};

export type DescriptionFieldDeps = {
  focus: () => void;
  wait: (ms: number) => Promise<void>;
};

const topicButtonDelayMs = 500;

function isComposing(value: TextEditingValue): boolean {
  return value.composing !== undefined && value.composing.start >= 0 && value.composing.end >= 0;
}

export class DescriptionFieldState {
  length: number;
  match: MatchTopic | undefined = undefined;

  constructor(
    readonly text: TextEditingController,
    readonly topics: EditTopicController,
    private callbacks: DescriptionFieldCallbacks,
    private readonly deps: DescriptionFieldDeps,
  ) {
    this.length = text.text.length;
    makeObservable(this, {
      length: observable,
      match: observableRef,
      _onChanged: action,
      _matchTopicList: action,
      _clearTopics: action,
      _replaceTopic: action,
      followText: action,
    });
  }

  setCallbacks(callbacks: DescriptionFieldCallbacks): void {
    this.callbacks = callbacks;
  }

  /** Completes the text with every suggestion the user taps; returns the disposer. */
  start(): () => void {
    const stopChoosing = reaction(
      () => this.topics.chosenTopic,
      (topic) => {
        if (topic === undefined) return;
        this._replaceTopic(topic);
        this.topics.takeChosen();
      },
      { fireImmediately: true },
    );
    const stopFollowing = this.text.addListener(() => this.followText());
    return () => {
      stopChoosing();
      stopFollowing();
    };
  }

  // Changes made without an edit (the clear button, a draft loaded later) still reach the counter, and an emptied
  // text still empties the suggestions.
  followText(): void {
    this.length = this.text.text.length;
    if (this.text.text === '' && (this.match !== undefined || this.topics.suggestions.length > 0)) this._clearTopics();
  }

  /** An edit the user typed. */
  onEdited(text: string): void {
    this._onChanged(text);
    if (this.match !== undefined) drop(this.topics.fetchTopicList(this.match.name));
  }

  _onChanged(text: string): void {
    this._matchTopicList(text);
    this.length = text.length;
    this.callbacks.onChange?.(text);
  }

  _matchTopicList(text: string): void {
    if (text === '') {
      this._clearTopics();
      return;
    }
    const value = this.text.value;
    if (isComposing(value)) return;
    const cursor = value.selection.start;
    if (cursor > 0 && cursor <= text.length && this.match !== undefined && isTopicEndSymbol(text[cursor - 1] ?? '')) {
      return;
    }
    this.match = _findLastTopic(text, cursor);
  }

  _clearTopics(): void {
    this.match = undefined;
    this.topics.clearSuggestions();
  }

  _replaceTopic(topic: NoteTopic): void {
    this.callbacks.onTopicChosen?.(topic);
    const next = replaceTopicAt(this.text.value, topic.name);
    this.match = _findLastTopic(this.text.text, this.text.value.selection.start);
    this.text.setValue(next);
    this._onChanged(next.text);
  }

  async _topicAction(): Promise<void> {
    this.deps.focus();
    this.callbacks.onTopicButton?.();
    await this.deps.wait(topicButtonDelayMs);
    this._matchTopicList(this.text.text);
    const { text, selection } = this.text.value;
    const cursor = selection.start;
    if (this.match === undefined && cursor >= 0 && cursor <= text.length) {
      this.text.setValue(collapsedAt(insertString(text, '#', cursor), cursor + 1));
    }
    this._onChanged(this.text.text);
    await this.topics.fetchTopicList();
  }
}
