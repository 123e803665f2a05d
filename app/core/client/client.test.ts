/*
 * Checks what the client does with a request and its reply: the form on the wire, what the user is
 * shown, which hooks run, and whether the promise resolves or stays pending. A case sets `answer`
 * through `answering`, calls `api`, then reads the received requests from `got` and the effects
 * from the `rt` mocks. Nothing resets `answer` between cases, so a case that posts has to name its
 * own reply first. `got` and the recorded mock calls are emptied before each case, which lets
 * assertions use index 0.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// The platform is stood in for, its HTTP posting for real to a small local server that answers
// what each case names; the real runtime and servers are exercised by the browser tests.
const rt = vi.hoisted(() => ({
  store: { getItem: vi.fn(() => 'tok-123'), setItem: vi.fn(), removeItem: vi.fn() },
  ui: {
    showWaiting: vi.fn(() => ({ setTitle: vi.fn(), close: vi.fn() })),
    closeWaiting: vi.fn(),
    toast: vi.fn(),
    alert: vi.fn(async () => undefined),
  },
  http: { postForm: vi.fn(), postMultipart: vi.fn() },
  log: vi.fn(),
  win: {
    get: vi.fn(() => null),
    all: vi.fn(() => []),
    create: vi.fn(() => ({ on: vi.fn(), show: vi.fn() })),
  },
}));
/**
 * Hoisted because `vi.mock` is moved above the imports and its factory may only use variables that
 * exist by then.
 */
const uploadFile = vi.hoisted(() => vi.fn());
vi.mock('@veltaro/runtime', () => ({ rt, uploadFile }));

/**
 * Loading the client evaluates methods.ts, which reads the token from the store once. `getItem`
 * must therefore already answer 'tok-123' here; changing it inside a case would not change the
 * token sent.
 */
const { api } = await import('./index.ts');
const { maskTokens } = await import('../mask.ts');

/** What the local server got, and what it answers next: a status and a body. */
const got: { path: string; body: string }[] = [];
let answer: { status: number; body: string } = { status: 200, body: '{}' };
let port = 0;
const server = http.createServer((req, res) => {
  let body = '';
  req.on('data', (c: Buffer) => (body += c.toString()));
  // The request is recorded before the reply goes out, so `got` already holds it when the client's
  // promise resolves.
  req.on('end', () => {
    got.push({ path: req.url ?? '', body });
    res.writeHead(answer.status, { 'content-type': 'application/json' }).end(answer.body);
  });
});
// Port 0 lets the system pick a free port. The next hook needs this one finished, since the
// address is known only once the server listens.
beforeAll(() => new Promise<void>((r) => server.listen(0, '127.0.0.1', r)));
beforeAll(() => {
  port = (server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

/** A real POST of a form to the local server, on the address's path. */
function post(url: string, data: Record<string, string | number>) {
  // URLSearchParams keeps the order of the entries, which is what lets the cases compare whole
  // bodies and so the place of the token.
  const body = new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)]));
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    // Only the path of the client's address is used, with the local host and port in place of its
    // own. The address must be absolute, or `new URL` throws and the promise rejects.
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: new URL(url).pathname,
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(body.toString());
  });
}
/** As the runtime's: an error status and a body that is not JSON reject. */
async function postForm(url: string, data: Record<string, string | number>) {
  const { status, text } = await post(url, data);
  if (status >= 400) throw new Error(`status ${status}`);
  return JSON.parse(text) as unknown;
}

/**
 * A string goes out unchanged, which is how a case sends a body that is not JSON; anything else is
 * serialised.
 */
const answering = (status: number, body: unknown) => {
  answer = { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
};
/** Whether `p` has settled once `handled` holds (the reply was read and acted on). */
async function settles(p: Promise<unknown>, handled: () => void): Promise<boolean> {
  let settled = false;
  void p.then(() => (settled = true));
  // `handled` is an assertion that throws until its effect is seen, and `waitFor` retries it. A
  // promise that stays pending cannot be awaited, so the effect marks the moment the reply was
  // acted on.
  await vi.waitFor(handled);
  // The client acts just before its promise would resolve. One timer turn lets the queued promise
  // callbacks run, so a late resolve still counts as settled.
  await new Promise((r) => setTimeout(r, 0));
  return settled;
}
const sessionLost = () => expect(rt.store.removeItem).toHaveBeenCalledWith('token');
const toasts = () => rt.ui.toast.mock.calls.map((c: unknown[]) => c[0]);

beforeEach(() => {
  vi.clearAllMocks();
  // Emptied in place, because the server's handler pushes to this same array.
  got.splice(0);
  rt.http.postForm.mockImplementation(postForm);
  rt.http.postMultipart.mockImplementation(postForm);
});

describe('a back-end call on the wire', () => {
  it('sends the fields, then the token, and leaves the record it was given as it was', async () => {
    answering(200, { state: 'success', errcode: 0, errmsg: '' });
    // The caller's own `token` must lose: `formOf` spreads the fields first and the real token
    // after them, into a new object, so 'forged' is neither sent nor overwritten in the record.
    const fields: Record<string, string> = { account: '1', password: 'x', token: 'forged' };
    await api.call('login', fields as never);
    await api.call('autoLogin');
    expect(got).toEqual([
      { path: '/app2/login', body: 'account=1&password=x&token=tok-123' },
      { path: '/app2/autoLogin', body: 'token=tok-123' },
    ]);
    expect(fields).toEqual({ account: '1', password: 'x', token: 'forged' });
    expect(rt.ui.showWaiting).toHaveBeenCalledWith('加载中');
    expect(rt.http.postForm.mock.calls[0][2]).toEqual({ timeout: 30000 });
  });

  it('logs one line per reply with every token masked', async () => {
    answering(200, {
      state: 'success',
      token: 'secret-a',
      user: { token: 'secret-b', list: [{ token: 'c' }] },
    });
    await api.call('login', { account: '1', password: 'x' });
    expect(rt.log).toHaveBeenCalledOnce();
    const line = String(rt.log.mock.calls[0][0]);
    expect(line.startsWith('login:')).toBe(true);
    // The quotes around c matter: a bare c would also match "success" in the logged line.
    expect(line).not.toMatch(/secret|"c"/);
  });
});

describe('what a reply comes to', () => {
  it('a success resolves with its fields and shows nothing', async () => {
    answering(200, { state: 'success', errcode: 0, errmsg: '', url: '/signup/level-test' });
    const reply = await api.call('getSignUpLevelTestUrl');
    expect(reply?.url).toBe('/signup/level-test');
    expect(toasts()).toEqual([]);
  });

  // Errcode 11 is outside 1 to 5, so `state` decides and the reply is refused. `quiet` drops only
  // the toast; `onRefused` gets the message either way.
  it.each([
    ['shown', {}, ['手机号或密码错误']],
    ['kept quiet', { quiet: true }, []],
  ])('a refusal resolves with nothing, its message %s, its hook told', async (_c, o, shown) => {
    answering(200, { state: 'fail', errcode: 11, errmsg: '手机号或密码错误' });
    const onRefused = vi.fn();
    const onFailed = vi.fn();
    const reply = await api.call(
      'login',
      { account: '1', password: 'x' },
      {
        ...o,
        onRefused,
        onFailed,
      },
    );
    expect(reply).toBeUndefined();
    expect(toasts()).toEqual(shown);
    expect(onRefused).toHaveBeenCalledWith('手机号或密码错误');
    expect(onFailed).not.toHaveBeenCalled();
  });

  // The code is compared as a number, so "3" acts as 3. `settleReply` returns its pending promise
  // before it reaches the refusal branch, hence no toast and no `onRefused`.
  it.each([1, 2, 3, 4, '1', '2', '3', '4'])(
    'errcode %j loses the session and never settles',
    async (errcode) => {
      answering(200, { state: 'fail', errcode, errmsg: '登录已失效，请重新登录' });
      const onRefused = vi.fn();
      expect(await settles(api.call('autoLogin', {}, { onRefused }), sessionLost)).toBe(false);
      expect(rt.win.create).toHaveBeenCalledWith('login', 'page/login/login', { zindex: 2000 });
      expect(toasts()).toEqual([]);
      expect(onRefused).not.toHaveBeenCalled();
    },
  );

  // Code 5 is tested before `state`, so even a "success" never reaches the page, yet the session
  // is kept.
  it.each([5, '5'])(
    'errcode %j shows only its message, even with state success',
    async (errcode) => {
      answering(200, { state: 'success', errcode, errmsg: '维护中' });
      const shown = () => expect(toasts()).toEqual(['维护中']);
      expect(await settles(api.call('autoLogin'), shown)).toBe(false);
      expect(rt.store.removeItem).not.toHaveBeenCalled();
    },
  );

  // None of these is a whole number from 1 to 5: undefined is dropped by JSON.stringify and
  // arrives as a missing field, 'x' becomes NaN, 2.5 fails the integer test, and 6 and '12' are
  // out of range. `state` alone then decides.
  it.each([undefined, 0, '0', 6, '12', 'x', 2.5, ''])(
    'errcode %j with state success reaches the page',
    async (errcode) => {
      answering(200, { state: 'success', errcode, url: 'u' });
      expect((await api.call('getSignUpLevelTestUrl'))?.url).toBe('u');
      expect(rt.store.removeItem).not.toHaveBeenCalled();
    },
  );

  // The replies are set by functions run inside the case. Set while the table is built, the last
  // would overwrite the first, since `answer` is shared.
  it.each([
    ['an error status', () => answering(500, { state: 'fail', errcode: 99, errmsg: 'x' })],
    ['a body that is not JSON', () => answering(200, '<html>portal</html>')],
  ])('%s is a transport failure: the network toast, the hook, nothing', async (_c, arrange) => {
    arrange();
    const onFailed = vi.fn();
    // `quiet` covers refusals only, so the network toast is still expected.
    const reply = await api.call('autoLogin', {}, { quiet: true, onFailed });
    expect(reply).toBeUndefined();
    expect(toasts()).toEqual(['您的网络不给力啊,检查下呗~~~']);
    expect(onFailed).toHaveBeenCalledOnce();
    expect(rt.ui.closeWaiting).toHaveBeenCalledOnce();
  });
});

describe('a game call', () => {
  const bottom = { verticalAlign: 'bottom', duration: 2000 };

  it.each([
    ['a success', { success: true, message: '', type: '2' }, {}, [], '2'],
    [
      'a refusal',
      { success: false, message: '关卡不存在' },
      {},
      [['关卡不存在', bottom]],
      undefined,
    ],
    ['a quiet refusal', { success: false, message: '关卡不存在' }, { quiet: true }, [], undefined],
  ])('%s', async (_c, body, options, shown, type) => {
    answering(200, body);
    const reply = await api.game('kodraAppCheckpointGame', { gqiaMinId: '7' }, options);
    // Unlike a back-end method, a game call adds no token: the body is the given fields alone.
    expect(got[0]).toEqual({ path: '/tarvenQZ/kodra/kodraAppCheckpointGame', body: 'gqiaMinId=7' });
    expect(reply?.type).toBe(type);
    expect(rt.ui.toast.mock.calls).toEqual(shown);
  });

  // Status 502 makes `postForm` reject, which lands in the client's catch. `quietFailure` silences
  // that message, but `onFailed` runs in both rows.
  it.each([
    ['says so', {}, [['请求超时，请检查网络情况', { verticalAlign: 'bottom', duration: 2000 }]]],
    ['keeps quiet when asked', { quietFailure: true }, []],
  ])('a transport failure %s and calls its hook', async (_c, options, shown) => {
    answering(502, 'bad gateway');
    const onFailed = vi.fn();
    const reply = await api.game(
      'kodraAppCheckpointGame',
      { gqiaMinId: '7' },
      {
        ...options,
        onFailed,
      },
    );
    expect(reply).toBeUndefined();
    expect(rt.ui.toast.mock.calls).toEqual(shown);
    expect(onFailed).toHaveBeenCalledOnce();
  });
});

describe('an upload', () => {
  beforeEach(() => {
    // The runtime's uploader resolves with any status and reads the body on demand.
    uploadFile.mockImplementation(async (url: string, fields: Record<string, string>) => {
      const { status, text } = await post(url, fields);
      return {
        status,
        text,
        // Parsing waits until the client asks, so a bad body throws at `reply.json()` and takes
        // the route's `unreadable` path; parsed earlier, it would count as no reply at all.
        json: () => JSON.parse(text) as unknown,
      };
    });
  });
  // The empty name makes the client fall back to the route's own file name, 'photo.jpg'.
  const photo = () =>
    api.upload('uploadUserPhotoAlbum', { group_id: '3' }, { blob: new Blob(['x']), name: '' });

  it('sends its fields then the token, the file under its part, and resolves with the reply', async () => {
    answering(200, { state: 'success', errcode: 0, errmsg: '', id: 41 });
    expect((await photo())?.id).toBe(41);
    expect(got[0]).toEqual({
      path: '/app2/uploadUserPhotoAlbum',
      body: 'group_id=3&token=tok-123',
    });
    expect(uploadFile.mock.calls[0][2]).toMatchObject({ part: 'img', name: 'photo.jpg' });
  });

  // The status is checked before the body is read, so 413 gives an alert and its `state: 'fail'`
  // is never routed to a toast.
  it.each([
    ['an error status is alerted', 413, { state: 'fail' }, [], ['上传失败：413']],
    [
      'a refusal shows its message',
      200,
      { state: 'fail', errcode: 21, errmsg: '空间已满' },
      ['空间已满'],
      [],
    ],
    ['a body that is not JSON is alerted', 200, 'oops', [], ['上传失败：0']],
  ])('%s', async (_c, status, body, shown, alerted) => {
    answering(status, body);
    expect(await photo()).toBeUndefined();
    expect(toasts()).toEqual(shown);
    expect(rt.ui.alert.mock.calls.map((c: unknown[]) => c[0])).toEqual(alerted);
  });

  it('loses the session as a call does', async () => {
    answering(200, { state: 'fail', errcode: 2, errmsg: '登录已失效' });
    expect(await settles(photo(), sessionLost)).toBe(false);
  });
});

// Only a key that is exactly `token` is masked, so `tokenish` keeps its value, while arrays and
// nested objects are walked.
describe('maskTokens', () => {
  it('masks token values at any depth and leaves the rest', () => {
    const masked = maskTokens({
      token: 'a',
      n: 1,
      deep: [{ x: { token: 'b', y: 'keep' } }],
      tokenish: 'stay',
    });
    expect(masked).toEqual({
      token: '******',
      n: 1,
      deep: [{ x: { token: '******', y: 'keep' } }],
      tokenish: 'stay',
    });
  });
});
