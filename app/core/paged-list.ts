import { rt } from '@veltaro/runtime';
import { loadCheckMsg } from './settings.ts';
import type { FailureOptions } from './client/index.ts';
import { tapGuard, type TapGuard } from './tap-guard.ts';

/** The part of a reply every paged list reads. */
export interface PagedReply<T> {
  page?: { totalPage?: number | string; list?: T[] };
}

/**
 * True when nothing is left below the visible part. Scroll positions are fractional on
 * dense screens, so less than one pixel left counts as none; a bounce past the end counts.
 * `within` is how many pixels left still count as the end for a list that asks for more.
 */
export function atExactEnd(
  scrollHeight: number,
  scrollTop: number,
  clientHeight: number,
  within = 0,
): boolean {
  const left = scrollHeight - scrollTop - clientHeight;
  return left < 1 || left <= within;
}

export interface PagedListOptions<T, R extends PagedReply<T> = PagedReply<T>> {
  /**
   * Sends the request for one page, with `how` as its failure options: resolves with the
   * reply that succeeded, or with nothing; a reply the client keeps to itself never settles.
   */
  send(offSet: number, how: FailureOptions): Promise<R | undefined>;
  /** Appends one page of records below the others; `reply` is the whole reply they came in. */
  append(list: T[], reply: R): void;
  /** Empties what the list shows. */
  clear(): void;
  /** A refused page shows its `errmsg` unless this is false (or a reload has dropped it). */
  showErrors?: boolean;
  /** Toast shown when a load is refused; default "还在加载哦~~~", none when empty. */
  busyMessage?: string;
  toast?: (message: string) => void;
}

export interface PagedList {
  /** Page number of the last page requested, from 1. */
  readonly offSet: number;
  readonly totalPage: number;
  readonly loadCheck: TapGuard;
  /** Loads page `offSet`; refused with the toast while a load is under way. */
  load(): void;
  /** At the very end: the next page when there is one and no load is under way. */
  reachedEnd(): void;
  /** Empties the list and starts again at page 1; `quiet`: no toast while a load is under way. */
  reload(options?: { quiet?: boolean }): void;
  /**
   * Back to page 1 of a query still to come: the rows stay shown until the next reload, and a
   * page already on its way is dropped when it comes.
   */
  restart(): void;
}

/**
 * One page at a time, appended in reply order. `offSet` advances only when the request
 * for the next page is really sent. A reload while a page is on its way drops that late
 * reply and loads page 1 as soon as it is in, so rows of an old query never show.
 */
export function pagedList<T, R extends PagedReply<T> = PagedReply<T>>(
  options: PagedListOptions<T, R>,
): PagedList {
  const say = options.toast ?? ((m: string) => rt.ui.toast(m));
  const toast = (m: string) => {
    if (m) say(m);
  };
  const busy = options.busyMessage ?? loadCheckMsg;
  const loadCheck = tapGuard();
  let offSet = 1;
  let totalPage = 1;
  let generation = 0;
  let reloadWaiting = false;

  const load = () => {
    if (!loadCheck.take()) {
      toast(busy);
      return;
    }
    const mine = generation;
    const settle = () => {
      loadCheck.release();
      if (mine !== generation && reloadWaiting) {
        reloadWaiting = false;
        load();
        return true;
      }
      return mine !== generation;
    };
    const how: FailureOptions = {
      quiet: true,
      onRefused: (errmsg) => {
        if (mine === generation && options.showErrors !== false) toast(errmsg);
      },
    };
    void options.send(offSet, how).then((reply) => {
      if (settle() || !reply) return;
      totalPage = Number(reply.page?.totalPage ?? 0) || 0;
      options.append(reply.page?.list ?? [], reply);
    });
  };

  return {
    get offSet() {
      return offSet;
    },
    get totalPage() {
      return totalPage;
    },
    loadCheck,
    load,
    reachedEnd() {
      if (offSet >= totalPage) return;
      if (!loadCheck.ready) {
        toast(busy);
        return;
      }
      offSet += 1;
      load();
    },
    restart() {
      generation += 1;
      offSet = 1;
      totalPage = 1;
      reloadWaiting = false;
    },
    reload(how = {}) {
      generation += 1;
      offSet = 1;
      totalPage = 1;
      options.clear();
      if (loadCheck.ready) load();
      else {
        if (!how.quiet) toast(busy);
        reloadWaiting = true;
      }
    },
  };
}

/**
 * Calls `reached` on every scroll that ends at the very bottom of the window or of a box
 * (or `within` pixels of it).
 */
export function onScrollEnd(reached: () => void, box?: HTMLElement, within = 0): void {
  const target: HTMLElement | Window = box ?? window;
  target.addEventListener('scroll', () => {
    const el = box ?? document.scrollingElement ?? document.documentElement;
    if (atExactEnd(el.scrollHeight, el.scrollTop, el.clientHeight, within)) reached();
  });
}
