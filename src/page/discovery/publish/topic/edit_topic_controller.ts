// The topic suggestions of one note editor: what the server offers for the topic being typed, the suggestion the
// user tapped (until the description takes it in), and the names chosen so far.
import { action, makeObservable, observableRef, observableShallow } from 'mobx';
import { API } from '../../../../api/api';
import type { NoteTopic } from '../../../../model/note_item';

export type TopicSearch = (name?: string) => Promise<NoteTopic[]>;

export class EditTopicController {
  suggestions: NoteTopic[] = [];
  chosenTopic: NoteTopic | undefined = undefined;
  chosenNames: string[] = [];
  // Answers come back in any order: only the one to the latest request (and none after a clear) may show.
  private latestRequest = 0;

  constructor(private readonly search: TopicSearch = (name) => API.discovery.topiclist(name)) {
    makeObservable<EditTopicController, 'showAnswer'>(this, {
      suggestions: observableShallow,
      chosenTopic: observableRef,
      chosenNames: observableShallow,
      clearSuggestions: action,
      choose: action,
      takeChosen: action,
      setChosenNames: action,
      showAnswer: action,
    });
  }

  /** Without a name, every topic. A failure keeps the suggestions as they are and shows nothing. */
  async fetchTopicList(name?: string): Promise<void> {
    const request = ++this.latestRequest;
    let topics: NoteTopic[];
    try {
      topics = await this.search(name);
    } catch {
      return;
    }
    this.showAnswer(request, topics);
  }

  private showAnswer(request: number, topics: NoteTopic[]): void {
    if (request === this.latestRequest) this.suggestions = topics;
  }

  clearSuggestions(): void {
    this.latestRequest += 1;
    this.suggestions = [];
  }

  /** A tap on a suggestion; the description field completes the text with it. */
  choose(topic: NoteTopic): void {
    this.chosenTopic = topic;
  }

  /** Hands the tapped suggestion over once, so the same topic can be chosen again. */
  takeChosen(): NoteTopic | undefined {
    const topic = this.chosenTopic;
    if (topic === undefined) return undefined;
    this.chosenTopic = undefined;
    this.chosenNames = [...this.chosenNames, topic.name];
    return topic;
  }

  setChosenNames(names: readonly string[]): void {
    this.chosenNames = [...names];
  }
}
