/*
 * Drives the built runtime fixture in a real browser and checks what its windows, dialogs, stores
 * and requests do. A Vite build goes to a temporary folder, a local HTTP server serves it together
 * with the API routes, and one browser is shared by the whole run. Before a test starts, the
 * previous browser context is replaced, so storage, history and open windows do not carry over.
 * Tests run code inside the launch frame through `evaluate`, let it leave marks in
 * `window.events`, `steps` or `result`, and wait for those marks before asserting. Host-side facts
 * such as stacking, focus and dialogs are read from the top page instead.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { HttpFailure, Runtime } from '@veltaro/runtime';
import { launchBrowser, phoneContext } from '@veltaro/tools/browser';

/**
 * Resolved from this module's own location, so the tests find the fixture whatever directory they
 * are started from.
 */
const fixtureRoot = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../runtime/test/fixture',
);

/** Replies of "/api/held" requests, sent when the test says so. */
const held: (() => void)[] = [];

/** The built fixture, plus the HTTP routes the requests are tried against. */
function serve(dir: string): Promise<http.Server> {
  // The browser refuses a module script that is not served with a JavaScript type, so the built
  // files need their real types here.
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
  };
  // Paths under "/api/" are answered by the fixed routes below, and other paths are looked up as
  // files in `dir`.
  const server = http.createServer((req, res) => {
    // `req.url` holds just the path and query, and `URL` needs an absolute address to parse; the
    // host given here is a filler and is not used.
    const url = new URL(req.url ?? '/', 'http://x');
    const reply = (status: number, body: string, type = 'application/json') => {
      res.writeHead(status, { 'content-type': type });
      res.end(body);
    };
    if (url.pathname.startsWith('/api/')) {
      // The route is chosen after the whole body has arrived, so "echo" can return it complete.
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        // Joined before decoding: a UTF-8 character split between two chunks would be garbled if
        // the chunks were decoded one by one.
        const body = Buffer.concat(chunks).toString('utf8');
        // Drops the five characters of "/api/", so "/api/echo" becomes "echo".
        const route = url.pathname.slice(5);
        // Sends back what the client put on the wire, which lets a test check the encoding of a
        // form from the reply alone.
        if (route === 'echo')
          return reply(
            200,
            JSON.stringify({ type: req.headers['content-type'] ?? '', body: body }),
          );
        // Three seconds is ten times the 300 ms limit the time-out test sets, so the client gives
        // up long before this reply.
        if (route === 'slow') return void setTimeout(() => reply(200, '{}'), 3000);
        // Keeps the reply as a function instead of sending it. The request stays open until a test
        // empties `held`, so the test does not depend on a delay.
        if (route === 'held') return void held.push(() => reply(200, '{"held":true}'));
        if (route === 'fail') return reply(500, '{"code":1}');
        if (route === 'html') return reply(200, '<html>not json</html>', 'text/html');
        // The coordinates come back in the street fields, so the test can see exactly how they
        // were formatted into the address.
        if (route === 'geo')
          return reply(
            200,
            JSON.stringify({
              province: '广东省',
              city: '深圳市',
              district: '南山区',
              street: url.searchParams.get('lat') ?? '',
              streetNum: url.searchParams.get('lon') ?? '',
            }),
          );
        reply(404, '{}');
      });
      // The reply comes from the "end" handler; going on from here would also answer the request
      // as a file.
      return;
    }
    // The query string is not part of `pathname`, so the host page opened with "?geocoder=..." is
    // still served from index.html.
    const file = path.join(
      dir,
      path.normalize(url.pathname === '/' ? '/index.html' : url.pathname),
    );
    // A directory exists but cannot be read as a file, so it gets the 404 page too. The title
    // "404" matters: the test of a missing page recognises this document by it.
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory())
      return reply(404, '<!doctype html><title>404</title><h1>Not Found</h1>', 'text/html');
    reply(
      200,
      fs.readFileSync(file, 'utf8'),
      types[path.extname(file)] ?? 'application/octet-stream',
    );
  });
  // Port 0 lets the system choose a free port, so parallel runs do not collide. Resolving from the
  // listen callback means the port can be read as soon as the promise settles.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * The folder, server, address and browser are set once for the run; `context` and `page` are
 * replaced before each test, so helpers read them at call time.
 */
let outDir: string;
let server: http.Server;
let base: string;
let browser: Browser;
let context: BrowserContext;
let page: Page;

// The order matters: the files must be built before they are served, and `base` needs the port of
// a server that is already listening.
beforeAll(async () => {
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-runtime-fixture-'));
  // `configFile: false` keeps a config file from changing the build. The three pages are listed
  // because Vite takes just index.html by default and would leave out pages that are opened by
  // path at run time. They keep their place relative to the root, so the probe is served at
  // "/page/probe.html".
  await build({
    root: fixtureRoot,
    base: '/',
    logLevel: 'warn',
    configFile: false,
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: {
        input: {
          host: path.join(fixtureRoot, 'index.html'),
          launch: path.join(fixtureRoot, 'page/launch.html'),
          probe: path.join(fixtureRoot, 'page/probe.html'),
        },
      },
    },
  });
  server = await serve(outDir);
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  browser = await launchBrowser();
});

afterAll(async () => {
  // Closed before the server, because the server's close callback waits for connections that are
  // still busy. The `?.` covers a setup that failed before the browser was launched.
  await browser?.close();
  await new Promise((r) => server?.close(r));
  fs.rmSync(outDir, { recursive: true, force: true });
});

beforeEach(async () => {
  // There is no context yet before the first test, hence the `?.`.
  await context?.close();
  context = await phoneContext(browser);
  // Time runs as usual; a test that waits on a timer runs the clock on instead.
  await context.clock.install();
  // The page is made after the clock is installed, so timers the page sets while loading already
  // run on that clock and can be moved on by a test.
  page = await context.newPage();
  await page.goto(base);
  // `goto` waits for the host document, but the launch window is an iframe whose client may start
  // later.
  await waitReady('launch');
});

/** The window's frame, once its page's client is running. */
async function waitReady(name: string): Promise<Frame> {
  // Runs repeatedly in the host page. The iframe may not exist yet, or may still hold its first
  // blank document without `rt`; both count as not ready.
  await page.waitForFunction((n) => {
    const f = document.querySelector<HTMLIFrameElement>(`iframe[name="${n}"]`);
    return !!(f?.contentWindow as (Window & { rt?: unknown }) | null)?.rt;
  }, name);
  // The lookup uses the name Playwright knows the frame by, which suits an iframe named before it
  // navigates. A window loaded ahead gets its name afterwards, so its test goes through the
  // element instead.
  return page.frame({ name })!;
}

/**
 * Looked up again on each call, because a reload, quit or restart replaces the launch frame and a
 * stored `Frame` would be detached.
 */
const launch = () => page.frame({ name: 'launch' })!;
/**
 * The result is a copy taken at that moment; later events do not appear in it.
 */
const events = (f: Frame) => f.evaluate(() => window.events);
/**
 * The log belongs to the host page, not to a window, and does not exist before something is
 * logged.
 */
const debugLog = () => page.evaluate(() => window.__veltaroDebugLog ?? []);

/** Opens a probe window from the launch window and waits until its page runs. */
async function openProbe(id: string, style: object = {}): Promise<Frame> {
  // The callback runs in the browser and cannot see `id` and `style` from here, so they are passed
  // as one serialised argument. The "none" animation keeps tests from waiting for a transition.
  await launch().evaluate(
    ([i, s]) => {
      window.rt.win.open(i as string, 'page/probe', s as object, 'none');
    },
    [id, style],
  );
  return waitReady(id);
}

/**
 * An id is returned rather than the window object, since `evaluate` can only pass back
 * serialisable values in a useful form.
 */
const topId = () => launch().evaluate(() => window.rt.win.top()?.id ?? null);

/**
 * Types for the code run through `evaluate`. One `Window` serves both sides: the debug log is read
 * on the host page, while the other fields are read in the windows' own pages.
 */
declare global {
  interface Window {
    __veltaroDebugLog?: string[];
    rt: Runtime;
    steps: string[];
    events: string[];
    taps: number;
    marker?: string;
    storedAtStart?: string;
    result?: unknown;
    HttpFailure: typeof HttpFailure;
  }
}

describe('windows', () => {
  it('creates hidden, shows with its animation, hides and closes, with events in order', async () => {
    const host = launch();
    // The listeners are added in the same step as `create`, so the page cannot finish loading
    // before they are in place.
    await host.evaluate(() => {
      const w = window.rt.win.create('a', 'page/probe');
      for (const e of ['loaded', 'shown', 'hidden', 'closed'] as const)
        w.on(e, () => window.events.push(`a ${e}`));
    });
    await page.waitForFunction(() => document.querySelector('iframe[name="a"]') !== null);
    const iframe = page.locator('iframe[name="a"]');
    await host.waitForFunction(() => window.events.includes('a loaded'));
    // Creating a window loads its page without showing it, so "loaded" has fired while the iframe
    // is still hidden.
    expect(await iframe.evaluate((f) => getComputedStyle(f).visibility)).toBe('hidden');
    expect(
      await host.evaluate(() => [
        window.rt.win.get('a')!.isVisible(),
        window.rt.win.get('a')!.isLoaded(),
      ]),
    ).toEqual([false, true]);
    expect(await page.frame({ name: 'a' })!.evaluate(() => window.rt.win.current().id)).toBe('a');

    // Starting and pausing the animation in one step leaves no time for its 300 ms to run out.
    // "show called" is recorded after `show` returns, so its place in the list shows that the
    // callback does not run inside the call.
    await host.evaluate(() => {
      window.rt.win.get('a')!.show('slide-in-bottom', 300, () => window.events.push('done'));
      window.events.push('show called');
      // Held in its course, the animation cannot end while the test looks.
      for (const run of window.top!.document.querySelector('iframe[name="a"]')!.getAnimations())
        run.pause();
    });
    // Not yet shown while the animation runs.
    expect(await events(host)).toEqual(['a loaded', 'show called']);
    await iframe.evaluate((f) => f.getAnimations().forEach((run) => run.play()));
    await host.waitForFunction(() => window.events.includes('a shown'));
    // Fixes the order at the end of the animation: the callback given to `show` runs first, then
    // the "shown" event.
    expect(await events(host)).toEqual(['a loaded', 'show called', 'done', 'a shown']);
    expect(await iframe.evaluate((f) => getComputedStyle(f).visibility)).toBe('visible');
    expect(await topId()).toBe('a');

    await host.evaluate(() => window.rt.win.get('a')!.hide('fade-out', 100));
    await host.waitForFunction(() => window.events.includes('a hidden'));
    expect(await iframe.evaluate((f) => getComputedStyle(f).visibility)).toBe('hidden');
    // A hidden window keeps its iframe but no longer counts as top, so the launch window is top
    // again.
    expect(await topId()).toBe('launch');

    await host.evaluate(() => window.rt.win.get('a')!.close());
    await host.waitForFunction(() => window.events.includes('a closed'));
    // Closing, unlike hiding, removes the iframe, and the id can no longer be looked up.
    expect(await iframe.count()).toBe(0);
    expect(await host.evaluate(() => window.rt.win.get('a'))).toBeNull();
  });

  it('names every iframe by its window id, finds the first of a repeated id and lists in creation order', async () => {
    await openProbe('x');
    // Uses an id that is already taken: this makes a second window and does not return the first.
    await launch().evaluate(() => window.rt.win.create('x', 'page/probe'));
    await launch().evaluate(() => window.rt.win.create('y', 'page/probe'));
    expect(
      await page
        .locator('iframe')
        .evaluateAll((fs) => fs.map((f) => (f as HTMLIFrameElement).name)),
    ).toEqual(['launch', 'x', 'x', 'y']);
    // The windows are flattened to "id:uid" strings so the list can leave the browser.
    const listed = await launch().evaluate(() =>
      window.rt.win.all().map((w) => `${w.id}:${w.uid}`),
    );
    expect(listed.map((s) => s.split(':')[0])).toEqual(['launch', 'x', 'x', 'y']);
    // Four distinct strings although "x" occurs twice, so the two windows differ in their `uid`.
    expect(new Set(listed).size).toBe(4);
    // `listed[1]` is the first "x" in creation order, and `get` must give that one.
    expect(await launch().evaluate(() => window.rt.win.get('x')!.uid)).toBe(
      listed[1].split(':')[1],
    );
  });

  it('stacks by z and by last shown without moving or reloading any iframe', async () => {
    const a = await openProbe('a');
    await openProbe('b');
    // A plain variable on the page's `window` is lost when the document is replaced, which also
    // happens when an iframe is taken out of the DOM and put back. Finding it at the end shows the
    // page was left alone.
    await a.evaluate(() => (window.marker = 'kept'));
    const order = () =>
      page.locator('iframe').evaluateAll((fs) => fs.map((f) => (f as HTMLIFrameElement).name));
    const atCentre = () =>
      page.evaluate(() => {
        // Asked in the host document, so a hit gives the iframe on top at that point, not an
        // element inside it. The point is near the middle of the 375 by 812 screen.
        const hit = document.elementFromPoint(187, 400) as HTMLIFrameElement | null;
        return hit?.name ?? null;
      });
    // Both windows have the same z here, so the one shown last is in front.
    expect(await atCentre()).toBe('b');

    await launch().evaluate(() => window.rt.win.get('a')!.setStyle({ zindex: 5 }));
    expect(await atCentre()).toBe('a');
    expect(await topId()).toBe('a');
    await launch().evaluate(() => window.rt.win.get('a')!.setStyle({ zindex: 0 }));
    expect(await atCentre()).toBe('b');
    // Showing again brings a window of equal z to the front.
    await launch().evaluate(() => window.rt.win.get('a')!.show('none'));
    expect(await atCentre()).toBe('a');

    // The stacking changed four times, yet the iframes still stand in creation order in the DOM.
    expect(await order()).toEqual(['launch', 'a', 'b']);
    expect(await a.evaluate(() => window.marker)).toBe('kept');
  });

  it('places a window by top, bottom and height inside the screen, optionally transparent', async () => {
    await openProbe('bar', { bottom: 0, height: 50, zindex: 1, background: 'transparent' });
    await openProbe('body', { top: 44, bottom: 50 });
    const box = async (n: string) => (await page.locator(`iframe[name="${n}"]`).boundingBox())!;
    // On a screen 812 high, a bar 50 high with bottom 0 starts at 762.
    expect(await box('bar')).toMatchObject({ y: 812 - 50, height: 50, width: 375 });
    // Without a height, the window fills what top and bottom leave: 812 - 44 - 50 = 718. It ends
    // at 44 + 718 = 762, exactly where the bar begins.
    expect(await box('body')).toMatchObject({ y: 44, height: 812 - 44 - 50 });
    expect(
      await page.locator('iframe[name="bar"]').evaluate((f) => getComputedStyle(f).backgroundColor),
    ).toBe('rgba(0, 0, 0, 0)');
    // No scroll indicator unless a window asks for one.
    const scrollbars = () =>
      page
        .frame({ name: 'body' })!
        .evaluate(() => getComputedStyle(document.documentElement).scrollbarWidth);
    expect(await scrollbars()).toBe('none');
    await launch().evaluate(() => window.rt.win.get('body')!.setStyle({ scrollIndicator: 'all' }));
    expect(await scrollbars()).toBe('auto');
  });

  it('fires loaded again after a reload, and never for a page that does not exist', async () => {
    const a = await openProbe('a');
    await a.evaluate(() => (window.marker = 'old'));
    // The listener is added after `openProbe`, when the first load is over, so the mark waited for
    // below can come only from the reload.
    await launch().evaluate(() => {
      window.rt.win.get('a')!.on('loaded', () => window.events.push('a loaded'));
      window.rt.win.get('a')!.reload();
      const ghost = window.rt.win.open('ghost', 'page/missing', {}, 'none');
      ghost.on('loaded', () => window.events.push('ghost loaded'));
      // Heard after the host's own listener on the same frame, added when it was made.
      const frame = window.top!.document.querySelector('iframe[name="ghost"]')!;
      frame.addEventListener('load', () => {
        // The title check leaves out the load of an initial blank document and lets through just
        // the server's 404 page.
        if ((frame as HTMLIFrameElement).contentDocument?.title === '404')
          window.steps.push('ghost frame loaded');
      });
    });
    await launch().waitForFunction(() => window.events.includes('a loaded'));
    // The marker is gone, so the page really got a new document.
    expect(await page.frame({ name: 'a' })!.evaluate(() => window.marker)).toBeUndefined();
    // The missing page has loaded as an iframe (the server's 404 page), and the host has seen it ...
    await launch().waitForFunction(() => window.steps.includes('ghost frame loaded'));
    // ... but with no runtime client in it the window never counts as loaded.
    expect(await events(launch())).toEqual(['a loaded']);
    expect(await launch().evaluate(() => window.rt.win.get('ghost')!.isLoaded())).toBe(false);
  });

  // The two cases differ in when the page's own script runs: at once while loaded ahead, or not
  // until the window is opened. The stored value it read at start tells which.
  it.each([
    { held: false, ranAhead: true, read: 'before' },
    { held: true, ranAhead: false, read: 'after' },
  ])(
    'a window loaded ahead (held: $held) is taken by the next open, its page started ahead: $ranAhead',
    async ({ held, ranAhead, read }) => {
      await launch().evaluate((h) => {
        window.rt.store.setItem('probe', 'before');
        window.rt.win.prepare('p', 'page/probe', {}, { held: h });
      }, held);
      // Loaded ahead: the page's document and scripts are in, hidden and in no list.
      await page.waitForFunction(() => {
        const f = document.querySelector<HTMLIFrameElement>('iframe[data-warm]');
        return f?.contentDocument?.readyState === 'complete';
      });
      const warm = page.locator('iframe[data-warm]');
      // Remembered to show later that `open` took over this very iframe and did not make a new
      // one.
      const uid = await warm.getAttribute('data-uid');
      // The title tells whether the page's script has run: "p" once it has, empty while the page
      // is held.
      expect(await warm.evaluate((f: HTMLIFrameElement) => f.contentWindow!.document.title)).toBe(
        ranAhead ? 'p' : '',
      );
      expect(await launch().evaluate(() => window.rt.win.get('p'))).toBeNull();
      // The value changes just before the window is taken. A page that ran ahead has already read
      // "before"; a held one starts from here on and reads "after".
      await launch().evaluate(() => {
        window.rt.store.setItem('probe', 'after');
        const p = window.rt.win.open('p', 'page/probe', {}, 'none');
        p.on('loaded', () => window.events.push('p loaded'));
      });
      await launch().waitForFunction(() => window.events.includes('p loaded'));
      // Named when taken, after the frame's navigation: found by its element.
      const p = (await (await page.$('iframe[name="p"]'))!.contentFrame())!;
      await p.waitForFunction(() => window.rt !== undefined);
      // The same iframe, not loaded again; a held page started when taken, and read the store then.
      expect(await page.locator('iframe[name="p"]').getAttribute('data-uid')).toBe(uid);
      expect(await p.evaluate(() => window.storedAtStart)).toBe(read);
      expect(await p.evaluate(() => window.rt.win.current().id)).toBe('p');
    },
  );

  it('drops the listeners of a window that closed', async () => {
    const a = await openProbe('a');
    await openProbe('b');
    // Each listener leaves a mark in the shared store, which outlives the window that wrote it.
    await a.evaluate(() =>
      window.rt.win.get('b')!.on('hidden', () => window.rt.store.setItem('heard-by-a', 'yes')),
    );
    // This second listener is the control: its mark shows that "hidden" was sent, without which
    // the missing mark of the closed window would prove nothing.
    await launch().evaluate(() =>
      window.rt.win.get('b')!.on('hidden', () => window.rt.store.setItem('heard-by-launch', 'yes')),
    );
    await launch().evaluate(() => window.rt.win.get('a')!.close('none'));
    // The window must be gone before "b" is hidden, or its listener could still rightly hear the
    // event.
    await page.waitForFunction(() => !document.querySelector('iframe[name="a"]'));
    await launch().evaluate(() => window.rt.win.get('b')!.hide('none'));
    await launch().waitForFunction(() => window.rt.store.getItem('heard-by-launch') === 'yes');
    expect(await launch().evaluate(() => window.rt.store.getItem('heard-by-a'))).toBeNull();
  });
});

describe('calls between windows', () => {
  it('run queued after the caller step, by path, with functions as arguments', async () => {
    const a = await openProbe('a');
    // All three calls are made before "caller step" is pushed, yet that entry comes first in the
    // list, even ahead of the call the launch window makes to itself.
    await launch().evaluate(() => {
      window.rt.call('launch', 'record', 'queued', 'call');
      window.rt.call('a', 'group.nested', 'text');
      // The function is called by the other window but still writes to the caller's own `steps`.
      window.rt.call('a', 'answer', (from: string) => window.steps.push(`answer ${from}`));
      window.steps.push('caller step');
    });
    await launch().waitForFunction(() => window.steps.length === 3);
    expect(await launch().evaluate(() => window.steps)).toEqual([
      'caller step',
      'queued call',
      'answer from a',
    ]);
    // A dotted path reaches an operation inside an object, and it runs in the called window, not
    // in the caller.
    expect(await a.evaluate(() => window.steps)).toEqual(['nested text']);
  });

  it('to a missing window or operation do nothing and are logged', async () => {
    await openProbe('a');
    // An exception is turned into a returned string, so a call that throws shows up as a plain
    // difference from null.
    const thrown = await launch().evaluate(() => {
      try {
        window.rt.call('nowhere', 'record', 1);
        window.rt.call('a', 'group.missing');
        // "group" exists, since "group.nested" can be called, but it is not an operation itself
        // and is reported like a missing one.
        window.rt.call('a', 'group');
        return null;
      } catch (e) {
        return String(e);
      }
    });
    expect(thrown).toBeNull();
    // Calls run queued, so their log lines can arrive after `evaluate` has returned.
    await page.waitForFunction(
      () => (window.__veltaroDebugLog ?? []).filter((l) => l.includes('no such')).length === 3,
    );
    const lines = (await debugLog()).filter((l) => l.includes('no such'));
    expect(lines).toEqual([
      'call nowhere.record from launch: no such window',
      'call a.group.missing from launch: no such operation',
      'call a.group from launch: no such operation',
    ]);
    expect(await page.frame({ name: 'a' })!.evaluate(() => window.steps)).toEqual([]);
  });
});

describe('back key', () => {
  it('goes to the topmost visible window and follows its close, hide or own operation', async () => {
    // The windows stack by z: "closer" at the bottom, then "hider" at 2 and "own" at 3. Back
    // presses are therefore answered in the order own, hider, closer.
    await openProbe('closer', { backButton: 'close', backAnimation: 'none' });
    await openProbe('hider', { backButton: 'hide', backAnimation: 'none', zindex: 2 });
    const own = await openProbe('own', { backButton: 'close', zindex: 3 });
    await own.evaluate(() => window.rt.onBack(() => window.events.push('own back')));

    // Browser back (the phone's back gesture) reaches the page's own operation, which wins.
    await page.goBack();
    await own.waitForFunction(() => window.events.includes('own back'));
    expect(await topId()).toBe('own');
    // The address is unchanged, so going back was used up by the app and did not leave the host
    // page.
    expect(page.url()).toBe(base);

    // Handing back to the rule: closes.
    await own.evaluate(() => window.rt.onBack(null));
    await page.keyboard.press('Escape');
    // No `backAnimation` was given for this window, so its removal is waited for and not expected
    // at once.
    await page.waitForFunction(() => !document.querySelector('iframe[name="own"]'));

    // Escape pressed inside a page goes to the topmost window, not to that page.
    await page.frame({ name: 'closer' })!.locator('body').press('Escape');
    await launch().waitForFunction(() => window.rt.win.get('hider')!.isVisible() === false);
    // The "hide" rule keeps the iframe, and the next visible window below becomes top.
    expect(await page.locator('iframe[name="hider"]').count()).toBe(1);
    expect(await topId()).toBe('closer');

    await page.goBack();
    await page.waitForFunction(() => !document.querySelector('iframe[name="closer"]'));
    expect(await topId()).toBe('launch');
  });

  it('with a "none" rule does nothing, and works while the waiting dialog is open', async () => {
    await openProbe('stay', { backButton: 'none' });
    await page.keyboard.press('Escape');
    // A back key that acts starts the window's close at once: nothing has started.
    expect(
      await page.locator('iframe[name="stay"]').evaluate((f) => f.getAnimations().length),
    ).toBe(0);
    expect(await topId()).toBe('stay');
    // The rule is read when the key is pressed: changing the style of an open window is enough to
    // change what back does.
    await launch().evaluate(() => {
      window.rt.win.get('stay')!.setStyle({ backButton: 'close', backAnimation: 'none' });
      window.rt.ui.showWaiting('加载中');
    });
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('iframe[name="stay"]'));
    // The key closed the window underneath and left the waiting dialog open, unlike the prompt,
    // where Escape cancels the dialog itself.
    await expect(page.getByRole('dialog', { name: '加载中' }).isVisible()).resolves.toBe(true);
  });
});

describe('http', () => {
  it('posts forms and multipart bodies and resolves with the JSON reply', async () => {
    const replies = await launch().evaluate(async () => {
      const form = (await window.rt.http.postForm('/api/echo', {
        name: '小明 & co',
        age: 5,
      })) as Record<string, string>;
      const multi = (await window.rt.http.postMultipart('/api/echo', {
        note: 'hi',
        file: new File(['abc'], 'a.txt', { type: 'text/plain' }),
      })) as Record<string, string>;
      return { form, multi };
    });
    // Form encoding writes a space as "+", "&" as "%26" and Chinese characters as their UTF-8
    // bytes in percent form; the number 5 is sent as text.
    expect(replies.form).toEqual({
      type: 'application/x-www-form-urlencoded;charset=UTF-8',
      body: 'name=%E5%B0%8F%E6%98%8E+%26+co&age=5',
    });
    // The boundary differs between requests, so just the start of the type can be compared.
    expect(replies.multi.type).toMatch(/^multipart\/form-data; boundary=/);
    expect(replies.multi.body).toContain('name="file"; filename="a.txt"');
    expect(replies.multi.body).toContain('abc');
  });

  it('rejects with the failure kind for no connection, a time-out, an error status and a body that is not JSON', async () => {
    // Opening a server and closing it again gives a port that was free a moment ago and has no
    // listener, so connecting to it is refused.
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', () => r()));
    const deadPort = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));

    const outcomes = await launch().evaluate(async (dead) => {
      const tries: [string, () => Promise<unknown>][] = [
        ['network', () => window.rt.http.postForm(`http://127.0.0.1:${dead}/api/echo`, {})],
        ['timeout', () => window.rt.http.postForm('/api/slow', {}, { timeout: 300 })],
        ['status', () => window.rt.http.postForm('/api/fail', {})],
        ['parse', () => window.rt.http.postMultipart('/api/html', {})],
      ];
      const out: Record<string, unknown> = {};
      // The requests run one after another, and both outcomes are recorded, so one that wrongly
      // resolves appears in the comparison instead of ending the loop.
      for (const [name, run] of tries)
        out[name] = await run().then(
          (v) => ({ resolved: v }),
          (e: { name: string; kind: string; status?: number }) => ({
            ownClass: e instanceof window.HttpFailure,
            kind: e.kind,
            status: e.status,
          }),
        );
      return out;
    }, deadPort);
    // "parse" carries status 200 because the reply itself arrived in order. Without a reply there
    // is no status, as with "network" and "timeout".
    expect(outcomes).toEqual({
      network: { ownClass: true, kind: 'network', status: undefined },
      timeout: { ownClass: true, kind: 'timeout', status: undefined },
      status: { ownClass: true, kind: 'status', status: 500 },
      parse: { ownClass: true, kind: 'parse', status: 200 },
    });
  });

  it('holds the calling window input while a blocking request runs', async () => {
    const frame = page.locator('iframe[name="launch"]');
    // The wait is set up before the request is made; started afterwards, it could miss it. It is
    // awaited further down.
    const asked = page.waitForRequest((r) => r.url().endsWith('/api/held'));
    // `void` lets `evaluate` return while the request is still open. Returning the promise would
    // block here, since the reply is not released until later.
    await launch().evaluate(() => {
      void window.rt.http
        .postForm('/api/held', {}, { blocking: true })
        .then((r) => (window.result = r));
    });
    await asked;
    await page.mouse.click(187, 200);
    expect(await launch().evaluate(() => window.taps)).toBe(0);
    // `splice(0)` empties the array as it hands out the replies, so no later test can send one
    // twice.
    held.splice(0).forEach((send) => send());
    await launch().waitForFunction(() => window.result !== undefined);
    expect(await frame.evaluate((f) => (f as HTMLIFrameElement).inert)).toBe(false);
    await page.mouse.click(187, 200);
    // The same click now counts, which shows that the point is on the tap button and that the
    // earlier zero came from the hold.
    expect(await launch().evaluate(() => window.taps)).toBe(1);
  });
});

describe('stores and device', () => {
  it('share both stores and the device id between windows and keep them over a host reload', async () => {
    const a = await openProbe('a');
    await launch().evaluate(() => {
      window.rt.store.setItem('token', 't-1');
      window.rt.localStore.setItem('token', 'local');
    });
    const read = (f: Frame) =>
      f.evaluate(() => [
        window.rt.store.getItem('token'),
        window.rt.localStore.getItem('token'),
        window.rt.device.uuid,
      ]);
    const [token, local, uuid] = await read(a);
    expect([token, local]).toEqual(['t-1', 'local']);
    // The shape of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await page.reload();
    // Read from a fresh launch frame, as the one used before went away with the reload.
    expect(await read(await waitReady('launch'))).toEqual(['t-1', 'local', uuid]);
    await launch().evaluate(() => window.rt.store.clear());
    // Clearing the one store leaves the other store and the device id as they were.
    expect(await read(launch())).toEqual([null, 'local', uuid]);
  });

  it('locates offline to the nearest city, and through a geocoder when one is set', async () => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 22.53, longitude: 113.93 });
    // Without a geocoder the nearest known city gives just province and city; the finer fields
    // stay empty.
    expect(await launch().evaluate(() => window.rt.device.locate())).toEqual({
      latitude: 22.53,
      longitude: 113.93,
      address: { province: '广东省', city: '深圳市', district: '', street: '', streetNum: '' },
    });
    // The geocoder address is a template with {lat} and {lon} to be filled in. It has its own "?"
    // and "&", so it is encoded to travel as one query value.
    await page.goto(`${base}?geocoder=${encodeURIComponent(`${base}api/geo?lat={lat}&lon={lon}`)}`);
    const located = await (await waitReady('launch')).evaluate(() => window.rt.device.locate());
    // The route returns the coordinates as it got them: 22.53 was sent with six decimals, as
    // "22.530000".
    expect(located.address).toEqual({
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      street: '22.530000',
      streetNum: '113.930000',
    });
  });
});

describe('dialogs', () => {
  // Dialogs are part of the host page. When focus is inside a window, the host's active element is
  // that window's iframe, which is in no dialog, so this gives false.
  const focusedInside = (role: string) =>
    page.evaluate((r) => !!document.activeElement?.closest(`[role="${r}"]`), role);

  it('confirm: focus inside, Tab stays inside, Enter presses, windows below take no taps', async () => {
    await launch().evaluate(() => {
      void window.rt.ui
        .confirm('确定要删除吗?', '提示', ['删除', '取消'])
        .then((i) => (window.result = i));
    });
    const dialog = page.getByRole('alertdialog', { name: '提示' });
    await dialog.waitFor();
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    expect(await focusedInside('alertdialog')).toBe(true);
    await page.mouse.click(187, 150); // on the launch page's tap button, under the dialog's backdrop
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      expect(await focusedInside('alertdialog')).toBe(true);
    }
    // Started on 删除; three Tabs in a two-button dialog end on 取消.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('取消');
    await page.keyboard.press('Enter');
    await launch().waitForFunction(() => window.result !== undefined);
    // The result is the index of the button counted from 0, so 取消 is 1. No tap reached the page
    // under the dialog.
    expect(await launch().evaluate(() => [window.result, window.taps])).toEqual([1, 0]);
    expect(await dialog.count()).toBe(0);
  });

  it('alert, prompt: Escape cancels, Enter in the field confirms, Space presses', async () => {
    const ask = () =>
      launch().evaluate(() => {
        // Cleared before asking, or the wait for a result would pass at once on the previous
        // answer.
        window.result = undefined;
        void window.rt.ui.prompt('请输入昵称', '修改昵称', '昵称').then((r) => (window.result = r));
      });
    await ask();
    await page.getByRole('dialog', { name: '修改昵称' }).waitFor();
    // Typed without clicking the field first, so this also relies on the prompt putting focus
    // there.
    await page.keyboard.type('小红');
    await page.keyboard.press('Escape');
    await launch().waitForFunction(() => window.result !== undefined);
    // Cancelling gives index -1 but still hands over the text typed so far, so callers must look
    // at the index before using the value.
    expect(await launch().evaluate(() => window.result)).toEqual({ index: -1, value: '小红' });
    expect(await topId()).toBe('launch'); // Escape in a dialog is not the back key

    await ask();
    await page.getByRole('textbox', { name: '修改昵称' }).fill('小蓝');
    await page.keyboard.press('Enter');
    await launch().waitForFunction(() => window.result !== undefined);
    expect(await launch().evaluate(() => window.result)).toEqual({ index: 0, value: '小蓝' });

    await launch().evaluate(() => {
      window.result = undefined;
      void window.rt.ui.alert('已保存').then(() => (window.result = 'closed'));
    });
    // An alert without a title takes its message as its accessible name.
    await page.getByRole('alertdialog', { name: '已保存' }).waitFor();
    await page.keyboard.press('Space');
    await launch().waitForFunction(() => window.result === 'closed');
  });

  it('action sheet counts from 1 and gives 0 for cancel', async () => {
    const open = () =>
      launch().evaluate(() => {
        window.result = undefined;
        void window.rt.ui
          .actionSheet({
            title: '选择头像',
            buttons: [
              { title: '拍照' },
              { title: '从相册选择' },
              { title: '删除', style: 'destructive' },
            ],
          })
          .then((i) => (window.result = i));
      });
    await open();
    const sheet = page.getByRole('dialog', { name: '选择头像' });
    await sheet.waitFor();
    // Three buttons were given; the sheet adds 取消 itself, at the end.
    expect(await sheet.getByRole('button').allTextContents()).toEqual([
      '拍照',
      '从相册选择',
      '删除',
      '取消',
    ]);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await launch().waitForFunction(() => window.result !== undefined);
    // Focus starts on the first button, so one Tab reaches the second, and counting from 1 gives
    // 2. Zero is left for cancel, unlike the confirm dialog, which counts from 0.
    expect(await launch().evaluate(() => window.result)).toBe(2);
    await open();
    await sheet.getByRole('button', { name: '取消' }).press('Enter');
    await launch().waitForFunction(() => window.result !== undefined);
    expect(await launch().evaluate(() => window.result)).toBe(0);
  });

  it('date picker moves by arrow keys within the first and last selectable day', async () => {
    await launch().evaluate(() => {
      void window.rt.ui
        .pickDate({
          date: new Date(2026, 4, 19),
          minDate: new Date(2026, 4, 10),
          maxDate: new Date(2026, 4, 20),
        })
        .then(
          (d) =>
            (window.result = d && [
              d instanceof Date,
              d.getFullYear(),
              d.getMonth() + 1,
              d.getDate(),
            ]),
        );
    });
    const picker = page.getByRole('dialog', { name: '选择日期' });
    await picker.waitFor();
    // The picker opens with focus on the given date, so the arrow keys below start from the 19th.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      '2026年5月19日',
    );
    // The 9th and the 21st are the days just outside the range, so both ends are shown to be
    // inclusive limits.
    expect(await picker.getByRole('gridcell', { name: '2026年5月9日' }).isDisabled()).toBe(true);
    expect(await picker.getByRole('gridcell', { name: '2026年5月21日' }).isDisabled()).toBe(true);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight'); // the 21st is past the last day: stays on the 20th
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      '2026年5月20日',
    );
    await picker.getByRole('button', { name: '下个月' }).isDisabled();
    // June lies wholly after the last selectable day, so there is no next month to go to.
    expect(await picker.getByRole('button', { name: '下个月' }).isDisabled()).toBe(true);
    await picker.getByRole('button', { name: '确定' }).press('Enter');
    await launch().waitForFunction(() => window.result !== undefined);
    expect(await launch().evaluate(() => window.result)).toEqual([true, 2026, 5, 20]);
  });

  it('date picker goes to a year decades back in one choice, within the range', async () => {
    await launch().evaluate(() => {
      void window.rt.ui
        .pickDate({
          date: new Date(2026, 11, 24),
          minDate: new Date(1950, 5, 15),
          maxDate: new Date(2026, 11, 24),
        })
        .then((d) => (window.result = d && [d.getFullYear(), d.getMonth() + 1, d.getDate()]));
    });
    const picker = page.getByRole('dialog', { name: '选择日期' });
    const year = picker.getByRole('combobox', { name: '年份' });
    // Newest first, from the last year of the range to the first.
    const years = await year.locator('option').allTextContents();
    // Both end years count: 2026 - 1950 + 1 = 77.
    expect([years.length, years[0], years.at(-1)]).toEqual([77, '2026年', '1950年']);
    await year.selectOption('1990');
    // The month stays December when the year changes, so the day can be chosen straight away.
    await picker.getByRole('gridcell', { name: '1990年12月15日' }).click();
    // December of 1950 is in the range; June is its first month, so earlier ones are not.
    await year.selectOption('1950');
    expect(await picker.getByRole('gridcell', { name: '1950年12月1日' }).isDisabled()).toBe(false);
    await year.selectOption('1990');
    await picker.getByRole('gridcell', { name: '1990年12月15日' }).click();
    await picker.getByRole('button', { name: '确定' }).click();
    await launch().waitForFunction(() => window.result !== undefined);
    // Looking at 1950 in between did not fix the choice; the day clicked last is returned.
    expect(await launch().evaluate(() => window.result)).toEqual([1990, 12, 15]);
  });

  it('one shared waiting dialog, retitled; toasts stack as status messages', async () => {
    await launch().evaluate(() => {
      window.rt.ui.showWaiting('加载中');
      window.rt.ui.showWaiting('正在提交');
      window.rt.ui.toast('已复制');
      window.rt.ui.toast('网络不给力', { verticalAlign: 'top', duration: 'long' });
    });
    // The second `showWaiting` reused the open dialog, and the check after this one finds it under
    // the new title.
    expect(await page.getByRole('dialog').count()).toBe(1);
    expect(await page.getByRole('dialog', { name: '正在提交' }).isVisible()).toBe(true);
    // `arrayContaining` ignores order, since the two toasts are placed differently.
    expect(await page.getByRole('status').allTextContents()).toEqual(
      expect.arrayContaining(['已复制', '网络不给力']),
    );
    // One call is enough to close the dialog although `showWaiting` was called twice: the calls
    // are not counted.
    await launch().evaluate(() => window.rt.ui.closeWaiting());
    expect(await page.getByRole('dialog').count()).toBe(0);
    // The long toast's 3500 ms and its 200 ms fade, on the clock.
    await page.clock.runFor(3700);
    expect(await page.getByRole('status').count()).toBe(0);
  });
});

describe('app', () => {
  it('quits to a screen that reopens the launch page; restart starts again', async () => {
    await openProbe('a');
    expect(await launch().evaluate(() => window.rt.app.version)).toBe('9.8.7-fixture');
    // Queued: the quitting page's own frame goes away with it.
    await launch().evaluate(() => void setTimeout(() => window.rt.app.quit()));
    await page.waitForFunction(() => document.documentElement.dataset.appState === 'quit');
    expect(await page.locator('iframe').count()).toBe(0);
    await page.getByText('应用已退出').waitFor();
    // The button is on the host page, which is still there after every window's iframe has been
    // removed.
    await page.getByRole('button', { name: '重新打开' }).click();
    await waitReady('launch');
    expect(await page.evaluate(() => document.documentElement.dataset.appState)).toBe('running');

    await openProbe('b');
    await launch().evaluate(() => void setTimeout(() => window.rt.app.restart()));
    // Waited for first, because the old launch frame would satisfy `waitReady` before the restart
    // had begun.
    await page.waitForFunction(() => !document.querySelector('iframe[name="b"]'));
    await waitReady('launch');
    expect(await page.locator('iframe').count()).toBe(1);
  });

  it('writes the debug log to the ring buffer on the host', async () => {
    await launch().evaluate(() => window.rt.log('hello', { a: 1 }, new Error('boom')));
    // A line starts with the id of the window that logged it; objects are written as JSON and
    // errors as name and message.
    expect(await debugLog()).toContain('launch: hello {"a":1} Error: boom');
  });

  it('shows a phone-sized screen on a desktop', async () => {
    // Made from the browser directly, so it gets a context of its own with a desktop viewport
    // instead of the shared phone context.
    const desktop = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    await desktop.goto(base);
    await desktop.waitForSelector('iframe[name="launch"]');
    const screen = (await desktop.locator('.vt-screen').boundingBox())!;
    // The screen keeps its phone size and is centred: (1280 - 375) / 2 = 452.5 from the left.
    expect(screen).toMatchObject({ width: 375, height: 812, x: (1280 - 375) / 2 });
    expect((await desktop.locator('iframe[name="launch"]').boundingBox())!).toMatchObject({
      width: 375,
      height: 812,
    });
    // `beforeEach` closes just the shared context, so this page has to be closed here.
    await desktop.close();
  });
});
