/*
 * Checks the headers of the server's replies, then walks through the app's screens to see that
 * they stay within the content security policy. Two collectors are set up before the first page
 * loads: a listener in the frames that hands violation events to the test, and a reader of console
 * messages. Both fill from sign-in onwards and are compared with empty lists only after the walk.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  requestsDone,
  signInToHome,
  startApp,
  waitForWindows,
  windowFrame,
  windowShown,
  type App,
} from './harness.ts';

interface Violation {
  page: string;
  directive: string;
  blocked: string;
  sample: string;
}

let app: App;
let page: Page;
const violations: Violation[] = [];
const refusals: string[] = [];

beforeAll(async () => {
  app = await startApp();
  // Every frame reports its policy violations to the test, the windows' frames too.
  await app.context.exposeBinding('reportViolation', (_source, v: Violation) => {
    violations.push(v);
  });
  // An init script runs in each new document before the page's own scripts, so violations during
  // loading are caught as well. It has to be added before the page below is opened.
  await app.context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { reportViolation(v: unknown): void }).reportViolation;
      report({
        page: location.pathname,
        directive: e.effectiveDirective,
        blocked: e.blockedURI,
        sample: e.sample || (e.target as Element | null)?.outerHTML?.slice(0, 160),
      });
    });
  });
  page = await app.context.newPage();
  page.on('console', (m) => {
    // A second net beside the event listener: a refusal that shows up only as a console message
    // fails the walk too.
    if (/Content Security Policy/i.test(m.text())) refusals.push(m.text());
  });
  await signInToHome(app, page);
});
afterAll(() => app?.close());

async function tap(bar: 'head' | 'foot', label: string) {
  const frame = await windowFrame(page, bar);
  // The entries of the top bar have the role tab, those of the bottom bar the role button.
  await frame.getByRole(bar === 'head' ? 'tab' : 'button', { name: label }).click();
}

describe('browser protections', () => {
  it('the pages carry the policy and the data replies refuse sniffing and framing', async () => {
    const pageReply = await fetch(`${app.stack.url}/page/login/login.html`);
    const policy = pageReply.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'self'");
    // This holds for the whole policy, so inline styles may not be allowed this way either.
    expect(policy).not.toContain('unsafe-inline');
    const api = await fetch(`${app.stack.url}/app2/versionUpdate`, { method: 'POST' });
    expect(api.headers.get('x-content-type-options')).toBe('nosniff');
    expect(api.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    const game = await fetch(`${app.stack.url}/tarvenQZ/kodra/kodraAppCheckpointGame`, {
      method: 'POST',
    });
    expect(game.headers.get('cache-control')).toBe('no-store');
  });

  it('no screen the app has reports a policy violation', async () => {
    // Every tab whose window page is built; windows still to come are checked once they are.
    const tabs: [bar: 'head' | 'foot', label: string, page: string][] = [
      ['head', '学习天地', 'index/study_place'],
      ['head', '教育资讯', 'index/edu_news'],
      ['head', '成长视频', 'index/grow_video'],
      ['head', '关注考级', 'index/follow_distinction'],
      ['foot', '推荐', 'recommend/recommended'],
      ['foot', '学园', 'academy/academy'],
      ['foot', '互动', 'interactive/interactive'],
      ['foot', '我的', 'my/my'],
      ['foot', '首页', 'index/index'],
    ];
    let visited = 0;
    for (const [bar, label, path] of tabs) {
      // A HEAD request tells whether the page exists; a tab without one is skipped, not failed.
      if (!(await fetch(`${app.stack.url}/page/${path}.html`, { method: 'HEAD' })).ok) continue;
      await tap(bar, label);
      // Waits for the window's requests before moving on, so that content arriving late is still
      // checked on its own screen.
      await requestsDone(page);
      visited++;
    }
    // Keeps the skipping above from hollowing out the test: of the nine tabs, at most four may be
    // missing.
    expect(visited).toBeGreaterThanOrEqual(5);
    // A detail window: the article window every detail screen shares.
    const home = await windowFrame(page, 'index');
    // This relies on 首页 being the last tab in the list, which leaves the index window open.
    await home.locator('#level_test .article-row').first().click();
    await waitForWindows(page, (w) => w.includes('level_test_detail'));
    await windowShown(page, 'level_test_detail');
    await requestsDone(page);
    await page.keyboard.press('Escape');
    await waitForWindows(page, (w) => !w.includes('level_test_detail'));
    // The study players, with their media.
    await tap('head', '学习天地');
    const place = await windowFrame(page, 'study_place');
    // Each pair holds a button's data-attr and the window it opens: '1' leads to study_video, '2'
    // to study_audio.
    for (const [attr, id] of [
      ['1', 'study_video'],
      ['2', 'study_audio'],
    ]) {
      await place.locator(`.cell__button[data-attr="${attr}"]`).first().click();
      await windowShown(page, id!);
      await requestsDone(page);
      await page.keyboard.press('Escape');
      await waitForWindows(page, (w) => !w.includes(id!));
    }
    expect(violations).toEqual([]);
    expect(refusals).toEqual([]);
  });
});
