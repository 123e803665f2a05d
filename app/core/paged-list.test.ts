/*
 * Exercises the scroll-end check and the paged list with no network and a stubbed runtime. Each
 * `pagedList` test builds its own harness, which records every page request and holds it open
 * until the test answers it. A test drives the list through its public methods, answers requests
 * by their position in `sent`, and then compares the page numbers asked for, the rows and the
 * toasts. Leaving a request open is how a test puts the list in its busy state.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FailureOptions } from './client/index.ts';
import type { PagedReply } from './paged-list.ts';

// The stub carries just `rt.ui.toast`, the one runtime call paged-list.ts makes for its default
// toast; the harness passes a `toast` of its own.
vi.mock('@veltaro/runtime', () => ({ rt: { ui: { toast: vi.fn() } } }));

/**
 * Loaded with an await once the mock is registered, so paged-list.ts receives the stub as its
 * `rt`. The type imports above are erased and load nothing.
 */
const { atExactEnd, pagedList } = await import('./paged-list.ts');
type Reply = PagedReply<number>;

describe('atExactEnd', () => {
  it.each([
    ['scrolled to the last pixel', 2000, 1188, 812, true],
    ['one pixel above the end', 2000, 1187, 812, false],
    ['half a pixel short on a dense screen', 2000, 1187.5, 812, true],
    ['a bounce past the end', 2000, 1195, 812, true],
    ['at the top of a long page', 2000, 0, 812, false],
    ['content no taller than the window', 812, 0, 812, true],
    ['far from the end', 5000, 1000, 812, false],
  ])('%s', (_case, scrollHeight, scrollTop, clientHeight, expected) => {
    // `within` is left at 0 here, so only less than one pixel passes: 2000 - 1187.5 - 812 leaves
    // 0.5 and counts, 2000 - 1187 - 812 leaves exactly 1 and does not, and the bounce leaves -7.
    expect(atExactEnd(scrollHeight, scrollTop, clientHeight)).toBe(expected);
  });

  it.each([
    ['one pixel left', 1187, true],
    ['a pixel and a half left', 1186.5, false],
    ['two pixels left', 1186, false],
  ])('within a pixel: %s', (_case, scrollTop, expected) => {
    // With `within` at 1 a remainder of exactly 1 passes through `<=`, while 1.5 fails both
    // comparisons: the allowance does not add to the built-in fraction.
    expect(atExactEnd(2000, scrollTop, 812, 1)).toBe(expected);
  });
});

/** A list whose requests wait until the test answers them. */
function harness(options: { showErrors?: boolean; busyMessage?: string } = {}) {
  // In order of sending, so an index is not a page number: after a reload `sent[2]` may well ask
  // for page 1.
  const sent: {
    offSet: number;
    /** The failure options the list sent it with. */
    how: FailureOptions;
    /** The page's reply came: the list has taken it once this resolves. */
    reply: (r: Reply) => Promise<void>;
    /** Nothing came (a refusal or a transport failure, said by the client). */
    failed: () => Promise<void>;
    /** A refusal: the message the list is handed, then nothing. */
    refused: (errmsg: string) => Promise<void>;
  }[] = [];
  // Handed out by reference, so `append` and `clear` must change this array in place; assigning a
  // new one would leave the test looking at the old rows.
  const rows: number[] = [];
  const toasts: string[] = [];
  // A timer runs after the pending promise callbacks, so once this resolves the list has dealt
  // with the answer and sent any reload that was waiting for it.
  const flush = () => new Promise<void>((r) => setTimeout(r, 0));
  const list = pagedList<number>({
    send: (offSet, how) =>
      new Promise((resolve) => {
        // A promise's executor runs at once, so the entry is there as soon as `load()` returns and
        // tests can read `h.sent[0]` without waiting.
        sent.push({
          offSet,
          how,
          reply: (r) => (resolve(r), flush()),
          failed: () => (resolve(undefined), flush()),
          // The message is handed over while the guard is still taken; settling with nothing then
          // frees it.
          refused: (errmsg) => (how.onRefused?.(errmsg), resolve(undefined), flush()),
        });
      }),
    append: (page) => rows.push(...page),
    clear: () => rows.splice(0),
    toast: (m) => toasts.push(m),
    ...options,
  });
  const page = (totalPage: number, ...list: number[]): Reply => ({ page: { totalPage, list } });
  return { list, sent, rows, toasts, page };
}

describe('pagedList', () => {
  it('with one page, reaching the end sends nothing', async () => {
    const h = harness();
    h.list.load();
    await h.sent[0].reply(h.page(1, 1, 2));
    // Page 1 of 1 is already the last, so this returns before it looks at the guard: no request
    // and no busy toast.
    h.list.reachedEnd();
    h.list.reachedEnd();
    expect(h.sent.map((s) => s.offSet)).toEqual([1]);
    expect(h.rows).toEqual([1, 2]);
    expect(h.toasts).toEqual([]);
  });

  it('with three pages, appends pages 2 and 3 in turn and asks nothing after them', async () => {
    const h = harness();
    h.list.load();
    await h.sent[0].reply(h.page(3, 1, 2));
    // `offSet` moves from 1 to 2 in this call, before the reply to page 2 exists.
    h.list.reachedEnd();
    await h.sent[1].reply(h.page(3, 3, 4));
    h.list.reachedEnd();
    await h.sent[2].reply(h.page(3, 5));
    h.list.reachedEnd();
    h.list.reachedEnd();
    expect(h.sent.map((s) => s.offSet)).toEqual([1, 2, 3]);
    expect(h.rows).toEqual([1, 2, 3, 4, 5]);
    expect(h.list.offSet).toBe(3);
  });

  it('the end reached while a page loads says so and skips no page', async () => {
    const h = harness();
    h.list.load();
    await h.sent[0].reply(h.page(3, 1));
    // This call sends page 2 and takes the guard. The next two find it taken, so each adds a toast
    // and leaves `offSet` at 2; otherwise page 3 would be skipped.
    h.list.reachedEnd();
    h.list.reachedEnd();
    h.list.reachedEnd();
    expect(h.toasts).toEqual(['还在加载哦~~~', '还在加载哦~~~']);
    expect(h.list.offSet).toBe(2);
    await h.sent[1].reply(h.page(3, 2));
    h.list.reachedEnd();
    expect(h.sent.map((s) => s.offSet)).toEqual([1, 2, 3]);
  });

  it('a second load while one is under way is refused with the toast and sends nothing', async () => {
    const h = harness();
    h.list.load();
    h.list.load();
    expect(h.sent).toHaveLength(1);
    expect(h.toasts).toEqual(['还在加载哦~~~']);
  });

  it('with an empty busy message, a refused load says nothing', async () => {
    const h = harness({ busyMessage: '' });
    h.list.load();
    h.list.load();
    // The reload is remembered although it says nothing; it would go out if the first request were
    // ever answered.
    h.list.reload();
    expect(h.sent).toHaveLength(1);
    expect(h.toasts).toEqual([]);
  });

  it('a transport failure frees the guard; the list keeps its rows and the page number', async () => {
    const h = harness();
    h.list.load();
    await h.sent[0].reply(h.page(2, 1));
    h.list.reachedEnd();
    await h.sent[1].failed();
    expect(h.list.loadCheck.ready).toBe(true);
    expect(h.rows).toEqual([1]);
    expect(h.list.offSet).toBe(2);
  });

  it('a reply the request layer keeps to itself leaves the guard taken', async () => {
    const h = harness();
    h.list.load();
    h.list.load();
    // The first request is left unanswered, so nothing ever calls `release`.
    expect(h.list.loadCheck.ready).toBe(false);
    expect(h.toasts).toEqual(['还在加载哦~~~']);
  });

  it.each([
    ['shown', undefined, ['没有找到']],
    ['kept quiet', false, []],
  ])('a refused reply: its message is %s', async (_case, showErrors, toasts) => {
    // An undefined `showErrors` still shows the message, because the list tests for exactly false.
    const h = harness({ showErrors });
    h.list.load();
    await h.sent[0].refused('没有找到');
    // The list says it itself, so the client is asked to keep quiet.
    expect(h.sent[0].how.quiet).toBe(true);
    expect(h.toasts).toEqual(toasts);
    expect(h.rows).toEqual([]);
    expect(h.list.loadCheck.ready).toBe(true);
  });

  it('a refused page that a reload has dropped says nothing', async () => {
    const h = harness();
    h.list.load();
    // Moves the list to a new generation, so the refusal of the first request no longer matches
    // and stays silent. The one toast comes from this call; the second request is the waiting
    // reload.
    h.list.reload();
    await h.sent[0].refused('没有找到');
    expect(h.toasts).toEqual(['还在加载哦~~~']);
    expect(h.sent.map((s) => s.offSet)).toEqual([1, 1]);
  });

  it('a reload empties the list and starts again at page 1', async () => {
    const h = harness();
    h.list.load();
    await h.sent[0].reply(h.page(3, 1));
    h.list.reachedEnd();
    await h.sent[1].reply(h.page(3, 2));
    // No load is under way, so the list is emptied and page 1 goes out within this call, as
    // `sent[2]`.
    h.list.reload();
    expect(h.rows).toEqual([]);
    expect(h.list.offSet).toBe(1);
    expect(h.list.totalPage).toBe(1);
    await h.sent[2].reply(h.page(1, 9));
    expect(h.sent.map((s) => s.offSet)).toEqual([1, 2, 1]);
    expect(h.rows).toEqual([9]);
  });

  it('a reload during a load drops the late reply and loads page 1 once it is in', async () => {
    const h = harness();
    h.list.load();
    h.list.reload();
    expect(h.toasts).toEqual(['还在加载哦~~~']);
    expect(h.sent).toHaveLength(1);
    // The late reply is dropped whole: neither its rows nor its page count of 5 is taken.
    await h.sent[0].reply(h.page(5, 100, 101));
    expect(h.rows).toEqual([]);
    expect(h.sent.map((s) => s.offSet)).toEqual([1, 1]);
    await h.sent[1].reply(h.page(1, 7));
    expect(h.rows).toEqual([7]);
    expect(h.list.totalPage).toBe(1);
  });

  it('a quiet reload during a load says nothing and still loads page 1 once the load is in', async () => {
    const h = harness();
    h.list.load();
    h.list.reload({ quiet: true });
    expect(h.toasts).toEqual([]);
    // A failure settles the request just as a reply does, so the waiting reload starts here too.
    await h.sent[0].failed();
    expect(h.sent.map((s) => s.offSet)).toEqual([1, 1]);
  });

  it('a restart goes back to page 1, keeps the rows and drops the page on its way', async () => {
    const h = harness();
    h.list.load();
    await h.sent[0].reply(h.page(3, 1));
    h.list.reachedEnd();
    // Unlike a reload, this leaves no load waiting: when page 2 comes in it is dropped, the guard
    // is freed and nothing further is sent.
    h.list.restart();
    expect([h.list.offSet, h.list.totalPage]).toEqual([1, 1]);
    await h.sent[1].reply(h.page(3, 2));
    expect(h.rows).toEqual([1]);
    // Nothing more to page through until the next query has answered.
    h.list.reachedEnd();
    expect(h.sent).toHaveLength(2);
    h.list.reload();
    await h.sent[2].reply(h.page(1, 5));
    expect(h.rows).toEqual([5]);
    expect(h.sent.map((s) => s.offSet)).toEqual([1, 2, 1]);
  });

  it('reads a page count sent as text', async () => {
    const h = harness();
    h.list.load();
    // The text "2" is turned into the number 2, so page 1 is not taken for the last one.
    await h.sent[0].reply({ page: { totalPage: '2', list: [1] } });
    h.list.reachedEnd();
    expect(h.sent.map((s) => s.offSet)).toEqual([1, 2]);
  });
});
