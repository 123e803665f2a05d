import type { Dialogs } from './api.ts';
import { actionSheet } from './action-sheet.ts';
import { messageDialog, type Dismissers } from './basic.ts';
import { pickDate } from './date-picker.ts';
import { ModalStack } from './modal.ts';
import { Toasts } from './toast.ts';
import { Waiting } from './waiting.ts';

export interface HostDialogs extends Dialogs {
  /** True while a modal dialog (not the waiting one) is open. */
  modalOpen(): boolean;
  /** Dismisses every dialog, closes the waiting one and clears the toasts. */
  reset(): void;
}

/** The native dialogs, drawn in a layer above the windows. */
export function createDialogs(layer: HTMLElement, windows: HTMLElement): HostDialogs {
  const modals = new ModalStack(layer, windows);
  const waiting = new Waiting(layer);
  const toasts = new Toasts(layer);
  const open: Dismissers = new Set();
  return {
    showWaiting: (title) => waiting.show(title),
    closeWaiting: () => waiting.close(),
    toast: (message, options) => toasts.show(message, options),
    alert: (message, title, button = '确定') =>
      messageDialog(modals, open, message, title, [button]).then(() => undefined),
    confirm: (message, title, buttons = ['确定', '取消']) =>
      messageDialog(modals, open, message, title, buttons).then((r) => r.index),
    prompt: (message, title, placeholder = '', buttons = ['确定', '取消'], value = '') =>
      messageDialog(modals, open, message, title, buttons, { placeholder, value }),
    actionSheet: (options) => actionSheet(modals, open, options),
    pickDate: (options) => pickDate(modals, open, options),
    modalOpen: () => modals.count > 0,
    reset() {
      [...open].forEach((dismiss) => dismiss());
      waiting.close();
      toasts.clear();
    },
  };
}
