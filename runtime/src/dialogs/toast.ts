/*
 * Shows short messages that fade out by themselves, in one column per vertical position, made on
 * first use and kept for later toasts. The columns map is shared by show, which fills it, and
 * clear, which empties it.
 */
import type { ToastOptions } from './api.ts';
import { el } from './dom.ts';

const DURATIONS = { short: 2000, long: 3500 } as const;
const FADE_MS = 200;

/** Toasts: a column per position, so several stack instead of covering each other. */
export class Toasts {
  private columns = new Map<string, HTMLElement>();

  constructor(private readonly layer: HTMLElement) {}

  show(message: string, options: ToastOptions = {}): void {
    const position = options.verticalAlign ?? 'bottom';
    const d = options.duration ?? 'short';
    const ms = typeof d === 'number' ? d : DURATIONS[d];
    let column = this.columns.get(position);
    // A column taken out of the page is made anew.
    if (!column?.isConnected) {
      column = el('div', `vt-toasts vt-toasts-${position}`);
      this.layer.append(column);
      this.columns.set(position, column);
    }
    const toast = el('div', 'vt-toast', message);
    toast.setAttribute('role', 'status');
    toast.setAttribute('aria-live', 'polite');
    column.append(toast);
    // These timers outlive clear; after it they only touch a detached node.
    setTimeout(() => {
      toast.classList.add('vt-toast-leaving');
      setTimeout(() => toast.remove(), FADE_MS);
    }, ms);
  }

  clear(): void {
    this.columns.forEach((c) => c.remove());
    this.columns.clear();
  }
}
