import type { ReactNode } from 'react';
import { createRoot, hydrateRoot, type Root } from 'react-dom/client';
import { appTree } from './app';
import { debugLog } from './core/utils/log';

declare global {
  /** Set by the page when it holds the prerendered screen: stops keeping taps and sends, gives those kept. */
  var __prerenderedInput: (() => Element[]) | undefined;
}

const valueSetter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;

/**
 * Hands text typed into a prerendered field to the app. React takes over a field as it finds it
 * but keeps its own (empty) state, so the text would be lost at the next render; setting it again
 * as typed input lets the field's change handler take it up.
 */
export function adoptTypedText(root: HTMLElement, prerendered: readonly HTMLInputElement[]): void {
  for (const before of prerendered) {
    const text = before.value;
    const input = before.isConnected
      ? before
      : (root.querySelector(`input[id="${CSS.escape(before.id)}"]`) as HTMLInputElement | null);
    // defaultValue is what the app rendered into the field.
    if (!input || !before.id || text === input.defaultValue || !valueSetter) continue;
    const focused = document.activeElement === input;
    const [start, end] = [before.selectionStart, before.selectionEnd];
    input.value = input.defaultValue;
    valueSetter.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    if (focused && start !== null && end !== null) input.setSelectionRange(start, end);
  }
}

/** Plays the taps and sends kept before the app took over, in order, each after the last one's render. */
function replay(root: HTMLElement, kept: readonly Element[]): void {
  const [next, ...rest] = kept;
  if (!next) return;
  setTimeout(() => {
    if (next instanceof HTMLFormElement)
      (next.isConnected ? next : root.querySelector('form'))?.requestSubmit();
    else if (next instanceof HTMLElement && next.isConnected) next.click();
    replay(root, rest);
  });
}

/**
 * The app's root in the page: it takes over the build's prerendered sign-in screen when the page
 * holds it, and renders from nothing otherwise. When the prerendered markup does not match what
 * the app renders, React draws the screen again; what was typed is kept either way.
 */
export class AppMount {
  private root: Root | null = null;

  constructor(private readonly element: HTMLElement) {}

  renderApp(): void {
    if (this.root) {
      this.root.render(appTree());
      return;
    }
    if (!this.element.firstElementChild) {
      this.root = createRoot(this.element);
      this.root.render(appTree());
      return;
    }
    const prerendered = [...this.element.querySelectorAll('input')];
    let taken = false;
    this.root = hydrateRoot(
      this.element,
      appTree(() => {
        if (taken) return;
        taken = true;
        // From here on React itself answers taps.
        const kept = globalThis.__prerenderedInput?.() ?? [];
        adoptTypedText(this.element, prerendered);
        replay(this.element, kept);
      }),
      {
        onRecoverableError: (error) =>
          debugLog(`⚠️ The prerendered screen did not match and was drawn again: ${String(error)}`),
      },
    );
  }

  /** Replaces whatever is shown (the app, or the prerendered screen) with `tree`. */
  render(tree: ReactNode): void {
    globalThis.__prerenderedInput?.();
    if (!this.root) {
      this.element.replaceChildren();
      this.root = createRoot(this.element);
    }
    this.root.render(tree);
  }
}
