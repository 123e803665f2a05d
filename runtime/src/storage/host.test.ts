/*
 * Checks that stores built over one shared localStorage stay apart by key prefix, and that a
 * second store with the same prefix sees what the first wrote. The storage outlives the stores, so
 * it is emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { APP_STORE_PREFIX, LOCAL_STORE_PREFIX, createStore } from './host.ts';

describe('createStore', () => {
  beforeEach(() => localStorage.clear());

  it('keeps the two stores apart and leaves other keys alone', () => {
    localStorage.setItem('unrelated', 'x');
    const app = createStore(localStorage, APP_STORE_PREFIX);
    const local = createStore(localStorage, LOCAL_STORE_PREFIX);
    app.setItem('token', 'a');
    local.setItem('token', 'b');
    app.setItem('user', '1');
    expect(app.getItem('token')).toBe('a');
    expect(local.getItem('token')).toBe('b');
    // Sorted because Storage promises no key order; the names come back without their prefix.
    expect(app.keys().sort()).toEqual(['token', 'user']);
    app.clear();
    expect(app.keys()).toEqual([]);
    expect(local.getItem('token')).toBe('b');
    expect(localStorage.getItem('unrelated')).toBe('x');
  });

  it('reads what another instance over the same storage wrote, as text', () => {
    // The cast gets a number past the types, so String() in setItem is exercised.
    createStore(localStorage, APP_STORE_PREFIX).setItem('n', 5 as unknown as string);
    const again = createStore(localStorage, APP_STORE_PREFIX);
    expect(again.getItem('n')).toBe('5');
    again.removeItem('n');
    expect(again.getItem('n')).toBeNull();
    expect(again.getItem('never')).toBeNull();
  });
});
