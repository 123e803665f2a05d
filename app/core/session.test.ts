/*
 * Checks loseSession against a list of fake windows: it must drop the stored token and close every
 * window but the first login window, which it shows. The fakes and the functions of rt.win share
 * the `windows` array, and a closed window drops out of both all and get.
 */
import { describe, expect, it, vi } from 'vitest';

interface FakeWin {
  id: string;
  closed: boolean;
  show: (a: string, d: number, done: () => void) => void;
  close: () => void;
}

const windows: FakeWin[] = [];
const rt = vi.hoisted(() => ({
  store: { removeItem: vi.fn() },
  win: {} as Record<string, unknown>,
}));
rt.win = {
  all: () => windows.filter((w) => !w.closed),
  get: (id: string) => windows.find((w) => w.id === id && !w.closed) ?? null,
  create: vi.fn(),
};
vi.mock('@veltaro/runtime', () => ({ rt }));
const { loseSession } = await import('./session.ts');

/**
 * show calls its callback at once, so whatever waits for the end of the animation has run when
 * loseSession returns.
 */
const fake = (id: string): FakeWin => {
  const w: FakeWin = {
    id,
    closed: false,
    show: vi.fn((_a, _d, done) => done()),
    close: () => {
      w.closed = true;
    },
  };
  return w;
};

describe('session loss', () => {
  it('with two login windows open leaves exactly the first of them and nothing else', () => {
    windows.push(fake('main'), fake('login'), fake('head'), fake('login'), fake('news_detail'));
    loseSession();
    expect(rt.store.removeItem).toHaveBeenCalledWith('token');
    expect(rt.win.create).not.toHaveBeenCalled();
    expect(windows.filter((w) => !w.closed)).toEqual([windows[1]]);
    expect(windows[1].show).toHaveBeenCalledWith('slide-in-right', 300, expect.any(Function));
  });
});
