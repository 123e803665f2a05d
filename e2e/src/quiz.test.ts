// The quiz games as a child plays them: a basketball level to its score, review and
// leaderboard, once again, return; a football level's opening and its 7000 ms sequences.
import fs from 'node:fs';
import type { BrowserContextOptions, Frame, Page, Route } from 'playwright-core';
import { phoneContext } from '@veltaro/tools/browser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  QUIZ_LOAD_LIMIT_MS,
  clockTime,
  toast,
  openToLogin,
  signIn,
  startApp,
  waitForWindows,
  waitUntil,
  windowFrame,
  windowIds,
  windowShown,
  type App,
} from './harness.ts';

/**
 * Cases that use the shared page must leave it upright, on the study place and without a yx
 * window, because the next one starts from there.
 */
let app: App;
let page: Page;
/**
 * The study place's frame, looked up once in beforeAll and reused, so its window has to stay open
 * from case to case.
 */
let place: Frame;
/**
 * Names the directory for screenshots; when it is unset or empty, shot returns without taking one.
 */
const shots = process.env.QUIZ_SHOTS;

const turned = () => page.locator('.vt-screen').evaluate((s) => s.classList.contains('vt-turned'));
/**
 * Counts every window with the id, so a second copy shows up as 2 where a plain includes would
 * still pass.
 */
const count = async (id: string) => (await windowIds(page)).filter((w) => w === id).length;

/** Which answer of each question is right, as the game service has the level. */
async function rightAnswers(levelId: string): Promise<number[]> {
  // Sent from the test process and not from the browser, so routes set on a page don't intercept
  // it.
  const reply = await fetch(`${app.stack.url}/tarvenQZ/kodra/footballIndexDataLoad`, {
    method: 'POST',
    body: new URLSearchParams({ gqiaMinId: levelId }),
  });
  const level = (await reply.json()) as { topicList: { answer: { answer_type: number }[] }[] };
  // Gives positions, to be used with nth: answers of types 0, 1, 0 yield 1. A question without an
  // answer of type 1 yields -1.
  return level.topicList.map((t) => t.answer.findIndex((a) => a.answer_type === 1));
}

/**
 * Finds the level's id by the ending of its storage key. Call it once a game is open; with no such
 * key the result is an empty string.
 */
const yxid = () =>
  page.evaluate(() => Object.entries(localStorage).find(([k]) => k.endsWith('yxid'))?.[1] ?? '');

async function shot(frame: Frame | Page, name: string): Promise<void> {
  if (!shots) return;
  fs.mkdirSync(shots, { recursive: true });
  // Captures the shared page as a whole, host included, so a case on a phone of its own can't use
  // it.
  await page.screenshot({ path: `${shots}/${name}.png` });
  void frame;
}

/** Opens the game item with this title from the study place; resolves with its quiz frame. */
async function openGame(title: string, id: 'yxbasketball' | 'yxfootball'): Promise<Frame> {
  // hasText matches part of a cell's text, so several cells may qualify; the first is tapped.
  await place.locator('.cell__button', { hasText: title }).first().click();
  await waitForWindows(page, (w) => w.includes(id));
  const quiz = await windowFrame(page, id);
  await waitUntil(
    () => quiz.locator('.quiz-strip-item').count(),
    (n) => n > 0,
    'the level',
  );
  // The questions are awaited before the window, so the caller gets a frame whose strip is already
  // built.
  await windowShown(page, id);
  return quiz;
}

/**
 * A phone of its own, for a case with browser rules of its own (`init` runs in every page
 * before the page's scripts): signed in as the demo family, on the study place's games.
 */
async function phoneOnStudyPlace(options: BrowserContextOptions, init?: () => void) {
  // Options such as serviceWorkers can be set only when a context is created, which is why these
  // cases can't borrow the shared page. The init script is added before the first page exists, so
  // no page script runs ahead of it.
  const context = await phoneContext(app.browser, options);
  if (init) await context.addInitScript(init);
  const phone = await context.newPage();
  await openToLogin(app, phone);
  await signIn(phone, app.stack.demoAccount.tel, app.stack.demoAccount.password);
  await waitForWindows(phone, (w) => w.includes('head') && !w.includes('login'));
  await (await windowFrame(phone, 'head')).getByRole('tab', { name: '学习天地' }).click();
  const grid = await windowFrame(phone, 'study_place');
  await waitUntil(
    () => grid.locator('.cell__button[data-attr="3"]').count(),
    (n) => n > 0,
    'game cells',
  );
  // The caller owns the context and has to close it, which the cases do in a finally block so that
  // a failed check doesn't leave it open.
  return { context, phone, grid };
}

/** Taps answer `pick` of the current question and runs its sequence on the clock. */
async function answer(quiz: Frame, index: number, pick: number, sequenceMs: number) {
  // runFor fires the page timers due within the span, so a sequence of several seconds ends
  // without a real wait; sequenceMs has to cover all of it. The label test accepts either verdict,
  // so the helper serves right and wrong picks alike. index counts from zero, the failure message
  // from one.
  await quiz.locator('.quiz-ball').nth(pick).click();
  await page.clock.runFor(sequenceMs);
  await waitUntil(
    () => quiz.locator('.quiz-strip-item').nth(index).getAttribute('aria-label'),
    (label) => /答[对错]了/.test(label ?? ''),
    `question ${index + 1} marked`,
  );
}

beforeAll(async () => {
  app = await startApp();
  page = app.page;
  await openToLogin(app, page);
  await signIn(page, app.stack.demoAccount.tel, app.stack.demoAccount.password);
  await waitForWindows(page, (w) => w.includes('head') && !w.includes('login'));
  const head = await windowFrame(page, 'head');
  await head.getByRole('tab', { name: '学习天地' }).click();
  // The frame can be there before its grid is filled, so the game cells are awaited as well.
  place = await windowFrame(page, 'study_place');
  await waitUntil(
    () => place.locator('.cell__button[data-attr="3"]').count(),
    (n) => n > 0,
    'game cells',
  );
});
afterAll(() => app?.close());

describe('basketball quiz', () => {
  it('scores 3 of 5 as 60, reviews the choices, ranks the player, plays again and returns', async () => {
    let quiz = await openGame('认一认形状', 'yxbasketball');
    expect(await turned()).toBe(true);
    const right = await rightAnswers(await yxid());
    // Five questions make each worth 20 points, so three right ones give the 60 awaited below. A
    // level of another length fails here, not later at the score.
    expect(right).toHaveLength(5);
    await shot(quiz, 'basketball-start');
    // Right, wrong, right, wrong, right: every sequence ends by 5700 ms.
    const picks = right.map((r, i) => (i % 2 === 0 ? r : r === 0 ? 1 : 0));
    // With right answers 2, 0, 1, 0, 3 the picks are 2, 1, 1, 1, 3: odd positions take answer 0,
    // or 1 where 0 is right. The second pick is played by hand to get a picture in mid-shot, and
    // its 1600 and 4200 ms add up to the 5800 ms the helper gets.
    for (const [i, pick] of picks.entries()) {
      if (i === 1) {
        await quiz.locator('.quiz-ball').nth(pick).click();
        await page.clock.runFor(1600);
        await shot(quiz, 'basketball-shot');
        await page.clock.runFor(4200);
        continue;
      }
      await answer(quiz, i, pick, 5800);
    }
    await waitForWindows(page, (w) => w.includes('yxhome'));
    // The score is polled because the result window can be open before its score call has been
    // answered.
    let home = await windowFrame(page, 'yxhome');
    await waitUntil(
      () => home.getByTestId('score').textContent(),
      (t) => t === '60',
      'the score 60',
    );
    await windowShown(page, 'yxhome');
    await shot(home, 'result-score');

    await home.getByRole('button', { name: '答题详情' }).click();
    await waitUntil(
      () => home.locator('.review-topic').count(),
      (n) => n === 5,
      'the review',
    );
    // Each question shows the right answer's tick and the child's letter badge where chosen.
    const marks = await home
      .locator('.review-topic')
      .evaluateAll((topics) =>
        topics.map((t) =>
          Array.from(t.querySelectorAll('.review-answer'), (a) =>
            [a.querySelector('.tick') ? 'R' : '', a.querySelector('.letter') ? 'C' : ''].join(''),
          ),
        ),
      );
    // A right pick puts both marks on one answer, giving RC; a wrong pick leaves R on the right
    // answer and C on the chosen one. Joining a question's marks and counting C proves that
    // exactly one choice is shown, and a question with none fails too, since match then returns
    // null.
    marks.forEach((answers, i) => {
      expect(answers[right[i]!]).toContain('R');
      expect(answers[picks[i]!]).toContain('C');
      expect(answers.join('').match(/C/g)).toHaveLength(1);
    });
    await shot(home, 'result-review');

    // The leaderboard button belongs to the score view, so the review has to be left first.
    await home.getByRole('button', { name: '返回成绩' }).click();
    await home.getByRole('button', { name: '查看排行榜' }).click();
    await waitUntil(
      () => home.locator('.board-row .board-name').allTextContents(),
      (names) => names.includes('乐乐妈妈'),
      'the player on the leaderboard',
    );
    await shot(home, 'result-board');
    await home.getByRole('button', { name: '返回成绩' }).click();

    // Once again: a new quiz in front, and after its save exactly one result window.
    await home.getByRole('button', { name: '再来一次' }).click();
    // An exact count, so a replay that opened a second quiz beside the first would fail.
    await waitUntil(
      () => count('yxbasketball'),
      (n) => n === 1,
      'a new quiz',
    );
    // The replay is a new window, so its frame is looked up afresh; the earlier handle belongs to
    // the first quiz.
    quiz = await windowFrame(page, 'yxbasketball');
    await waitUntil(
      () => quiz.locator('.quiz-strip-item').count(),
      (n) => n === 5,
      'the level again',
    );
    // The positions in right still hold, since the replay loads the same level.
    for (const [i, pick] of right.entries()) await answer(quiz, i, pick, 5800);
    // The frame is looked up on each poll, because the result window may be replaced meanwhile and
    // a handle taken earlier could still point at the one showing 60.
    await waitUntil(
      async () => (await windowFrame(page, 'yxhome')).getByTestId('score').textContent(),
      (t) => t === '100',
      'the new score',
    );
    expect(await count('yxhome')).toBe(1);
    home = await windowFrame(page, 'yxhome');
    // The second round's 100 beats the first round's 60, so the record mark is expected now.
    expect(await home.locator('.new-record').count()).toBe(1);

    await home.getByRole('button', { name: '返回' }).click();
    // The prefix covers the quiz windows and the result window alike, so return has to close
    // whichever of them is open.
    await waitForWindows(page, (w) => !w.some((id) => id.startsWith('yx')));
    await waitUntil(turned, (t) => !t, 'portrait again');
    expect(await windowIds(page)).toContain('study_place');
  });
});

describe('the result screen when the game service fails', () => {
  it('keeps its way out on screen through a refused, a failed and a timed-out call', async () => {
    // Routes that were taken but not answered; the finally block aborts them so that no request
    // stays pending.
    const held: Route[] = [];
    // Each entry builds a route handler. refuse sends a well-formed reply with success false, fail
    // breaks the connection, and hold leaves the request open, so that only the page's own
    // time-out can end it.
    const ways = {
      refuse: (message: string) => (route: Route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ success: false, message }),
        }),
      fail: () => (route: Route) => route.abort('connectionrefused'),
      hold: () => (route: Route) => void held.push(route),
    };
    // A broken connection and a held call are both expected to show this text.
    const timeoutMsg = '请求超时，请检查网络情况';
    // Assigned once the result window is open. buttons reads it at the time of the call, so it
    // can't be used earlier.
    let home!: Frame;
    // Sorted here and in each expectation, so the order on screen doesn't matter. A button without
    // a label comes back as null and breaks the comparison too.
    const buttons = async () =>
      (await home.getByRole('button').evaluateAll((els) => els.map((e) => e.ariaLabel))).sort();
    const quiet = async () => {
      // Each toast stays 2000 ms on the host's clock, then fades for 200 ms.
      await page.clock.runFor(2300);
      // No toast may be left, or the next step could take the old one for its own: the first two
      // cases expect the same text.
      expect(await page.getByRole('status').count()).toBe(0);
    };
    try {
      // In place before the game opens, so the first score call after the last answer is already
      // refused.
      await page.route('**/kodra/gameScore', ways.refuse('成绩记录不存在'));
      const quiz = await openGame('认一认形状', 'yxbasketball');
      const right = await rightAnswers(await yxid());
      for (const [i, pick] of right.entries()) await answer(quiz, i, pick, 5800);
      await waitForWindows(page, (w) => w.includes('yxhome'));
      home = await windowFrame(page, 'yxhome');
      await windowShown(page, 'yxhome');
      await toast(page, '成绩记录不存在').waitFor();
      expect(await buttons()).toEqual(['再来一次', '查看排行榜', '答题详情', '返回'].sort());
      // A refused score leaves the field empty, rather than showing a 0 that would look like a
      // result.
      expect(await home.getByTestId('score').textContent()).toBe('');
      await shot(home, 'result-refused');
      await quiet();

      // Each case: the call, how it fails (a message: refused with it), the button that
      // sends it, the toast, the buttons its view keeps.
      const scoreButtons = ['再来一次', '查看排行榜', '答题详情', '返回'];
      // The order of the rows matters, as each starts from the view the last one left: the details
      // button opens the review, the back button returns to the score and asks for it again, and
      // the leaderboard follows the same path.
      const cases = [
        ['problemDetailsDataLoad', 'fail', '答题详情', timeoutMsg, ['返回成绩']],
        ['gameScore', 'hold', '返回成绩', timeoutMsg, scoreButtons],
        ['gameLeaderboard', '排行榜暂时不可用', '查看排行榜', '排行榜暂时不可用', ['返回成绩']],
        ['gameScore', 'fail', '返回成绩', timeoutMsg, scoreButtons],
      ] as const;
      for (const [call, how, button, message, kept] of cases) {
        // Drops the handler an earlier step set for the same call, as happens with gameScore; for
        // a call not yet routed it changes nothing.
        await page.unroute(`**/kodra/${call}`);
        // Any value other than fail or hold is itself the refusal's message, as in the leaderboard
        // row.
        const way = how === 'fail' ? ways.fail() : how === 'hold' ? ways.hold() : ways.refuse(how);
        await page.route(`**/kodra/${call}`, way);
        await home.getByRole('button', { name: button, exact: true }).click();
        // A held call ends at its time-out: 3000 ms for the score.
        if (how === 'hold') await page.clock.runFor(3000);
        await toast(page, message).waitFor();
        // Checked while the toast is up: however the call failed, the view still offers its way on
        // or back.
        expect(await buttons()).toEqual([...kept].sort());
        await quiet();
      }
      await shot(home, 'result-timed-out');

      // With the service back, the score comes, and return leads out of the game.
      await page.unroute('**/kodra/gameScore');
      // Returning to the score view sends the score call again, so this trip through the
      // leaderboard is what fetches the score now that the route is gone.
      await home.getByRole('button', { name: '查看排行榜' }).click();
      await home.getByRole('button', { name: '返回成绩' }).click();
      await waitUntil(
        () => home.getByTestId('score').textContent(),
        (t) => t === '100',
        'the score once the service answers',
      );
      // Role names match by substring, so without exact the name 返回 would also match 返回成绩.
      await home.getByRole('button', { name: '返回', exact: true }).click();
      await waitForWindows(page, (w) => !w.some((id) => id.startsWith('yx')));
      await waitUntil(turned, (t) => !t, 'portrait again');
    } finally {
      // Routes outlive the case on a shared page, so they are all removed here. ignoreErrors keeps
      // a handler that is still running from failing the teardown.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      // The page may have given up a held request at its time-out already; an abort that rejects
      // for that reason is ignored.
      for (const route of held) await route.abort().catch(() => {});
    }
  });
});

describe('the launch', () => {
  it('holds every tap while a quiz loads, and says so when it never does', async () => {
    // A phone whose pages come from the network only, so the quiz page can be held back.
    const { context, phone, grid } = await phoneOnStudyPlace({ serviceWorkers: 'block' });
    try {
      // An empty handler neither answers nor continues, so the quiz page keeps loading until the
      // app's own limit ends it.
      await phone.route(
        (url) => url.pathname.endsWith('/page/index/games/yxbasketball.html'),
        () => {},
      );
      await grid.locator('.cell__button', { hasText: '认一认形状' }).first().click();
      await waitForWindows(phone, (w) => w.includes('yxbasketball'));
      // The starting point on the study place's clock, read before the clock is stepped, for the
      // limit check further down.
      const opened = await clockTime(grid);
      expect(await phone.locator('[role="dialog"][aria-busy="true"]').count()).toBe(1);
      // A tap on the page beneath meets the cover, not the grid.
      const under = await grid.evaluate(
        () => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.className,
      );
      // elementFromPoint returns the topmost element at the frame's centre, the one a tap there
      // would hit.
      expect(under).toBe('vt-launch-cover');
      // The limit runs in the study place; the toast it raises lasts 2000 ms on the host's own
      // clock, so the clock goes on in steps and the toast is looked for after each.
      let seen = 0;
      // At most ten steps of 1000 ms. One long run could raise the toast and let it fade unseen; a
      // step half as long as its 2000 ms can't jump over it.
      for (let step = 0; step < 10 && seen === 0; step++) {
        await phone.clock.runFor(1000);
        seen = await toast(phone, '游戏加载失败,请稍后再试').count();
      }
      expect(seen).toBe(1);
      // The limit may fall anywhere inside a step, so the toast can be noticed up to one step,
      // 1000 ms, late.
      expect((await clockTime(grid)) - opened).toBeLessThanOrEqual(QUIZ_LOAD_LIMIT_MS + 1000);
      // A quiz that doesn't load has its own message; the general network toast mustn't appear
      // beside it.
      expect(await toast(phone, '您的网络不给力啊').count()).toBe(0);
      // Giving up has to undo the whole launch: the quiz window, the turned screen, the busy
      // dialog and the cover must all go, or the study place would stay blocked.
      await waitForWindows(phone, (w) => !w.includes('yxbasketball'));
      await waitUntil(
        () => phone.locator('.vt-screen').evaluate((s) => s.classList.contains('vt-turned')),
        (t) => !t,
        'portrait again',
      );
      expect(await phone.locator('[role="dialog"][aria-busy="true"]').count()).toBe(0);
      expect(await grid.locator('.vt-launch-cover').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});

describe('music the browser refuses', () => {
  it('shows the sound off, and the first tap on it starts the music', async () => {
    // A strict phone's rule: no sound from a page before a touch on that page itself (this
    // browser lets a touch in one window count for the others of the app).
    const strict = () => {
      // The function runs anew in every page and frame, so each keeps its own flag and a touch in
      // one doesn't count for another.
      let touched = false;
      // Listens in the capture phase, so the flag is set before the button's own handlers run and
      // the play call they make is let through.
      addEventListener('pointerdown', () => (touched = true), true);
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // play reports a refusal by rejecting its promise, not by throwing, and NotAllowedError is
        // the name browsers give a blocked autoplay.
        if (!touched) {
          return Promise.reject(new DOMException('no touch yet', 'NotAllowedError'));
        }
        // Taken off the prototype, the original needs its element passed as this.
        return play.call(this);
      };
    };
    const { context, phone, grid } = await phoneOnStudyPlace({}, strict);
    try {
      await grid.locator('.cell__button', { hasText: '认一认形状' }).first().click();
      await waitForWindows(phone, (w) => w.includes('yxbasketball'));
      const quiz = await windowFrame(phone, 'yxbasketball');
      const sound = quiz.getByRole('button', { name: '背景音乐' });
      // Pairs the pressed state with the icon's file name, so a button whose picture and state
      // disagree is caught. Only the last part of the path is kept, which leaves the folder out of
      // the comparison.
      const state = async () => [
        await sound.getAttribute('aria-pressed'),
        (await sound.locator('img').getAttribute('src'))?.split('/').at(-1),
      ];
      await waitUntil(state, (s) => s[0] === 'false', 'the sound shown off');
      expect(await state()).toEqual(['false', 'basketball_voiceoff.png']);
      // This click is the first touch inside the quiz frame; the taps that opened the game landed
      // in other frames, where the flag is separate.
      await sound.click();
      await waitUntil(state, (s) => s[0] === 'true', 'the music started by the tap');
      expect(await state()).toEqual(['true', 'basketball_voiceon.png']);
    } finally {
      await context.close();
    }
  });
});

describe('a level the game service refuses', () => {
  // The games differ in how they show a refusal: basketball has a P and one toast, football an H2
  // and no toast. The 0 is checked like the 1, so an added toast would fail the football row.
  it.each([
    ['basketball', '认一认形状', 'yxbasketball', 'P', 1],
    ['football', '找一找颜色', 'yxfootball', 'H2', 0],
  ] as const)(
    '%s "%s" in %s: the message in the question area as %s, with %i toasts',
    async (_kind, title, id, tag, toasts) => {
      await page.route('**/kodra/footballIndexDataLoad', (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ success: false, message: '关卡已下线' }),
        }),
      );
      try {
        // openGame can't be used here: it waits for strip items, and a refused level has none.
        await place.locator('.cell__button', { hasText: title }).first().click();
        await waitForWindows(page, (w) => w.includes(id));
        const quiz = await windowFrame(page, id);
        const message = quiz.locator('.quiz-message');
        await waitUntil(
          () => message.textContent(),
          (t) => t === '关卡已下线',
          'the message',
        );
        expect(await message.isVisible()).toBe(true);
        expect(await message.evaluate((e) => e.tagName)).toBe(tag);
        expect(await toast(page, '关卡已下线').count()).toBe(toasts);
        expect(await quiz.locator('.quiz-strip-item').count()).toBe(0);
        await windowShown(page, id);
        await shot(quiz, `refused-${id}`);
      } finally {
        // Cleaning up in finally gives the next case a working level call and a clear study place
        // even when a check above fails.
        await page.unroute('**/kodra/footballIndexDataLoad');
        await page.keyboard.press('Escape');
        await waitForWindows(page, (w) => !w.some((w2) => w2.startsWith('yx')));
        await waitUntil(turned, (t) => !t, 'portrait again');
        // Past the toast's 2000 ms and its fade, so the next case counts its own.
        await page.clock.runFor(2300);
      }
    },
  );
});

describe('the sounds of an answer', () => {
  it('play the answer first and its sting after it, for a hit and for a miss', async () => {
    // Every play call and every end of a sound, in order, in each window; the sequence fixed.
    const listen = () => {
      // The list goes on the global object so the test can read it back through evaluate.
      // quizRandom is pinned to 0, which makes the sting predictable: good1 for a hit, bad1 for a
      // miss.
      const heard: { event: 'play' | 'ended'; src: string }[] = [];
      Object.assign(globalThis, { heard, quizRandom: () => 0 });
      const play = HTMLMediaElement.prototype.play;
      // An element can be played more than once. Without this set, each play would add another
      // listener, and a single end would be logged several times.
      const watched = new WeakSet<HTMLMediaElement>();
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        const src = this.src;
        heard.push({ event: 'play', src });
        if (!watched.has(this)) {
          watched.add(this);
          this.addEventListener('ended', () => heard.push({ event: 'ended', src }));
        }
        return play.call(this);
      };
    };
    const { context, phone, grid } = await phoneOnStudyPlace({}, listen);
    try {
      // This level is listed under another subject, so the grid has to be switched before its cell
      // can be found.
      await grid.getByRole('button', { name: '音乐常识' }).click();
      await grid.locator('.cell__button', { hasText: '听声音找乐器' }).first().click();
      await waitForWindows(phone, (w) => w.includes('yxbasketball'));
      const quiz = await windowFrame(phone, 'yxbasketball');
      await waitUntil(
        () => quiz.locator('.quiz-strip-item').count(),
        (n) => n > 0,
        'the level',
      );
      // Asks for the level like rightAnswers does, but with the id from this phone's storage, and
      // keeps the whole answer list, because a miss needs a wrong position too.
      const reply = await fetch(`${app.stack.url}/tarvenQZ/kodra/footballIndexDataLoad`, {
        method: 'POST',
        body: new URLSearchParams({
          gqiaMinId: await phone.evaluate(
            () => Object.entries(localStorage).find(([k]) => k.endsWith('yxid'))?.[1] ?? '',
          ),
        }),
      });
      const level = (await reply.json()) as { topicList: { answer: { answer_type: number }[] }[] };
      // Reads the quiz frame's own list; sounds played in the other windows are logged in theirs.
      const heard = () =>
        quiz.evaluate(
          () => (globalThis as unknown as { heard: { event: string; src: string }[] }).heard,
        );
      for (const [index, hit, sting] of [
        [0, true, /good1\.mp3$/],
        [1, false, /bad1\.mp3$/],
      ] as const) {
        const answers = level.topicList[index]!.answer;
        // For a hit this finds the first answer of type 1, for a miss the first of another type:
        // with types 0, 1 the picks are 1 and 0.
        const pick = answers.findIndex((a) => (a.answer_type === 1) === hit);
        // Marks the end of the log before the tap, so sounds from the previous question can't
        // satisfy the checks.
        const before = (await heard()).length;
        await quiz.locator('.quiz-ball').nth(pick).click();
        // The answer clip plays in real time, which the page's fake clock doesn't drive, so the
        // sting is awaited before that clock is stepped.
        await waitUntil(
          async () => (await heard()).slice(before),
          (h) => h.some((e) => e.event === 'play' && sting.test(e.src)),
          `the ${hit ? 'hit' : 'miss'} sting`,
        );
        const since = (await heard()).slice(before);
        const at = (event: string, test: (src: string) => boolean) =>
          since.findIndex((e) => e.event === event && test(e.src));
        // The answer's own clip is a level's sound, under the game service's media.
        const answer = since.find((e) => e.event === 'play' && e.src.includes('/tarvenQZ/media/'));
        expect(answer, 'the answer clip played').toBeDefined();
        const started = at('play', (src) => src === answer!.src);
        const ended = at('ended', (src) => src === answer!.src);
        // A missing event has index -1, which can't be greater than started, so a clip that never
        // ended fails here just as one out of order would.
        expect(ended, 'the answer clip played to its end').toBeGreaterThan(started);
        expect(
          at('play', (src) => sting.test(src)),
          'the sting after it',
        ).toBeGreaterThan(ended);
        // The sequence runs to its end; the next question is on.
        await phone.clock.runFor(hit ? 4500 : 3400);
        await waitUntil(
          () => quiz.locator('.quiz-strip-item').nth(index).getAttribute('aria-label'),
          (label) => /答[对错]了/.test(label ?? ''),
          `question ${index + 1} marked`,
        );
      }
    } finally {
      await context.close();
    }
  });
});

describe('football quiz', () => {
  it('holds the answers during the opening, takes 7000 ms a sequence, and the back key leaves', async () => {
    const quiz = await openGame('找一找颜色', 'yxfootball');
    const balls = quiz.locator('.quiz-answers');
    expect(await balls.isVisible()).toBe(false);
    await shot(quiz, 'football-opening');
    // Carries the page past the opening, during which the answers stay hidden.
    await page.clock.runFor(4000);
    await waitUntil(() => balls.isVisible(), Boolean, 'the footballs after the opening');
    await shot(quiz, 'football-question');
    const right = await rightAnswers(await yxid());
    // Time stands still from here but for the clock's own steps, so 6900 ms is 6900 ms.
    await page.clock.pauseAt((await clockTime(quiz)) + 1);
    await quiz.locator('.quiz-ball').nth(right[0]!).click();
    // The steps of 2000, 4900 and 100 ms add up to 7000: the first two stop at 6900, short of the
    // end, and the last one reaches it.
    await page.clock.runFor(2000);
    await shot(quiz, 'football-kick');
    await page.clock.runFor(4900);
    // 6900 ms in: the sequence still runs.
    expect(await balls.isVisible()).toBe(false);
    // The label has no verdict yet; it gains one only when the sequence is over.
    expect(await quiz.locator('.quiz-strip-item').first().getAttribute('aria-label')).toBe('第1题');
    await page.clock.runFor(100);
    await waitUntil(() => balls.isVisible(), Boolean, 'the next question at 7000 ms');
    expect(await quiz.locator('.quiz-strip-item').first().getAttribute('aria-label')).toBe(
      '第1题,答对了',
    );
    // Lets time flow by itself again, since the shared page goes on to other cases.
    await page.clock.resume();
    // Mid-level, the back key leaves: portrait, no game window, nothing left to play.
    await page.keyboard.press('Escape');
    await waitForWindows(page, (w) => !w.some((id) => id.startsWith('yx')));
    await waitUntil(turned, (t) => !t, 'portrait again');
  });
});

describe('the demo levels on the study subjects', () => {
  // Each row gives the subject, the level's title, its quiz window and the length of one answer's
  // sequence, 5800 ms for basketball and 7000 ms for football.
  it.each([
    ['乐理知识', '高音和低音', 'yxbasketball', 5800],
    ['乐理知识', '长音和短音', 'yxfootball', 7000],
    ['音乐常识', '听声音找乐器', 'yxbasketball', 5800],
    ['音乐常识', '谁在唱歌', 'yxfootball', 7000],
  ] as const)('%s: "%s" plays to the end and saves', async (subject, title, id, sequenceMs) => {
    await place.getByRole('button', { name: subject }).click();
    // Switching the subject refills the grid, so the level's cell is awaited before openGame taps
    // it.
    await place.locator('.cell__button', { hasText: title }).first().waitFor();
    const quiz = await openGame(title, id);
    // Football alone has an opening, and its answers can't be tapped until that is over.
    if (id === 'yxfootball') await page.clock.runFor(4000);
    const right = await rightAnswers(await yxid());
    const last = right.length - 1;
    // With five questions, last is 4 and the slice covers 0 to 3. The helper waits for a strip
    // mark, which the final answer may not get before the save, so that one is tapped separately.
    for (const [i, pick] of right.slice(0, last).entries()) await answer(quiz, i, pick, sequenceMs);
    // The last answer saves at once (football: before its strip item is marked).
    await quiz.locator('.quiz-ball').nth(right[last]!).click();
    await page.clock.runFor(sequenceMs);
    await waitForWindows(page, (w) => w.includes('yxhome'));
    const home = await windowFrame(page, 'yxhome');
    // Every answer is right, so the score is 100 whatever the number of questions.
    await waitUntil(
      () => home.getByTestId('score').textContent(),
      (t) => t === '100',
      'the full score',
    );
    await shot(home, `level-${title}`);
    await home.getByRole('button', { name: '返回' }).click();
    await waitForWindows(page, (w) => !w.some((w2) => w2.startsWith('yx')));
    // The next row opens its game from this same page, so the screen has to be upright again
    // first.
    await waitUntil(turned, (t) => !t, 'portrait again');
  });
});
