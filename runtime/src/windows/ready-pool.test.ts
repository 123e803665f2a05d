/*
 * Drives the pool with fake windows and an idle queue that runs only when a test calls `spare`.
 * This separates asking for a window from making it, so a test can change owners, open ids or the
 * pool itself in between. `made` and `discarded` record what the pool asked of its maker.
 */
import { describe, expect, it } from 'vitest';
import { ReadyPool, type PooledWindow } from './ready-pool.ts';

interface Fake extends PooledWindow {
  page: string;
  held: boolean;
  closing: boolean;
  closed: boolean;
}

/** A pool over fake windows, with spare time run by hand. */
function pool() {
  let n = 0;
  const open = new Set<string>();
  const made: Fake[] = [];
  const discarded: Fake[] = [];
  const idle: (() => void)[] = [];
  const ready = new ReadyPool<Fake>(
    {
      makeWarm(id, page, _style, held) {
        const w: Fake = { uid: `w${++n}`, id, page, held, closing: false, closed: false };
        made.push(w);
        return w;
      },
      discard(w) {
        w.closed = true;
        discarded.push(w);
      },
      isOpen: (id) => open.has(id),
    },
    (run) => idle.push(run),
  );
  // Empties the queue before running it, so work queued by a callback waits for the next call.
  const spare = () => idle.splice(0).forEach((run) => run());
  const owner = (): Fake => ({
    uid: `o${++n}`,
    id: 'login',
    page: 'page/login',
    held: false,
    closing: false,
    closed: false,
  });
  return { ready, open, made, discarded, idle, spare, owner };
}

describe('the ready-window pool', () => {
  it('makes one warm window in spare time and hands it over once, for its page only', () => {
    const p = pool();
    const login = p.owner();
    p.ready.prepare('main', 'page/main', {}, login, true);
    p.ready.prepare('main', 'page/main', {}, login, true);
    // The first `prepare` only queued the work, and the second found it already scheduled.
    expect(p.made).toHaveLength(0);
    p.spare();
    expect(p.made.map((w) => [w.id, w.page, w.held])).toEqual([['main', 'page/main', true]]);
    // A refused `take` leaves the warm window in the pool, so the next call still gets it.
    expect(p.ready.take('main', 'page/other')).toBeNull();
    expect(p.ready.take('main', 'page/main')).toBe(p.made[0]);
    expect(p.ready.take('main', 'page/main')).toBeNull();
  });

  it('waits while a window of the id is open, and warms again once the taken one closed', () => {
    const p = pool();
    const login = p.owner();
    p.open.add('main');
    p.ready.prepare('main', 'page/main', {}, login, false);
    p.spare();
    expect(p.made).toHaveLength(0);
    p.open.delete('main');
    // Removing the id from `open` tells the pool nothing; another `prepare` is needed to schedule
    // the window.
    p.ready.prepare('main', 'page/main', {}, login, false);
    p.spare();
    const taken = p.ready.take('main', 'page/main')!;
    // The manager forgets a window before it tells the pool it closed.
    p.ready.closed(taken);
    // The login window still owns the entry, so `closed` kept it and queued a second window.
    p.spare();
    expect(p.made).toHaveLength(2);
    expect(p.made[1]).not.toBe(taken);
  });

  it.each([
    ['its last owner closes', (p: ReturnType<typeof pool>, o: Fake) => p.ready.closed(o)],
    [
      'another page is asked for',
      (p: ReturnType<typeof pool>, o: Fake) => p.ready.prepare('main', 'page/b', {}, o, false),
    ],
    [
      'the other kind is asked for',
      (p: ReturnType<typeof pool>, o: Fake) => p.ready.prepare('main', 'page/main', {}, o, true),
    ],
  ])('discards the warm window when %s', (_, change) => {
    const p = pool();
    const login = p.owner();
    p.ready.prepare('main', 'page/main', {}, login, false);
    p.spare();
    change(p, login);
    expect(p.discarded).toEqual([p.made[0]]);
    // Where a new request replaced the entry, its window is only queued, so there is nothing to
    // take yet.
    expect(p.ready.take('main', 'page/main')).toBeNull();
  });

  it('keeps nothing for an owner already closing, nor after clear', () => {
    const p = pool();
    const login = { ...p.owner(), closing: true };
    p.ready.prepare('main', 'page/main', {}, login, false);
    expect(p.idle).toHaveLength(0);
    p.ready.prepare('main', 'page/main', {}, p.owner(), false);
    p.ready.clear();
    // The queued callback still runs, but finds its entry gone from the pool and makes nothing.
    p.spare();
    expect(p.made).toHaveLength(0);
  });
});
