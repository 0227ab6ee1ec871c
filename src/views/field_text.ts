import { useState } from 'react';

/** What a field that holds its own text shows: replaced when the screen puts a text in. */
export interface ShownText {
  text: string;
  /** Counts the texts the screen put in; the field draws a new input for each. */
  revision: number;
}

/**
 * The text of one form field, held outside the screen's state. The input keeps what is typed
 * itself, so a keystroke only stores the text here and nothing is drawn again; the screen reads
 * the text when it needs it (on submit) or listens to it. A text the screen puts in (`set`, a
 * field cleared after a send) is drawn by the field.
 */
export class FieldText {
  private text: string;
  private shownText: ShownText;
  private readonly listeners = new Set<() => void>();

  constructor(initial = '') {
    this.text = initial;
    this.shownText = { text: initial, revision: 0 };
  }

  readonly get = (): string => this.text;

  /** What the input must show; changes only with `set`, not with typing. */
  readonly shown = (): ShownText => this.shownText;

  /**
   * A keystroke in the field: the input already shows it, so the field draws nothing again (what
   * it shows is unchanged); a screen that listens hears of it.
   */
  readonly type = (text: string): void => {
    if (text === this.text) return;
    this.text = text;
    this.notify();
  };

  /** Puts a text into the field from outside it (the screen). */
  readonly set = (text: string): void => {
    if (text === this.text) return;
    this.text = text;
    this.shownText = { text, revision: this.shownText.revision + 1 };
    this.notify();
  };

  /** Hears every change of the text, typed or set. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

/** A field text that lives as long as the calling screen. */
export function useFieldText(initial = ''): FieldText {
  const [text] = useState(() => new FieldText(initial));
  return text;
}
