/// <reference lib="dom" />
// A first visit: a phone with nothing stored opens the app, signs in and stands on the home
// page (then, in a second fresh phone, taps every tab as well), and the bench adds up what
// crossed the network for it: every response's body as it travelled (compressed where it
// was) and its headers, the service worker's own fetches of the app's files included, the
// replies the worker served from its cache left out. Loopback speaks HTTP/1.1, so each
// header block counts in full; behind a proxy speaking HTTP/2 they shrink to a few bytes.
import type { BrowserContext, Page, Request } from 'playwright-core';
import { launchBrowser, phoneContext } from '../browser.ts';
import { frameOf, signIn } from './app-page.ts';
import { startChild } from './child.ts';
import type { Goal, Suite } from './suite.ts';
import type { WindowOpenServers } from './window-open-servers.ts';

/**
 * What a first visit moved before the app's files were compressed and its pictures made
 * for a phone: measured by this suite on this machine on 2 January 2027 at commit e7430d3,
 * bodies plus headers. Home: 308 responses, 1,008,660 bytes (782.7 KB of them bodies; another
 * run 238 responses, 995.4 KB: how many files the page and the worker both fetched varied).
 * Home and every tab: 393 responses, 1,593,890 bytes.
 */
const BEFORE_HOME_BYTES = 1_008_660;
const BEFORE_ALL_TABS_BYTES = 1_593_890;
/** The goal: a first visit to home moves at most 40% of that. */
const GOAL_SHARE = 0.4;
const GOAL_HOME_KB = Math.floor((BEFORE_HOME_BYTES * GOAL_SHARE) / 1000);

/** Quiet this long, with the worker serving the page, ends a visit. */
const QUIET_MS = 1500;

interface Moved {
  requests: number;
  bodies: number;
  headers: number;
  /** Responses that came with a Content-Encoding. */
  compressed: number;
}

/** Counts what every request of the context moves over the network, from now on. */
function countMoved(context: BrowserContext): { moved(): Promise<Moved>; lastAt(): number } {
  const seen: Promise<Moved | null>[] = [];
  let last = Date.now();
  const measure = async (request: Request): Promise<Moved | null> => {
    const response = await request.response();
    // Served by the service worker from its cache: nothing crossed the network.
    if (!response || response.fromServiceWorker()) return null;
    const sizes = await request.sizes();
    const encoded = (await response.headerValue('content-encoding')) !== null;
    return {
      requests: 1,
      bodies: sizes.responseBodySize,
      headers: sizes.responseHeadersSize,
      compressed: encoded ? 1 : 0,
    };
  };
  const note = () => (last = Date.now());
  context.on('request', note);
  context.on('requestfinished', (request) => {
    note();
    seen.push(measure(request).catch(() => null));
  });
  return {
    lastAt: () => last,
    async moved() {
      const all = (await Promise.all(seen)).filter((m): m is Moved => m !== null);
      return all.reduce(
        (sum, m) => ({
          requests: sum.requests + m.requests,
          bodies: sum.bodies + m.bodies,
          headers: sum.headers + m.headers,
          compressed: sum.compressed + m.compressed,
        }),
        { requests: 0, bodies: 0, headers: 0, compressed: 0 },
      );
    },
  };
}

/** Waits until the service worker serves the page and nothing has moved for a while. */
async function settled(page: Page, lastAt: () => number): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 20_000,
  });
  const end = Date.now() + 30_000;
  while (Date.now() - lastAt() < QUIET_MS) {
    if (Date.now() > end) throw new Error('the network never went quiet');
    await page.waitForTimeout(200);
  }
}

async function visit(
  servers: WindowOpenServers,
  context: BrowserContext,
  allTabs: boolean,
): Promise<Moved> {
  const count = countMoved(context);
  const page = await context.newPage();
  await signIn(page, servers.url, servers.tel, servers.password);
  const home = await frameOf(page, 'index');
  await home.locator('.article-row').first().waitFor({ timeout: 20_000 });
  await settled(page, count.lastAt);
  if (allTabs) {
    const head = await frameOf(page, 'head');
    for (const [tab, id] of [
      ['学习天地', 'study_place'],
      ['教育资讯', 'edu_news'],
      ['成长视频', 'grow_video'],
      ['关注考级', 'focus_test'],
    ] as const) {
      await head.getByRole('tab', { name: tab }).click();
      await frameOf(page, id);
      await settled(page, count.lastAt);
    }
    const foot = await frameOf(page, 'foot');
    for (const id of ['recommend', 'academy', 'interactive', 'my']) {
      await foot.locator(`#${id}`).click();
      await frameOf(page, id);
      await settled(page, count.lastAt);
    }
  }
  return count.moved();
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
const line = (what: string, m: Moved, before: number) =>
  `${what}: ${m.requests} responses, ${kb(m.bodies + m.headers)} (bodies ${kb(m.bodies)}, headers ${kb(m.headers)}; ${m.compressed} compressed), ${((100 * (m.bodies + m.headers)) / before).toFixed(0)}% of the ${kb(before)} before`;

export const firstVisitSuite: Suite = {
  name: 'first-visit',
  needsApp: true,
  async run() {
    const { servers, stop } = await startChild<WindowOpenServers>(
      new URL('./window-open-servers.ts', import.meta.url),
      'first-visit',
    );
    const browser = await launchBrowser();
    try {
      // Each visit in a phone of its own: nothing cached, nothing stored, no worker yet.
      const home = await visit(servers, await phoneContext(browser), false);
      const all = await visit(servers, await phoneContext(browser), true);
      const homeBytes = home.bodies + home.headers;
      const goals: Goal[] = [
        {
          goal: `first visit to home moves ≤ ${GOAL_HOME_KB} KB (${GOAL_SHARE * 100}% of ${kb(BEFORE_HOME_BYTES)} before)`,
          figure: `${kb(homeBytes)} (${((100 * homeBytes) / BEFORE_HOME_BYTES).toFixed(0)}%)`,
          met: homeBytes <= GOAL_HOME_KB * 1000,
        },
      ];
      return {
        rows: [],
        notes: [
          'a fresh phone (375 x 812, 2x) signs in and waits for home, the worker and a quiet network; loopback, HTTP/1.1',
          line('home', home, BEFORE_HOME_BYTES),
          line('home and every tab', all, BEFORE_ALL_TABS_BYTES),
        ],
        goals,
      };
    } finally {
      await browser.close();
      await stop();
    }
  },
};
