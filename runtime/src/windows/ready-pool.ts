import type { WindowStyle } from './api.ts';

/** What the pool needs to know of a window. */
export interface PooledWindow {
  readonly uid: string;
  readonly id: string;
  readonly closing: boolean;
  readonly closed: boolean;
}

/** What the pool asks of the window manager. */
export interface WindowMaker<W extends PooledWindow> {
  /** Loads a window ahead: hidden, unnamed and in no list until it is taken. */
  makeWarm(id: string, page: string, style: WindowStyle, held: boolean): W;
  /** Removes a window at once, without animation or events. */
  discard(window: W): void;
  /** True while an ordinary (not warm) window of this id is open. */
  isOpen(id: string): boolean;
}

/** A window kept ready: its page, style, the windows that asked, the warm window once made. */
interface Ready<W> {
  page: string;
  style: WindowStyle;
  held: boolean;
  owners: Set<string>;
  warm?: W;
  scheduled: boolean;
}

/** Runs `run` when the page has nothing else to do, or after a second at the latest. */
const whenIdle = (run: () => void) =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(run, { timeout: 1000 })
    : setTimeout(run, 50);

/**
 * The windows kept ready (`prepare`), by id: at most one warm window each, made in spare time
 * while a window that asked for it is open, and made again after the one taken has closed.
 */
export class ReadyPool<W extends PooledWindow> {
  private ready = new Map<string, Ready<W>>();

  constructor(
    private readonly windows: WindowMaker<W>,
    private readonly idle: (run: () => void) => unknown = whenIdle,
  ) {}

  /** Hands over the warm window of `id` when it is of `page` and still there; it leaves the pool. */
  take(id: string, page: string): W | null {
    const ready = this.ready.get(id);
    const warm = ready?.warm;
    if (!warm || ready.page !== page || warm.closing || warm.closed) return null;
    ready.warm = undefined;
    return warm;
  }

  /** Keeps a warm window of `id` and `page` while `owner` is open; another page or kind replaces it. */
  prepare(id: string, page: string, style: WindowStyle, owner: W, held: boolean): void {
    if (owner.closing || owner.closed) return;
    let ready = this.ready.get(id);
    if (ready && (ready.page !== page || ready.held !== held)) {
      this.drop(id);
      ready = undefined;
    }
    if (!ready) {
      ready = { page, style: { ...style }, held, owners: new Set(), scheduled: false };
      this.ready.set(id, ready);
    }
    ready.owners.add(owner.uid);
    this.warmUp(id);
  }

  /** After a window closed: what it asked to keep ready goes with it; its id may warm up again. */
  closed(window: W): void {
    for (const [id, ready] of [...this.ready]) {
      if (ready.warm === window) ready.warm = undefined;
      ready.owners.delete(window.uid);
      if (ready.owners.size === 0) this.drop(id);
    }
    this.warmUp(window.id);
  }

  /** Forgets everything kept ready; the manager has removed every window itself. */
  clear(): void {
    this.ready.clear();
  }

  /** Makes the warm window of `id` in spare time, unless one is made or one of the id is open. */
  private warmUp(id: string): void {
    const ready = this.ready.get(id);
    if (!ready || ready.warm || ready.scheduled || this.windows.isOpen(id)) return;
    ready.scheduled = true;
    this.idle(() => {
      ready.scheduled = false;
      if (this.ready.get(id) !== ready || ready.warm || this.windows.isOpen(id)) return;
      ready.warm = this.windows.makeWarm(id, ready.page, ready.style, ready.held);
    });
  }

  private drop(id: string): void {
    const ready = this.ready.get(id);
    this.ready.delete(id);
    if (ready?.warm) this.windows.discard(ready.warm);
  }
}
