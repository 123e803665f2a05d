/*
 * Builds the centred dialog behind plain messages and text prompts; passing `input` is what adds
 * the field. Button presses, Enter in the field and dismissals all meet in `finish`, which
 * unregisters the dialog, closes it and resolves the promise.
 */
import type { PromptResult } from './api.ts';
import { button, el } from './dom.ts';
import type { ModalStack } from './modal.ts';

/** Tracks open dialogs so quitting can dismiss them all. */
export type Dismissers = Set<() => void>;

/**
 * The first button is the primary one, and three or more get the stacked layout class. `press`
 * receives the zero-based index.
 */
function buttonRow(buttons: string[], press: (index: number) => void): HTMLElement {
  const row = el('div', `vt-buttons${buttons.length > 2 ? ' vt-buttons-stacked' : ''}`);
  buttons.forEach((text, i) =>
    row.append(button(text, i === 0 ? 'vt-button vt-primary' : 'vt-button', () => press(i))),
  );
  return row;
}

/** A centred card with a message and a row of buttons; settles with the pressed index or -1. */
export function messageDialog(
  modals: ModalStack,
  open: Dismissers,
  message: string,
  title: string | undefined,
  buttons: string[],
  input?: { placeholder: string; value?: string },
): Promise<PromptResult> {
  return new Promise((resolve) => {
    let field: HTMLInputElement | null = null;
    const finish = (index: number) => {
      open.delete(dismiss);
      modal.close();
      // Text already typed is returned even on dismissal, so callers must check for index -1;
      // without a field the value is ''.
      resolve({ index, value: field?.value ?? '' });
    };
    const dismiss = () => finish(-1);
    const modal = modals.show({
      role: input ? 'dialog' : 'alertdialog',
      title: title || undefined,
      label: message,
      placement: 'center',
      onCancel: dismiss,
    });
    const text = el('p', 'vt-message', message);
    // Derived from the panel's label id to keep it distinct between dialogs: a label id of `t1`
    // gives `t1-message`.
    text.id = `${modal.panel.getAttribute('aria-labelledby') ?? 'vt'}-message`;
    modal.panel.setAttribute('aria-describedby', text.id);
    if (message) modal.body.append(text);
    if (input) {
      field = el('input', 'vt-input');
      field.type = 'text';
      field.placeholder = input.placeholder;
      field.value = input.value ?? '';
      field.setAttribute('aria-label', title || message || input.placeholder);
      field.addEventListener('keydown', (e) => {
        if (e.key === 'Enter') {
          e.preventDefault();
          // Enter counts as pressing the first button, the one styled as primary.
          finish(0);
        }
      });
      modal.body.append(field);
    }
    modal.panel.append(buttonRow(buttons, finish));
    open.add(dismiss);
    modal.focusFirst(field ?? undefined);
  });
}
