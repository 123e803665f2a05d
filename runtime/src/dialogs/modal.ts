import { el, focusables, uniqueId } from './dom.ts';

export interface ModalOptions {
  role: 'dialog' | 'alertdialog';
  /** Visible heading that names the dialog; without one `label` names it. */
  title?: string;
  label: string;
  /** "sheet" rises from the bottom; "center" is a card. */
  placement: 'center' | 'sheet';
  /** Escape, and for sheets a tap outside. */
  onCancel(): void;
}

export interface Modal {
  panel: HTMLElement;
  body: HTMLElement;
  close(): void;
  focusFirst(preferred?: HTMLElement): void;
}

/**
 * Modal dialogs above every window: focus moves in and Tab stays inside, Escape cancels,
 * and the windows below are inert while any modal is open.
 */
export class ModalStack {
  private open: Modal[] = [];

  constructor(
    private readonly layer: HTMLElement,
    private readonly windows: HTMLElement,
  ) {}

  get count(): number {
    return this.open.length;
  }

  show(options: ModalOptions): Modal {
    const overlay = el('div', `vt-overlay vt-overlay-${options.placement}`);
    const panel = el('div', `vt-panel vt-panel-${options.placement}`);
    panel.setAttribute('role', options.role);
    panel.setAttribute('aria-modal', 'true');
    panel.tabIndex = -1;
    if (options.title) {
      const heading = el('h2', 'vt-title', options.title);
      heading.id = uniqueId('vt-title');
      panel.setAttribute('aria-labelledby', heading.id);
      panel.append(heading);
    } else panel.setAttribute('aria-label', options.label);
    const body = el('div', 'vt-body');
    panel.append(body);
    overlay.append(panel);

    const before = document.activeElement as HTMLElement | null;
    overlay.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        e.stopPropagation();
        options.onCancel();
      } else if (e.key === 'Tab') {
        const items = focusables(panel);
        if (items.length === 0) return e.preventDefault();
        const first = items[0];
        const last = items[items.length - 1];
        const active = document.activeElement;
        if (e.shiftKey && (active === first || !panel.contains(active))) {
          e.preventDefault();
          last.focus();
        } else if (!e.shiftKey && (active === last || !panel.contains(active))) {
          e.preventDefault();
          first.focus();
        }
      }
    });
    // A tap on the backdrop or on plain text must not take focus out of the dialog.
    overlay.addEventListener('mousedown', (e) => {
      if (!(e.target as Element).closest('button, input')) e.preventDefault();
    });
    if (options.placement === 'sheet')
      overlay.addEventListener('click', (e) => {
        if (e.target === overlay) options.onCancel();
      });

    const modal: Modal = {
      panel,
      body,
      close: () => {
        if (!this.open.includes(modal)) return;
        this.open = this.open.filter((m) => m !== modal);
        overlay.remove();
        this.windows.inert = this.open.length > 0;
        if (before?.isConnected) before.focus();
      },
      focusFirst: (preferred) => (preferred ?? focusables(panel)[0] ?? panel).focus(),
    };
    this.open.push(modal);
    this.windows.inert = true;
    this.layer.append(overlay);
    return modal;
  }
}
