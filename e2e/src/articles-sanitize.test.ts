// Article HTML in the real article window. The server's sanitiser is the one boundary: rows
// that reached the database without the import's cleaning are cleaned in the reply, and the
// window shows what is left. Were markup ever to get into the window uncleaned, it still runs
// none of it: the window's content security policy forbids inline script. Every payload
// writes to a list on the host page, so a run shows.
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInToHome, startApp, windowFrame, type App } from './harness.ts';

const RUN = 'top.__ran.push(1)';

// Each hostile body, and what must not be left of it in the window.
const HOSTILE: [string, string, string][] = [
  ['a script', `<p>a</p><script>${RUN}</script>`, 'script'],
  ['an event handler', `<img src="/a.png" onerror="${RUN}">`, 'onerror'],
  ['a javascript: link', `<a href="javascript:${RUN}">x</a>`, 'javascript:'],
  ['an entity-hidden javascript: link', `<a href="jav&#x09;ascript:${RUN}">x</a>`, '__ran'],
  ['an embedded page', '<iframe src="https://evil.example"></iframe>', 'iframe'],
  ['a form', '<form action="https://evil.example"><input name="p"></form>', 'form'],
  ['an svg handler', `<svg><g onload="${RUN}"></g></svg>`, 'onload'],
  [
    'a mutation through noscript',
    `<noscript><p title="</noscript><img src=x onerror=${RUN}>">`,
    'onerror',
  ],
  ['a style element', '<style>body{display:none}</style><p>x</p>', 'style'],
];

let app: App;
let page: Page;
let detail: Frame;
let ids: Map<string, number>;

/** Calls an operation of the article window from the home window, as any caller does. */
const callDetail = async (operation: string, ...args: unknown[]) =>
  // By its element: a window loaded ahead is named only when taken, after its navigation.
  (await windowFrame(page, 'index')).evaluate(
    ({ operation, args }) => {
      const host = (
        window.top as unknown as Record<
          string,
          { connect(w: Window): { call(id: string, path: string, ...a: unknown[]): void } }
        >
      ).__veltaroHost;
      host.connect(window).call('news_detail', operation, ...args);
    },
    { operation, args },
  );

const ran = () => page.evaluate(() => (window as unknown as { __ran: number[] }).__ran.length);

async function showArticle(name: string) {
  await callDetail('load', ids.get(name));
  await expect.poll(() => detail.locator('.article__title').textContent()).toBe(name);
  return detail.locator('.article__content').evaluate((el) => el.innerHTML);
}

beforeAll(async () => {
  app = await startApp();
  page = await app.context.newPage();
  await signInToHome(app, page);
  await page.evaluate(() => ((window as unknown as { __ran: number[] }).__ran = []));
  const rows: [string, string][] = [
    ...HOSTILE.map(([name, content]): [string, string] => [name, content]),
    [
      'formatting',
      '<h3>标题</h3><p><strong>粗</strong><em>斜</em><br><a href="https://a.example/">链接</a></p><img src="/upload/p.png" alt="图">',
    ],
    ['video', '<video src="/upload/v.mp4" poster="/upload/c.png"></video>'],
  ];
  ids = new Map();
  for (const [title, content] of rows) {
    const { id } = await app.stack.backend.db
      .insertInto('articles')
      .values({
        import_key: null,
        section: 'news',
        level_type: '',
        title,
        subtitle: '',
        cover: '',
        content,
        recommend: 0,
        published_at: '2020-01-01 08:00:00',
        visit_num: 0,
        created_at: '2020-01-01 08:00:00',
        updated_at: '2020-01-01 08:00:00',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.set(title, id);
  }
  const home = await windowFrame(page, 'index');
  await home.locator('.article-row').first().click();
  detail = await windowFrame(page, 'news_detail');
  await detail.locator('.article__content').waitFor();
});
afterAll(() => app?.close());

describe('hostile article bodies through the server', () => {
  it.each(HOSTILE)('%s is gone and ran nothing', async (name, _content, forbidden) => {
    const shown = await showArticle(name);
    expect(shown.toLowerCase()).not.toContain(forbidden);
    const link = detail.locator('.article__content a');
    if (await link.count()) await link.first().click();
    expect(await ran()).toBe(0);
  });

  it('keeps the formatting operators use and moves root sources', async () => {
    expect(await showArticle('formatting')).toBe(
      `<h3>标题</h3><p><strong>粗</strong><em>斜</em><br><a href="https://a.example/">链接</a></p><img src="${app.stack.url}/upload/p.png" alt="图">`,
    );
  });

  it('videos play inline, from the site root, and offer no download', async () => {
    const out = await showArticle('video');
    expect(out).toContain(`src="${app.stack.url}/upload/v.mp4"`);
    expect(out).toContain(`poster="${app.stack.url}/upload/c.png"`);
    expect(out).toContain('controlslist="nodownload"');
    expect(out).toContain('playsinline');
    expect(out).toContain('controls');
  });
});

describe('markup that never passed the server', () => {
  const RAW =
    `<img src="/missing.png" onerror="${RUN}"><script>${RUN}</script>` +
    `<svg onload="${RUN}"></svg><details open ontoggle="${RUN}"><summary>s</summary></details>` +
    `<iframe srcdoc="<script>${RUN}</script>"></iframe><object data="javascript:${RUN}"></object>` +
    `<a id="js" href="javascript:${RUN}">链接</a>` +
    `<form action="javascript:${RUN}"><button id="send">提交</button></form>`;

  it('runs nothing in the article window, however it gets in', async () => {
    await detail.evaluate((raw) => {
      // The policy reports each thing it refuses as it refuses it.
      const refused: string[] = [];
      Object.assign(window, { refused });
      document.addEventListener('securitypolicyviolation', (e) =>
        refused.push(e.violatedDirective),
      );
      document.querySelector('.article__content')!.innerHTML = raw;
    }, RAW);
    // The handlers are there: the window's policy, not a cleaning, keeps them from running.
    expect(await detail.locator('.article__content img[onerror]').count()).toBe(1);
    await detail.locator('#js').click();
    await detail.locator('#send').click();
    // Every try is over: the three handlers, the link and the form refused, and the embedded
    // page's script had its turn while that page loaded.
    // Each policy the window carries (its page's and the server's) reports on its own.
    const tries = { 'script-src-attr': 3, 'script-src-elem': 1, 'form-action': 1 };
    const refusals = () =>
      detail.evaluate((expected) => {
        const seen = (window as unknown as { refused: string[] }).refused;
        return Object.fromEntries(
          Object.entries(expected).map(([directive, n]) => [
            directive,
            Math.min(n, seen.filter((d) => d === directive).length),
          ]),
        );
      }, tries);
    await expect.poll(refusals).toEqual(tries);
    await expect
      .poll(() =>
        detail
          .locator('.article__content iframe')
          .evaluate((f: HTMLIFrameElement) => f.contentDocument?.readyState),
      )
      .toBe('complete');
    expect(await ran()).toBe(0);
  });

  it('runs in a page without that policy, so the check above can fail', async () => {
    const bare = await app.context.newPage();
    await bare.setContent(`<script>window.__ran = []</script>${RAW}`);
    await expect
      .poll(() => bare.evaluate(() => (window as unknown as { __ran: number[] }).__ran.length))
      .toBeGreaterThan(0);
    await bare.close();
  });
});
