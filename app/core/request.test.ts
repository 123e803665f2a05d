/*
 * Follows a back-end call from its loose arguments to the screen: sortRequestArgs sorts the
 * arguments, request sends the form with the token, and dealWithReturn ends the session, shows a
 * message or hands the reply on; maskTokens hides tokens in the log line. The cases share one rt
 * stub, whose recorded calls are cleared before each case of the request and dealWithReturn
 * groups. The modules are imported after the mock is registered, as request.ts reads the token
 * from the store while it loads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The platform is stood in for here; the real runtime and servers are exercised by the browser tests.
const rt = vi.hoisted(() => ({
  store: { getItem: vi.fn(() => 'tok-123'), setItem: vi.fn(), removeItem: vi.fn() },
  ui: { showWaiting: vi.fn(), closeWaiting: vi.fn(), toast: vi.fn() },
  http: { postForm: vi.fn() },
  log: vi.fn(),
  win: {
    get: vi.fn(() => null),
    all: vi.fn(() => []),
    create: vi.fn(() => ({ on: vi.fn(), show: vi.fn() })),
  },
}));
vi.mock('@veltaro/runtime', () => ({ rt }));

const { request, dealWithReturn } = await import('./request.ts');
const { sortRequestArgs } = await import('./request-args.ts');
const { maskTokens } = await import('./mask.ts');

const ok = vi.fn();
const fail = vi.fn();
const opts = { timeout: 5 };

describe('sortRequestArgs', () => {
  it.each([
    ['(success)', [ok], {}, ok, undefined, undefined],
    ['(success, error)', [ok, fail], {}, ok, fail, undefined],
    ['(success, options)', [ok, opts], {}, ok, undefined, opts],
    ['(success, error, options)', [ok, fail, opts], {}, ok, fail, opts],
    ['(data, success)', [{ a: 1 }, ok], { a: 1 }, ok, undefined, undefined],
    ['(data, success, error)', [{ a: 1 }, ok, fail], { a: 1 }, ok, fail, undefined],
    ['(data, success, options)', [{ a: 1 }, ok, opts], { a: 1 }, ok, undefined, opts],
    ['(data, success, error, options)', [{ a: 1 }, ok, fail, opts], { a: 1 }, ok, fail, opts],
  ])('%s', (_shape, args, data, success, error, options) => {
    const sorted = sortRequestArgs(args);
    expect(sorted.data).toEqual(data);
    expect(sorted.success).toBe(success);
    expect(sorted.error).toBe(error);
    expect(sorted.options).toBe(options);
  });
});

describe('request', () => {
  // Clears recorded calls but keeps implementations, so a postForm result lasts until a later case
  // sets its own.
  beforeEach(() => vi.clearAllMocks());
  // A zero timer fires after the pending promise callbacks, so request's then handlers have run
  // when it resolves.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('sends only the token when there is no data, and overwrites a token field of the caller', async () => {
    rt.http.postForm.mockResolvedValue({ state: 'success' });
    request('autoLogin', ok);
    const data: Record<string, string> = { account: '1', token: 'forged' };
    request('login', data as never, ok);
    await settle();
    expect(rt.http.postForm.mock.calls[0]).toEqual([
      expect.stringMatching(/\/app2\/autoLogin$/),
      { token: 'tok-123' },
      { timeout: 30000 },
    ]);
    expect(rt.http.postForm.mock.calls[1][1]).toEqual({ account: '1', token: 'tok-123' });
    // request writes the token into the caller's own record before copying it into the form, so
    // the forged value is gone from both.
    expect(data.token).toBe('tok-123');
    expect(rt.ui.showWaiting).toHaveBeenCalledWith('加载中');
    expect(ok).toHaveBeenCalledTimes(2);
  });

  it('ignores a method name that is not text', () => {
    (request as (...a: unknown[]) => void)(42, ok);
    expect(rt.ui.showWaiting).not.toHaveBeenCalled();
    expect(rt.http.postForm).not.toHaveBeenCalled();
  });

  it('reports a transport failure by the toast and the error operation only', async () => {
    rt.http.postForm.mockRejectedValue(new Error('parse'));
    request('autoLogin', ok, fail);
    await settle();
    expect(rt.ui.toast).toHaveBeenCalledWith('您的网络不给力啊,检查下呗~~~');
    expect(fail).toHaveBeenCalledOnce();
    expect(ok).not.toHaveBeenCalled();
    expect(rt.ui.closeWaiting).toHaveBeenCalled();
  });

  it('logs one line per reply with every token masked', async () => {
    rt.http.postForm.mockResolvedValue({
      state: 'success',
      token: 'secret-a',
      user: { token: 'secret-b', list: [{ token: 'c' }] },
    });
    request('login', { account: '1', password: 'x' }, ok);
    await settle();
    expect(rt.log).toHaveBeenCalledOnce();
    // The line is the method name, a colon and the JSON of a masked copy, so tokens nested in the
    // user and its list are hidden as well.
    const line = String(rt.log.mock.calls[0][0]);
    expect(line.startsWith('login:')).toBe(true);
    expect(line).not.toMatch(/secret|"c"/);
  });
});

describe('dealWithReturn', () => {
  beforeEach(() => vi.clearAllMocks());

  it.each([1, 2, 3, 4, '1', '2', '3', '4'])('errcode %j loses the session', (errcode) => {
    // session.ts is not mocked here: the real loseSession runs on the stub, whose win.all reports
    // no windows, and a login window is created.
    dealWithReturn({ state: 'fail', errcode }, ok);
    expect(rt.store.removeItem).toHaveBeenCalledWith('token');
    expect(rt.win.create).toHaveBeenCalledWith('login', 'page/login/login', { zindex: 2000 });
    expect(ok).not.toHaveBeenCalled();
  });

  // The code is checked before the reply is handed on and dealWithReturn never reads `state`, so a
  // success there changes nothing.
  it.each([5, '5'])('errcode %j shows only the message, even with state success', (errcode) => {
    dealWithReturn({ state: 'success', errcode, errmsg: '维护中' }, ok);
    expect(rt.ui.toast).toHaveBeenCalledWith('维护中');
    expect(ok).not.toHaveBeenCalled();
    expect(rt.store.removeItem).not.toHaveBeenCalled();
  });

  // 'x' and the empty text become NaN, 2.5 lies between 1 and 4 but is no whole number, and 0, 6
  // and 12 fall outside: each misses both branches.
  it.each([undefined, 0, '0', 6, '12', 'x', 2.5, ''])(
    'errcode %j reaches the screen',
    (errcode) => {
      const reply = { state: 'fail', errcode, errmsg: 'no' };
      dealWithReturn(reply, ok);
      expect(ok).toHaveBeenCalledWith(reply);
      expect(rt.store.removeItem).not.toHaveBeenCalled();
    },
  );
});

describe('maskTokens', () => {
  it('masks token values at any depth and leaves the rest', () => {
    const masked = maskTokens({
      token: 'a',
      n: 1,
      deep: [{ x: { token: 'b', y: 'keep' } }],
      tokenish: 'stay',
    });
    // Only the exact key `token` is masked, so `tokenish` keeps its value.
    expect(masked).toEqual({
      token: '******',
      n: 1,
      deep: [{ x: { token: '******', y: 'keep' } }],
      tokenish: 'stay',
    });
  });
});
