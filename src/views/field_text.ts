import { useState } from 'react';

/**
 * The text of one form field, held outside the screen's state. The field that shows it
 * subscribes to it, so a keystroke re-renders that field alone; the screen reads the text when it
 * needs it (on submit) instead of re-rendering its whole tree for every character.
 */
export class FieldText {
  private text: string;
  private readonly listeners = new Set<() => void>();

  constructor(initial = '') {
    this.text = initial;
  }

  readonly get = (): string => this.text;

  readonly set = (text: string): void => {
    if (text === this.text) return;
    this.text = text;
    for (const listener of this.listeners) listener();
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** A field text that lives as long as the calling screen. */
export function useFieldText(initial = ''): FieldText {
  const [text] = useState(() => new FieldText(initial));
  return text;
}
