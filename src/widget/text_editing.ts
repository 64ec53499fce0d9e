// Text, cursor and focus handles that a creator owns and a text box follows, with the edit formatters.
export type TextSelection = { start: number; end: number };

export type TextEditingValue = {
  text: string;
  selection: TextSelection;
  /** The IME's composing range, when one is active. */
  composing?: TextSelection;
};

/** Given the value before and after an edit, the value to keep. */
export type TextInputFormatter = (oldValue: TextEditingValue, newValue: TextEditingValue) => TextEditingValue;

export function collapsedAt(text: string, offset = text.length): TextEditingValue {
  return { text, selection: { start: offset, end: offset } };
}

/** The first `max` code units, one fewer when the cut would split a surrogate pair. */
export function truncateText(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  const cut = last >= 0xd800 && last <= 0xdbff ? max - 1 : max;
  return text.slice(0, cut);
}

type Listener = () => void;

export class TextEditingController {
  private current: TextEditingValue;
  private readonly listeners = new Set<Listener>();

  constructor(text = '') {
    this.current = collapsedAt(text);
  }

  get value(): TextEditingValue {
    return this.current;
  }

  set value(next: TextEditingValue) {
    this.setValue(next);
  }

  setValue(next: TextEditingValue): void {
    if (
      next.text === this.current.text &&
      next.selection.start === this.current.selection.start &&
      next.selection.end === this.current.selection.end &&
      next.composing?.start === this.current.composing?.start &&
      next.composing?.end === this.current.composing?.end
    ) {
      return;
    }
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  get text(): string {
    return this.current.text;
  }

  set text(text: string) {
    this.value = collapsedAt(text);
  }

  clear(): void {
    this.text = '';
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export class FocusNode {
  private element: HTMLElement | undefined;
  private readonly listeners = new Set<Listener>();
  private focused = false;

  get hasFocus(): boolean {
    return this.focused;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The text box that follows this node. */
  attach(element: HTMLElement | undefined): void {
    this.element = element;
  }

  setFocused(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    for (const listener of [...this.listeners]) listener();
  }
}
