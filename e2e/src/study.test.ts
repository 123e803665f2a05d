/*
 * Drives the study place, a grid of items under two rows of tag switches, and the windows its
 * items open. Listeners on the page gather the list requests in `lists` and the latest tag answer
 * in `tags`, so the tests can compare the switches on screen with the ids that were sent. All
 * tests share one page and the `place` frame that the first one sets, and go on from the state the
 * test before left, so their order matters. The two audio tests even share one open window, which
 * the second closes.
 */
import type { Frame, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  QUIZ_LOAD_LIMIT_MS,
  clockTime,
  openToLogin,
  requestsDone,
  runClockTo,
  scrollToEnd,
  signIn,
  startApp,
  waitForWindows,
  waitUntil,
  windowFrame,
  windowIds,
  type App,
} from './harness.ts';

let app: App;
let page: Page;
/**
 * Set by the first test and kept through the reload further down: a Playwright frame outlives the
 * document it shows.
 */
let place: Frame;
/** Every getStudyList form the study place sent, in order. */
const lists: URLSearchParams[] = [];
/**
 * Replaced whole by each answer, so the ids are those of the answer read last. Level '1' is the
 * first row of tags, level '2' the second.
 */
let tags: { id: number; name: string; level: string }[] = [];

const count = async (id: string) => (await windowIds(page)).filter((w) => w === id).length;
/**
 * A function, because `place` is still unset when the module loads.
 */
const cells = () => place.locator('.cell__button');
/**
 * True while the host shows the page rotated, which on this phone page is how landscape is told.
 */
const turned = () => page.locator('.vt-screen').evaluate((s) => s.classList.contains('vt-turned'));

beforeAll(async () => {
  app = await startApp();
  page = app.page;
  page.on('request', (r: Request) => {
    // A request without a body is kept as an empty form, so that positions in `lists` still count
    // requests.
    if (r.url().endsWith('/app2/getStudyList')) lists.push(new URLSearchParams(r.postData() ?? ''));
  });
  // The body is read asynchronously, so `tags` changes a moment after the answer comes; the tests
  // use it once the grid is up.
  page.on('response', async (r) => {
    if (r.url().endsWith('/app2/getStudyType'))
      tags = ((await r.json()) as { list: typeof tags }).list;
  });
  await openToLogin(app, page);
  await signIn(page, app.stack.demoAccount.tel, app.stack.demoAccount.password);
  await waitForWindows(page, (w) => w.includes('head') && !w.includes('login'));
});
afterAll(() => app?.close());

describe('study place', () => {
  it('opens from the top bar on subject "1" with both rows of tags and a grid of 12', async () => {
    const head = await windowFrame(page, 'head');
    await head.getByRole('tab', { name: '学习天地' }).click();
    place = await windowFrame(page, 'study_place');
    await waitUntil(
      () => cells().count(),
      (n) => n === 12,
      'grid cells',
    );
    await expect(
      place.getByRole('button', { name: '歌曲演唱' }).getAttribute('aria-pressed'),
    ).resolves.toBe('true');
    const rows = place.locator('.tags');
    expect(await rows.nth(0).locator('.tag__name').allTextContents()).toEqual([
      '入门',
      '进阶',
      '提高',
    ]);
    expect(await rows.nth(1).locator('.tag__name').allTextContents()).toEqual([
      '儿歌',
      '律动',
      '合唱',
    ]);
    // Six switches in page order, three to a row: true at places 0 and 3 means each row starts
    // with its first tag on.
    const switches = await place
      .getByRole('switch')
      .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).checked));
    expect(switches).toEqual([true, false, false, true, false, false]);
    const first = tags.filter((t) => t.level === '1')[0]!.id;
    const second = tags.filter((t) => t.level === '2')[0]!.id;
    // A row is sent as its switched-on ids with a comma after each, the last included: 7 alone
    // gives "7,", 7 and 8 give "7,8,".
    expect(Object.fromEntries(lists.at(-1)!)).toMatchObject({
      offSet: '1',
      pageSize: '12',
      module: '1',
      type: '1',
      layer2: `${first},`,
      layer3: `${second},`,
    });
  });

  it('appends pages 2 and 3 once each as the grid is scrolled to its end, and nothing after', async () => {
    const before = lists.length;
    // Thirty items make pages of 12, 12 and 6. The first scroll brings 24 cells and the second 30;
    // the third is there to bring nothing.
    for (const expected of [24, 30, 30]) {
      await scrollToEnd(place, '.grid');
      await waitUntil(
        () => cells().count(),
        (n) => n === expected,
        'grid cells',
      );
      // In the third round the count is right before anything happens, so a needless fourth page
      // would show only after the requests have settled.
      await requestsDone(page);
    }
    expect(lists.slice(before).map((f) => f.get('offSet'))).toEqual(['2', '3']);
  });

  it('reloads page 1 with the switched-on tags of both rows when a switch is toggled', async () => {
    const before = lists.length;
    await place.locator('.tag', { hasText: '进阶' }).getByRole('switch').click();
    await waitUntil(
      () => Promise.resolve(lists.length),
      (n) => n > before,
      'list request',
    );
    // Ids in the order of the answer, which is that of the switches: index 0 is "入门" and index 1
    // "进阶".
    const row1 = tags.filter((t) => t.level === '1').map((t) => t.id);
    const row2 = tags.filter((t) => t.level === '2').map((t) => t.id);
    expect(Object.fromEntries(lists.at(-1)!)).toMatchObject({
      offSet: '1',
      layer2: `${row1[0]},${row1[1]},`,
      layer3: `${row2[0]},`,
    });
    // Items carrying both first-row tags and the first second-row tag: every fourth one of 30.
    await waitUntil(
      () => cells().count(),
      (n) => n > 0 && n < 12,
      'filtered grid',
    );
    // Two taps leave the first row with no tag on. The list is still asked for, with `layer2`
    // empty; the wait looks at the latest request, since the first tap may send one of its own.
    await place.locator('.tag', { hasText: '进阶' }).getByRole('switch').click();
    await place.locator('.tag', { hasText: '入门' }).getByRole('switch').click();
    await waitUntil(
      () => Promise.resolve(lists.at(-1)!.get('layer2')),
      (v) => v === '',
      'an empty first row',
    );
    // Switched on again so that the next test starts from a full first page.
    await place.locator('.tag', { hasText: '入门' }).getByRole('switch').click();
    await waitUntil(
      () => cells().count(),
      (n) => n === 12,
      'grid back to page 1',
    );
  });

  it('says so in a line when the switched-on tags match nothing, and drops the line when they match', async () => {
    const empty = place.getByRole('status').filter({ hasText: '没有符合这些标签的内容' });
    // Checked before the tap, as a line that stood there all along would satisfy the wait below.
    expect(await empty.count()).toBe(0);
    // No demo item carries "提高" together with "入门".
    await place.locator('.tag', { hasText: '提高' }).getByRole('switch').click();
    await empty.waitFor();
    expect(await cells().count()).toBe(0);
    await place.locator('.tag', { hasText: '提高' }).getByRole('switch').click();
    await waitUntil(
      () => cells().count(),
      (n) => n === 12,
      'grid back to page 1',
    );
    expect(await empty.count()).toBe(0);
  });

  it('reloads without choosing a subject when "学习天地" is tapped while it shows', async () => {
    // Another subject than the first is chosen, so that a choice kept through the reload would
    // show.
    await place.getByRole('button', { name: '乐理知识' }).click();
    await waitUntil(
      () => Promise.resolve(lists.at(-1)?.get('type')),
      (t) => t === '2',
      'a list of subject 2',
    );
    // Requests still under way must end before the count is taken, or they would pass for requests
    // of the reload.
    await requestsDone(page);
    const sentBefore = lists.length;
    // The property lives on the window object of this document and is gone once a new document has
    // taken its place.
    await place.evaluate(() => Object.assign(window, { beforeReload: true }));
    // A mark in the host's debug log: the window's "loaded" after it is the reload's.
    await page.evaluate(() => window.__veltaroDebugLog!.push('-- study place reload --'));
    const head = await windowFrame(page, 'head');
    await head.getByRole('tab', { name: '学习天地' }).click();
    // Evaluating in a frame that is just navigating can throw; that counts as "not yet" and the
    // wait goes on.
    await waitUntil(
      () => place.evaluate(() => !('beforeReload' in window)).catch(() => false),
      (fresh) => fresh,
      'the reloaded study place',
    );
    await place.locator('.subjects').waitFor();
    await requestsDone(page);
    // A follow-up would be called when the host says the reloaded window is loaded, and runs
    // as a task of that window: one task of its later, its request would stand waiting.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const log = window.__veltaroDebugLog!;
          // An earlier load of the same window would match the pattern too, so only lines after
          // the mark count.
          const after = log.slice(log.lastIndexOf('-- study place reload --') + 1);
          return after.some((line) => /^window study_place \(.+\) loaded$/.test(line));
        }),
      )
      .toBe(true);
    const busyAfter = await page.evaluate(async () => {
      const frame = document.querySelector<HTMLIFrameElement>('iframe[name="study_place"]')!;
      // The timer is set on the study place's own window, not the host's, so that a follow-up
      // queued there has had its turn before the waiting dialog is looked for.
      await new Promise((done) => frame.contentWindow!.setTimeout(done, 0));
      return !!document.querySelector('[role="dialog"][aria-busy="true"]');
    });
    expect(busyAfter).toBe(false);
    // No list was asked for, and so no tags or cells stand below: the reloaded page waits for a
    // subject to be tapped.
    expect(lists.length).toBe(sentBefore);
    expect(await place.locator('.tag').count()).toBe(0);
    expect(await cells().count()).toBe(0);
    // One window still, so the tap reloaded it and did not open a second.
    expect(await count('study_place')).toBe(1);
    // The page starts on its first subject, as created.
    await place.getByRole('button', { name: '歌曲演唱' }).click();
    await waitUntil(
      () => cells().count(),
      (n) => n === 12,
      'grid of subject 1',
    );
  });

  it('drops the late tags of a subject left before they came, and shows the one chosen', async () => {
    // A placeholder until the promise's executor, which runs at once, puts the real function in.
    // The second call in `finally` changes nothing after the first, as a promise settles once.
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    const typeOf = (form: string | null) => new URLSearchParams(form ?? '').get('type');
    await page.route('**/app2/getStudyType', async (route) => {
      // Only the tags of subject 2 are held back; those of other subjects pass straight on.
      if (typeOf(route.request().postData()) === '2') await held;
      await route.continue();
    });
    try {
      const before = lists.length;
      // Listening begins before the tap, since a request sent earlier than the wait would be
      // missed.
      const asked = page.waitForRequest(
        (r) => r.url().endsWith('/app2/getStudyType') && typeOf(r.postData()) === '2',
      );
      await place.getByRole('button', { name: '乐理知识' }).click();
      await asked;
      // The grid still shows page 1 of three of the first subject; its end asks for nothing now.
      await scrollToEnd(place, '.grid');
      await place.getByRole('button', { name: '音乐常识' }).click();
      // Let go only after the next subject is chosen, so that the answer for subject 2 is no
      // longer wanted when it comes.
      release();
      const second = place.locator('.tags').nth(1).locator('.tag__name');
      await waitUntil(
        () => second.allTextContents(),
        (names) => names.join() === '乐器,名曲,作曲家',
        'the tags of the subject chosen last',
      );
      await waitUntil(
        () => cells().count(),
        (n) => n > 0,
        'the grid of the subject chosen last',
      );
      await requestsDone(page);
      const row1 = tags.filter((t) => t.level === '1').map((t) => t.id);
      const row2 = tags.filter((t) => t.level === '2').map((t) => t.id);
      // The scroll, the late tags and the last choice could each have sent a list. The whole slice
      // must be one request, page 1 of subject 3.
      expect(lists.slice(before).map((f) => Object.fromEntries(f))).toEqual([
        expect.objectContaining({
          offSet: '1',
          type: '3',
          layer2: `${row1[0]},`,
          layer3: `${row2[0]},`,
        }),
      ]);
      expect(
        await place.getByRole('button', { name: '音乐常识' }).getAttribute('aria-pressed'),
      ).toBe('true');
    } finally {
      // Needed when a step above threw while the request was still held. The route is then
      // removed, so later requests reach the server directly.
      release();
      await page.unroute('**/app2/getStudyType');
    }
    // The item tests below tap cells of this subject's grid.
    await place.getByRole('button', { name: '歌曲演唱' }).click();
    await waitUntil(
      () => cells().count(),
      (n) => n === 12,
      'grid of subject 1',
    );
  });
});

describe('study items', () => {
  it('opens a video item in "study_video", whose video plays when started', async () => {
    // `data-attr` tells the kind of item: "1" opens a video, "2" an audio and "3" a game. `and`
    // keeps the cells that match both locators.
    await cells().and(place.locator('[data-attr="1"]')).first().click();
    const video = await windowFrame(page, 'study_video');
    const player = video.locator('video');
    await player.waitFor();
    // A `readyState` of 1 means that the metadata is in, so the element can be measured and
    // started.
    await waitUntil(
      () => player.evaluate((v: HTMLVideoElement) => v.readyState),
      (s) => s >= 1,
      'video metadata',
    );
    expect(await video.getByRole('heading', { level: 1 }).textContent()).toBe(
      '跟着琴声唱《小星星》',
    );
    const box = (await player.boundingBox())!;
    expect(box.y).toBe(45);
    // Started from the keyboard: the native controls take no synthetic taps in a headless browser.
    await player.focus();
    await page.keyboard.press('Space');
    await waitUntil(
      () => player.evaluate((v: HTMLVideoElement) => v.currentTime),
      (t) => t > 0.5,
      'playing video',
    );
    // Measured before playback started: half of the 812 px screen, 406 px.
    expect(box.height).toBe(812 / 2);
    // Full screen fills the window and turns the screen; closing the window gives it back.
    await video.getByRole('button', { name: '全屏' }).click();
    // The box is null while the element is not visible; `b?.y === 0` is then false and the height
    // is not read.
    await waitUntil(
      () => player.boundingBox(),
      (b) => b?.y === 0 && b.height === 812,
      'a full-screen video',
    );
    expect(await turned()).toBe(true);
    await video.getByRole('button', { name: '退出全屏' }).click();
    await waitUntil(turned, (t) => !t, 'portrait after full screen');
    // Full screen is entered a second time so that the window closes out of it: the closing itself
    // must undo the turn, without the button.
    await video.getByRole('button', { name: '全屏' }).click();
    await waitUntil(turned, (t) => t, 'turned again');
    await page.keyboard.press('Escape');
    await waitForWindows(page, (w) => !w.includes('study_video'));
    await waitUntil(turned, (t) => !t, 'portrait after the window closed');
  });

  it('opens an audio item in "study_audio", whose marked line follows the LRC times while it plays', async () => {
    await cells().and(place.locator('[data-attr="2"]')).first().click();
    const audio = await windowFrame(page, 'study_audio');
    await audio.locator('.vt-ap-play').waitFor();
    const lrc = await audio.locator('[data-lyric-source]').textContent();
    // Each stamp becomes seconds, its last part taken as hundredths: [01:02.50] gives 60 + 2 + 0.5
    // = 62.5.
    const times = [...lrc!.matchAll(/\[(\d+):(\d+)\.(\d+)\]/g)].map(
      (m) => Number(m[1]) * 60 + Number(m[2]) + Number(m[3]) / 100,
    );
    expect(times.length).toBeGreaterThan(3);
    // Time, mark and shift are read in one evaluation, so they belong to the same moment. `marked`
    // is -1 while no line is marked.
    const shown = () =>
      audio.evaluate(() => {
        const a = document.querySelector('audio')!;
        const lines = [...document.querySelectorAll('.vt-ap-line')];
        const block = document.querySelector<HTMLElement>('.vt-ap-block')!;
        return {
          t: a.currentTime,
          marked: lines.findIndex((l) => l.classList.contains('vt-ap-current')),
          shift: block.style.transform,
        };
      });
    // The block moves up a line's height per line; the first line is the player's own start,
    // marked with the block still at rest.
    const shiftOf = (line: number) =>
      line === 0 ? ['', 'translateY(0px)'] : [`translateY(${-line * 36}px)`];
    await audio.getByRole('button', { name: '播放' }).click();
    await waitUntil(shown, (s) => s.t > 0, 'the audio playing');
    // Playing on from just before the second line, the mark moves on once that line's time
    // has come.
    const before = times[1]! - 0.3;
    // Set 0.3 s before the second line, so the change is seen in playback without waiting through
    // the first.
    await audio.evaluate((t) => (document.querySelector('audio')!.currentTime = t), before);
    const moved = await waitUntil(
      shown,
      (s) => s.t >= before && s.marked >= 1,
      'a later line marked',
    );
    // A slow reading may find a later line than the second, so the check is made on whichever is
    // marked: its time must have come.
    expect(moved.t).toBeGreaterThanOrEqual(times[moved.marked]!);
    expect(shiftOf(moved.marked)).toContain(moved.shift);
    // Paused and moved to the middle of each line in turn, forward and back: the mark stands
    // on the line whose time has come.
    await audio.getByRole('button', { name: '暂停' }).click();
    // This order jumps three lines back, two forward and one back.
    for (const line of [3, 0, 2, 1]) {
      // Between lines at 4 s and 8 s this gives 6 s. The last line has no next one, so a point 0.2
      // s into it is taken.
      const at =
        line + 1 < times.length ? (times[line]! + times[line + 1]!) / 2 : times[line]! + 0.2;
      await audio.evaluate((t) => (document.querySelector('audio')!.currentTime = t), at);
      // The time is checked as well, so that a state read before the move took effect is not
      // accepted.
      const state = await waitUntil(
        shown,
        (s) => Math.abs(s.t - at) < 0.05 && s.marked === line,
        `line ${line} marked at ${at} s`,
      );
      expect(shiftOf(line)).toContain(state.shift);
    }
  });

  it('pauses and replaces the player when another version is chosen; the new one waits for play', async () => {
    // The window is the one the test before left open, with its player paused.
    const audio = await windowFrame(page, 'study_audio');
    const playing = audio.getByRole('status');
    // A list rather than one text, so that two kinds pressed at once would fail the comparison.
    const marked = () =>
      audio
        .locator('.versions button[aria-pressed="true"]')
        .allTextContents()
        .then((t) => t.map((s) => s.trim()));
    // The first accompaniment plays at the start, and the screen says which.
    expect(await playing.textContent()).toMatch(/^\s*伴奏\s*慢速伴奏\s*$/);
    expect(await marked()).toEqual(['伴奏']);
    const oldSrc = await audio.locator('audio').getAttribute('src');
    await audio.getByRole('button', { name: '伴奏' }).click();
    // The button is in the audio window but the versions it offers are in the host page, hence
    // `page` here.
    await page.getByRole('button', { name: '常速伴奏' }).click();
    await waitUntil(
      () => audio.locator('audio').getAttribute('src'),
      (s) => s !== oldSrc,
      'a new track',
    );
    // The old element must be gone: left in the document, it could sound along with the new one.
    expect(await audio.locator('audio').count()).toBe(1);
    const state = await audio
      .locator('audio')
      .evaluate((a: HTMLAudioElement) => ({ paused: a.paused, t: a.currentTime }));
    // The new track stands at its start until play is tapped, even though a version was just
    // chosen.
    expect(state).toEqual({ paused: true, t: 0 });
    expect(await audio.locator('.vt-ap-current').count()).toBe(1);
    expect(await playing.textContent()).toMatch(/^\s*伴奏\s*常速伴奏\s*$/);
    await audio.getByRole('button', { name: '示范' }).click();
    await page.getByRole('button', { name: '童声示范' }).click();
    await waitUntil(
      () => playing.textContent(),
      (t) => /^\s*示范\s*童声示范\s*$/.test(t ?? ''),
      'the demonstration named',
    );
    expect(await marked()).toEqual(['示范']);
    await page.keyboard.press('Escape');
    await waitForWindows(page, (w) => !w.includes('study_audio'));
  });

  it('turns the screen for a game item and opens the quiz window once; taps wait until the launch ends', async () => {
    await cells().and(place.locator('[data-attr="3"]')).first().click();
    await waitForWindows(page, (w) => w.includes('yxfootball') || w.includes('yxbasketball'));
    // The launch's limit started no later than this, on the clock of the window it runs in.
    const opened = await clockTime(place);
    expect(await turned()).toBe(true);
    // Either of the two games may come; the one that did is looked up by its prefix, for the
    // checks and the closing below.
    const quiz = (await windowIds(page)).find((w) => w.startsWith('yx'))!;
    // A second tap while the launch runs does nothing.
    await cells().and(place.locator('[data-attr="1"]')).first().click({ force: true });
    // A tap opens its window at once, so none has come from this one.
    expect(await count(quiz)).toBe(1);
    // The second tap was on a video item, so its window would be this one.
    expect(await count('study_video')).toBe(0);
    // The level id is handed to the quiz through the page-local store.
    const yxid = await page.evaluate(
      () => Object.entries(localStorage).find(([k]) => k.endsWith('yxid'))?.[1],
    );
    // A positive whole number without a leading zero; a missing entry gives undefined and fails
    // here too.
    expect(yxid).toMatch(/^[1-9]\d*$/);
    // The quiz loads and stays past the launch's limit; its back key gives the screen back.
    await windowFrame(page, quiz);
    await runClockTo(page, place, opened, QUIZ_LOAD_LIMIT_MS);
    expect(await count(quiz)).toBe(1);
    await page.keyboard.press('Escape');
    await waitForWindows(page, (w) => !w.includes(quiz));
    await waitUntil(turned, (t) => !t, 'portrait again');
    // The same tap that did nothing during the launch now opens its window, so the launch no
    // longer holds taps back.
    await cells().and(place.locator('[data-attr="1"]')).first().click();
    await waitForWindows(page, (w) => w.includes('study_video'));
  });
});
