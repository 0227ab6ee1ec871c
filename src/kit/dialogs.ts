import type { ReactNode } from 'react';

/** One open modal dialog: its content and the resolver of the promise its opener awaits. */
export interface OpenDialog {
  id: number;
  render: (close: () => void) => ReactNode;
  /** Whether a tap on the dimmed area around the dialog closes it. */
  dismissible: boolean;
  /** The dialog's accessible name (its title), read when it takes the focus. */
  label: string | undefined;
  resolve: () => void;
}

let nextId = 1;
let stack: OpenDialog[] = [];
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of [...listeners]) listener();
}

export function openDialogs(): readonly OpenDialog[] {
  return stack;
}

export function subscribeDialogs(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function close(id: number): void {
  const dialog = stack.find((d) => d.id === id);
  if (dialog === undefined) return;
  stack = stack.filter((d) => d.id !== id);
  emit();
  dialog.resolve();
}

/** Shows a modal dialog over the current route; completes when it closes. */
export function showModalDialog(
  render: (close: () => void) => ReactNode,
  options: { dismissible?: boolean; label?: string } = {},
): Promise<void> {
  return new Promise<void>((resolve) => {
    const id = nextId++;
    const dismissible = options.dismissible ?? true;
    stack = [...stack, { id, render, resolve, dismissible, label: options.label }];
    emit();
  });
}

/** Closes the topmost dialog; false when none is open. */
export function closeTopDialog(): boolean {
  const top = stack[stack.length - 1];
  if (top === undefined) return false;
  close(top.id);
  return true;
}

/**
 * Closes every open dialog, topmost first. A dialog belongs to the route it was opened over: a
 * reset or a replacement of that route takes its dialogs with it.
 */
export function closeAllDialogs(): void {
  while (closeTopDialog()) {
    // each pass closes the one on top
  }
}

/** The close function handed to a dialog's content. */
export function closerFor(id: number): () => void {
  return () => close(id);
}
