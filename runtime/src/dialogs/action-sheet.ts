/*
 * Shows a list of choices with a separate cancel button and turns whichever ending comes first
 * into one number. Choices, the cancel button, the modal's own cancel and an outside dismissal
 * through `open` all run the same `finish`.
 */
import { button, el } from './dom.ts';
import type { Dismissers } from './basic.ts';
import type { ModalStack } from './modal.ts';

export interface ActionSheetOptions {
  title?: string;
  cancel?: string;
  buttons: { title: string; style?: 'destructive' }[];
}

/** A sheet from the bottom: the tapped button counted from 1, or 0 for cancel or dismissal. */
export function actionSheet(
  modals: ModalStack,
  open: Dismissers,
  options: ActionSheetOptions,
): Promise<number> {
  return new Promise((resolve) => {
    // Leaves the shared set and closes the modal before resolving, so the waiting caller continues
    // with the sheet already gone.
    const finish = (index: number) => {
      open.delete(dismiss);
      modal.close();
      resolve(index);
    };
    const dismiss = () => finish(0);
    const modal = modals.show({
      role: 'dialog',
      title: options.title || undefined,
      label: '操作选项',
      placement: 'sheet',
      onCancel: dismiss,
    });
    modal.panel.classList.add('vt-sheet');
    const list = el('div', 'vt-sheet-list');
    // The shift by one keeps 0 free for cancel: the first choice gives 1, the third gives 3.
    options.buttons.forEach((b, i) =>
      list.append(
        button(
          b.title,
          `vt-sheet-button${b.style === 'destructive' ? ' vt-destructive' : ''}`,
          () => finish(i + 1),
        ),
      ),
    );
    modal.body.append(list);
    modal.panel.append(
      button(options.cancel ?? '取消', 'vt-sheet-button vt-sheet-cancel', dismiss),
    );
    open.add(dismiss);
    modal.focusFirst();
  });
}
