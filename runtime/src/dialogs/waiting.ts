import type { WaitingHandle } from './api.ts';
import { el, uniqueId } from './dom.ts';

/**
 * The one waiting dialog: a spinner and a title in a small dark box. It stops taps on the
 * windows but leaves the keyboard, so the back key still works while it is open.
 */
export class Waiting {
  private box: HTMLElement | null = null;
  private title: HTMLElement | null = null;

  constructor(private readonly layer: HTMLElement) {}

  show(text = '加载中...'): WaitingHandle {
    if (!this.box) {
      const overlay = el('div', 'vt-waiting-overlay');
      const box = el('div', 'vt-waiting');
      const title = el('div', 'vt-waiting-title');
      title.id = uniqueId('vt-waiting');
      box.setAttribute('role', 'dialog');
      box.setAttribute('aria-modal', 'false');
      box.setAttribute('aria-busy', 'true');
      box.setAttribute('aria-labelledby', title.id);
      box.append(el('div', 'vt-spinner'), title);
      overlay.append(box);
      this.layer.append(overlay);
      this.box = overlay;
      this.title = title;
    }
    this.title!.textContent = text;
    return {
      setTitle: (t) => {
        if (this.title) this.title.textContent = t;
      },
      close: () => this.close(),
    };
  }

  close(): void {
    this.box?.remove();
    this.box = null;
    this.title = null;
  }

  get isOpen(): boolean {
    return this.box !== null;
  }
}
