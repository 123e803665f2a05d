/*
 * Opens the app's windows one after another and collects accessibility findings from them,
 * expecting none. check() runs axe and a control size measurement inside one frame; opened() wraps
 * it with a tap and the waits that let a window settle. Tests gather the findings of a whole route
 * in one array and compare it with an empty one at the end, so a failure lists them together. The
 * app is shared, while the window tests take browser contexts of their own and sign in there.
 * Windows stack up, so the order in which they are opened and left matters.
 */
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import fs from 'node:fs';
import path from 'node:path';
import { findFfmpeg } from '@veltaro/media';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  openToLogin,
  requestsDone,
  signIn,
  startApp,
  waitUntil,
  waitForWindows,
  windowFrame,
  windowShown,
  type App,
} from './harness.ts';

/**
 * Read once as text and injected into each frame under test. An ES module has no require of its
 * own, so one is created to find the file inside the installed package.
 */
const axeSource = fs.readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/**
 * One broken rule in one window, shaped to be readable in a failed comparison with an empty array.
 */
interface Finding {
  /**
   * The id given to check(), where host stands for the page's main document.
   */
  window: string;
  rule: string;
  impact: string;
  /**
   * For axe rules these are selectors; for touch-target they are a control's name and size, such
   * as #save 20×20.
   */
  targets: string[];
}

/** axe's serious and critical findings in one window's page, or in the host page itself. */
async function check(page: Page, id: string): Promise<Finding[]> {
  // A window is a frame inside the host page, and axe is run on one document at a time. The id
  // host therefore selects the main frame, which also serves for a plain page without windows.
  const frame: Frame = id === 'host' ? page.mainFrame() : await windowFrame(page, id);
  // Evaluating the source defines axe as a global of that frame. It is repeated per check because
  // a newly loaded document does not have it.
  await frame.evaluate(axeSource);
  const violations = await frame.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            c: unknown,
            o: unknown,
          ): Promise<{
            violations: { id: string; impact: string; nodes: { target: string[] }[] }[];
          }>;
        };
      }
    ).axe;
    // Full detail is asked for violations alone. The result is cut down to plain strings before it
    // leaves the browser, since what evaluate returns has to be serialised.
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact,
      targets: v.nodes.map((n) => n.target.join(' ')),
    }));
  });
  // Every control a finger can take: at least 24 × 24 px (a link inside running text aside).
  const small = await frame.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLElement>(
        'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="switch"], [role="checkbox"]',
      ),
    ]
      .filter((el) => {
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        // Hidden controls have no area to touch: display none gives a box of 0 × 0, and visibility
        // hidden keeps its box and has to be tested separately.
        if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') return false;
        if (el.tagName === 'A' && style.display === 'inline') return false;
        // One short side is enough to fail: 40 × 20 is reported, 24 × 24 passes.
        return box.width < 24 || box.height < 24;
      })
      .map((el) => {
        const box = el.getBoundingClientRect();
        // The id if there is one, otherwise tag and class, so a control without an id can still be
        // found from the message.
        const name = el.id ? `#${el.id}` : `${el.tagName.toLowerCase()}.${el.className}`;
        // Rounding is for display and comes after the comparison, so a control 23.6 px wide is
        // reported although its line reads 24.
        return `${name} ${Math.round(box.width)}×${Math.round(box.height)}`;
      }),
  );
  // Axe's minor and moderate findings are dropped here. The undersized controls of a window become
  // one extra finding with impact serious, and none is added when the list is empty.
  return [
    ...violations.filter((v) => v.impact === 'serious' || v.impact === 'critical'),
    ...(small.length ? [{ rule: 'touch-target', impact: 'serious', targets: small }] : []),
  ].map((v) => ({ window: id, ...v }));
}

let app: App;
let page: Page;
beforeAll(async () => {
  app = await startApp();
  page = await app.context.newPage();
});
// The app is undefined if starting it failed, hence the optional call.
afterAll(() => app?.close());

describe('the shell is usable by everyone', () => {
  it('the launch window, the top bar and the tab bar have no serious or critical findings', async () => {
    await page.goto(`${app.stack.url}/`);
    const findings = await check(page, 'launch');
    // A second page, so the launch window is checked on a page that has not gone through the
    // sign-in steps.
    const signedIn = await app.context.newPage();
    await openToLogin(app, signedIn);
    await signIn(signedIn, app.stack.demoAccount.tel, app.stack.demoAccount.password);
    // Both bars must be listed and the login window gone; checked earlier, the login window could
    // still be in front of them.
    await waitForWindows(
      signedIn,
      (w) => w.includes('foot') && w.includes('head') && !w.includes('login'),
    );
    await requestsDone(signedIn);
    // The host page too: the windows' frames themselves, the dialogs' layer.
    for (const id of ['head', 'foot', 'main', 'host'])
      findings.push(...(await check(signedIn, id)));
    expect(findings).toEqual([]);
  });

  it('the level-test sign-up page the server serves has none either', async () => {
    // The web view "signUpLevelTest" frames it; here it is checked as a page of its own.
    const signUp = await app.context.newPage();
    await signUp.goto(`${app.stack.url}/signup/level-test`);
    // The button marks the form as rendered; checked before that, an empty page could pass.
    await signUp.getByRole('button', { name: '提交报名' }).waitFor();
    expect(await check(signUp, 'host')).toEqual([]);
    await signUp.close();
  });
});

/** Taps a control and checks the window it opens once it stands with its data. */
async function opened(page: Page, tap: () => Promise<void>, id: string): Promise<Finding[]> {
  // The tap is passed as a function so that it runs here, in order with the waits. The window must
  // first be listed, then shown, then done with its requests; measured earlier, axe would judge a
  // page still lacking its content.
  await tap();
  await waitForWindows(page, (w) => w.includes(id));
  await windowShown(page, id);
  await requestsDone(page);
  return check(page, id);
}

/** Leaves a detail window by its title bar's back button. */
async function back(page: Page, id: string): Promise<void> {
  // The name is matched as a part of the button's label, so several buttons can fit; the first in
  // document order is taken. Waiting for the window to go keeps the next tap from landing on it.
  await (await windowFrame(page, id)).getByRole('button', { name: '返回' }).first().click();
  await waitForWindows(page, (w) => !w.includes(id));
}

describe('every window is usable by everyone', () => {
  it('the sign-in windows: login, registration and the forgotten password', async () => {
    // A new context has storage of its own, so a session from another test does not carry over and
    // the login window comes up.
    const p = await (await app.newContext()).newPage();
    await openToLogin(app, p);
    const findings = await check(p, 'login');
    // Each form keeps what was typed when left, so each gets a phone of its own.
    for (const [name, id] of [
      ['注册', 'reg'],
      ['忘记密码？', 'forget'],
    ] as const) {
      const q = await (await app.newContext()).newPage();
      const login = await openToLogin(app, q);
      // Exact text is needed because a longer label containing the same words would match as well.
      findings.push(...(await opened(q, () => login.getByText(name, { exact: true }).click(), id)));
      await q.close();
    }
    expect(findings).toEqual([]);
    await p.close();
  });

  it('the tabs of the top bar and of the tab bar', async () => {
    const p = await (await app.newContext()).newPage();
    await openToLogin(app, p);
    await signIn(p, app.stack.demoAccount.tel, app.stack.demoAccount.password);
    // The login window must be gone, not merely joined by the home window, before the tabs beneath
    // it are used.
    await waitForWindows(p, (w) => w.includes('index') && !w.includes('login'));
    await requestsDone(p);
    const findings = await check(p, 'index');
    const head = await windowFrame(p, 'head');
    // Pairs of a tab's label and the id of the window it opens. The tabs switch without a step
    // back between them, unlike the detail windows further down.
    for (const [name, id] of [
      ['学习天地', 'study_place'],
      ['教育资讯', 'edu_news'],
      ['成长视频', 'grow_video'],
      ['关注考级', 'focus_test'],
    ] as const)
      findings.push(...(await opened(p, () => head.getByRole('tab', { name }).click(), id)));
    const foot = await windowFrame(p, 'foot');
    for (const [name, id] of [
      ['推荐', 'recommend'],
      ['互动', 'interactive'],
      ['我的', 'my'],
    ] as const)
      findings.push(...(await opened(p, () => foot.getByRole('button', { name }).click(), id)));
    // The recommend window's other list: the videos.
    await foot.getByRole('button', { name: '推荐' }).click();
    await windowShown(p, 'recommend');
    const recommend = await windowFrame(p, 'recommend');
    await recommend.getByRole('button', { name: '视频' }).click();
    await requestsDone(p);
    // The window was already checked with its first list; waiting for a card makes sure that the
    // second check sees the videos and not an empty list.
    await recommend.locator('#videos .video-card').first().waitFor();
    findings.push(...(await check(p, 'recommend')));
    await foot.getByRole('button', { name: '我的' }).click();
    await windowShown(p, 'my');
    const my = await windowFrame(p, 'my');
    for (const [name, id] of [
      [/编辑资料/, 'user_info'],
      [/使用说明/, 'useExplain'],
      [/我的收藏/, 'myCollect'],
      [/密码管理/, 'changePassword'],
      [/绑定幼儿园/, 'bindKin'],
    ] as const) {
      findings.push(...(await opened(p, () => my.getByRole('button', { name }).click(), id)));
      // Leaves the detail window before the next round, because the button for that round is in
      // the window underneath.
      await back(p, id);
    }
    expect(findings).toEqual([]);
    await p.close();
  });

  it("the runtime's dialogs over a window: a confirm and the date picker", async () => {
    const p = await (await app.newContext()).newPage();
    await openToLogin(app, p);
    await signIn(p, app.stack.demoAccount.tel, app.stack.demoAccount.password);
    await waitForWindows(p, (w) => w.includes('foot') && !w.includes('login'));
    await (await windowFrame(p, 'foot')).getByRole('button', { name: '我的' }).click();
    await windowShown(p, 'my');
    const my = await windowFrame(p, 'my');
    await my.getByRole('button', { name: '退出登录' }).click();
    const cancel = p.getByRole('button', { name: '取消' });
    await cancel.waitFor();
    // A dialog still fading in has half-transparent colours, which would distort axe's contrast
    // figures. The wait is for the host document, where the dialog is drawn.
    await p.waitForFunction(() => document.getAnimations().length === 0);
    const findings = await check(p, 'host');
    // Cancelling keeps the session: the profile window opened next needs a signed-in account.
    await cancel.click();
    findings.push(
      ...(await opened(p, () => my.getByRole('button', { name: /编辑资料/ }).click(), 'user_info')),
    );
    await (await windowFrame(p, 'user_info')).getByRole('button', { name: /生日/ }).click();
    // The picker is ready when its year field is there; that field is looked up on the page
    // because the picker, like the confirm, belongs to the host document.
    await p.getByRole('combobox', { name: '年份' }).waitFor();
    // Read in its final colours, once it has slid up.
    await p.waitForFunction(() => document.getAnimations().length === 0);
    findings.push(...(await check(p, 'host')));
    expect(findings).toEqual([]);
    await p.close();
  });

  it('the detail windows: articles, level tests, activities, the study players, search, videos', async () => {
    const p = await (await app.newContext()).newPage();
    await openToLogin(app, p);
    await signIn(p, app.stack.demoAccount.tel, app.stack.demoAccount.password);
    await waitForWindows(p, (w) => w.includes('index') && !w.includes('login'));
    await requestsDone(p);
    const findings: Finding[] = [];
    /** Opens a window, checks it and leaves it by the back key. */
    const visit = async (tap: () => Promise<void>, id: string) => {
      findings.push(...(await opened(p, tap, id)));
      await p.keyboard.press('Escape');
      await waitForWindows(p, (w) => !w.includes(id));
    };
    const head = await windowFrame(p, 'head');
    // Switches a tab and hands back the new window's frame without checking it, as the tabs have
    // their own test. The two bars use different roles: tab in the top bar, button in the bottom
    // one.
    const tab = async (bar: 'head' | 'foot', name: string, id: string) => {
      const frame = await windowFrame(p, bar);
      await frame.getByRole(bar === 'head' ? 'tab' : 'button', { name }).click();
      await windowShown(p, id);
      await requestsDone(p);
      return windowFrame(p, id);
    };
    const home = await windowFrame(p, 'index');
    // Rows are taken by position, not by title, so the test does not depend on which articles are
    // listed.
    await visit(() => home.locator('#edu_news .article-row').first().click(), 'news_detail');
    await visit(
      () => home.locator('#level_test .article-row').first().click(),
      'level_test_detail',
    );
    const tests = await tab('head', '关注考级', 'focus_test');
    await visit(
      () => tests.getByRole('button', { name: '考级报名入口' }).click(),
      'signUpLevelTest',
    );
    const place = await tab('head', '学习天地', 'study_place');
    // The attribute tells the kinds of course apart: a cell with 1 leads to the video player, one
    // with 2 to the audio player.
    for (const [attr, id] of [
      ['1', 'study_video'],
      ['2', 'study_audio'],
    ] as const)
      await visit(() => place.locator(`.cell__button[data-attr="${attr}"]`).first().click(), id);
    findings.push(
      ...(await opened(
        p,
        () => head.getByRole('searchbox', { name: '搜索' }).click(),
        'search_result',
      )),
    );
    // And with results: courses, news and videos of one word.
    const search = await windowFrame(p, 'search_result');
    // The window was checked empty when it opened; a search for one character fills it for a
    // second check.
    await search.getByRole('searchbox', { name: '搜索内容' }).fill('唱');
    await search.getByRole('button', { name: '搜索', exact: true }).click();
    await requestsDone(p);
    findings.push(...(await check(p, 'search_result')));
    // Focus is still in the search window's frame. Blurring the host's active element, which is
    // that frame, lets the Escape key go to the host page.
    await p.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await p.keyboard.press('Escape');
    await waitForWindows(p, (w) => !w.includes('search_result'));
    const activities = await tab('foot', '互动', 'interactive');
    await visit(() => activities.locator('.article-row').first().click(), 'activity_detail');

    // The home tab is opened again first, to leave the activities window before the top bar is
    // used.
    await tab('foot', '首页', 'index');
    const feed = await tab('head', '成长视频', 'grow_video');
    // The publish window, on a picked clip.
    const clip = path.join(app.dataDir, 'clip.mp4');
    // Makes a clip of one second, 320 × 480 at 15 frames per second, from ffmpeg's test pattern,
    // so no video file has to be kept. The call blocks until the file is complete and throws if
    // ffmpeg fails.
    execFileSync(findFfmpeg().path, [
      ...['-hide_banner', '-loglevel', 'error', '-y'],
      ...['-f', 'lavfi', '-i', 'testsrc=size=320x480:rate=15', '-t', '1'],
      ...['-c:v', 'libx264', '-pix_fmt', 'yuv420p', clip],
    ]);
    await feed.getByRole('button', { name: '发布视频' }).click();
    const chooser = p.waitForEvent('filechooser');
    await p.getByRole('button', { name: '从相册中选择' }).click();
    await (await chooser).setFiles(clip);
    await waitForWindows(p, (w) => w.includes('video_issure'));
    await windowShown(p, 'video_issure');
    const issue = await windowFrame(p, 'video_issure');
    // The cover is filled in after the clip has been picked, so the window is not judged until its
    // image has a source.
    await waitUntil(
      () => issue.locator('#cover').getAttribute('src'),
      (src) => !!src,
      'the cover',
    );
    await requestsDone(p);
    findings.push(...(await check(p, 'video_issure')));
    await p.keyboard.press('Escape');
    await waitForWindows(p, (w) => !w.includes('video_issure'));
    findings.push(
      ...(await opened(p, () => feed.locator('.video-card__cover').first().click(), 'video_play')),
    );
    const player = await windowFrame(p, 'video_play');
    findings.push(
      ...(await opened(
        p,
        () => player.getByRole('button', { name: '评论' }).click(),
        'video_comment',
      )),
    );
    const comments = await windowFrame(p, 'video_comment');
    // The comment is written by the test itself and then found by its text, so the detail window
    // does not depend on comments already present.
    await comments.getByLabel('快来说说你的想法吧').fill('弹得真好听！');
    await comments.getByRole('button', { name: '发送' }).click();
    await requestsDone(p);
    findings.push(...(await check(p, 'video_comment')));
    findings.push(
      ...(await opened(
        p,
        () => comments.locator('.comment__content', { hasText: '弹得真好听！' }).click(),
        'video_comment_detail',
      )),
    );
    // A collected video, then the collection window with it.
    for (const id of ['video_comment_detail', 'video_comment']) {
      // The detail window lies over the comment list, so it goes first. Waiting after each key
      // press keeps the second one from arriving while the first window is still closing.
      await p.keyboard.press('Escape');
      await waitForWindows(p, (w) => !w.includes(id));
    }
    // Without exact, this name would also match 取消收藏. That label appearing afterwards shows the
    // video is collected, which the collection window needs to have a card.
    await player.getByRole('button', { name: '收藏', exact: true }).click();
    await player.getByRole('button', { name: '取消收藏' }).waitFor();
    await p.keyboard.press('Escape');
    await waitForWindows(p, (w) => !w.includes('video_play'));
    const my = await tab('foot', '我的', 'my');
    findings.push(
      ...(await opened(p, () => my.getByRole('button', { name: /我的收藏/ }).click(), 'myCollect')),
    );
    await (await windowFrame(p, 'myCollect')).locator('.video-card').first().waitFor();
    findings.push(...(await check(p, 'myCollect')));
    expect(findings).toEqual([]);
    await p.close();
  });

  it('the quiz windows: a basketball level, its result, review and leaderboard, a football level', async () => {
    const p = await (await app.newContext()).newPage();
    await openToLogin(app, p);
    await signIn(p, app.stack.demoAccount.tel, app.stack.demoAccount.password);
    await waitForWindows(p, (w) => w.includes('head') && !w.includes('login'));
    await (await windowFrame(p, 'head')).getByRole('tab', { name: '学习天地' }).click();
    const place = await windowFrame(p, 'study_place');
    const findings: Finding[] = [];
    // Does what opened() does, but also waits for the level's question strip, as a quiz window can
    // be listed before its questions are there. It returns the frame so the caller can play on.
    const game = async (title: string, id: string) => {
      await place.locator('.cell__button', { hasText: title }).first().click();
      await waitForWindows(p, (w) => w.includes(id));
      const quiz = await windowFrame(p, id);
      await waitUntil(
        () => quiz.locator('.quiz-strip-item').count(),
        (n) => n > 0,
        'the level',
      );
      await windowShown(p, id);
      findings.push(...(await check(p, id)));
      return quiz;
    };
    const quiz = await game('认一认形状', 'yxbasketball');
    // Any answers: the result window comes after the fifth one's sequence.
    for (let i = 0; i < 5; i++) {
      // Taking the first ball is enough, as the score is not checked. Each answer is followed by
      // 5800 ms on the page's clock, 29 seconds in sum for five, without waiting that long in real
      // time.
      await quiz.locator('.quiz-ball').first().click();
      await p.clock.runFor(5800);
    }
    await waitForWindows(p, (w) => w.includes('yxhome'));
    const result = await windowFrame(p, 'yxhome');
    await result.getByTestId('score').waitFor();
    await windowShown(p, 'yxhome');
    findings.push(...(await check(p, 'yxhome')));
    // Review and leaderboard are views inside the result window, not windows of their own, so
    // check() is called directly on yxhome once their rows are there.
    await result.getByRole('button', { name: '答题详情' }).click();
    await result.locator('.review-topic').first().waitFor();
    findings.push(...(await check(p, 'yxhome')));
    await result.getByRole('button', { name: '返回成绩' }).click();
    await result.getByRole('button', { name: '查看排行榜' }).click();
    await result.locator('.board-row').first().waitFor();
    findings.push(...(await check(p, 'yxhome')));
    await result.getByRole('button', { name: '返回成绩' }).click();
    await p.keyboard.press('Escape');
    await waitForWindows(p, (w) => !w.includes('yxhome'));
    // The frame it returns is not needed; the check happens inside game().
    await game('找一找颜色', 'yxfootball');
    expect(findings).toEqual([]);
    await p.close();
  });

  it('the academy windows: summary, child profile, diary and its editor, albums, album editor and an album', async () => {
    const p = await (await app.newContext()).newPage();
    await openToLogin(app, p);
    await signIn(p, app.stack.demoAccount.tel, app.stack.demoAccount.password);
    await waitForWindows(p, (w) => w.includes('foot') && !w.includes('login'));
    const foot = await windowFrame(p, 'foot');
    const findings = await opened(
      p,
      () => foot.getByRole('button', { name: '学园' }).click(),
      'academy',
    );
    const academy = await windowFrame(p, 'academy');
    // Closes the top window by the key and waits until it is gone, so that the next tap reaches
    // the window below.
    const leave = async (id: string) => {
      await p.keyboard.press('Escape');
      await waitForWindows(p, (w) => !w.includes(id));
    };
    findings.push(
      ...(await opened(
        p,
        () =>
          academy
            .getByRole('button', { name: /宝宝昵称|朵朵|乐乐/ })
            .first()
            .click(),
        'children_info',
      )),
    );
    await leave('children_info');
    findings.push(
      ...(await opened(p, () => academy.getByRole('button', { name: /^日记/ }).click(), 'log')),
    );
    const log = await windowFrame(p, 'log');
    findings.push(
      ...(await opened(p, () => log.getByRole('button', { name: '写日记' }).click(), 'log_edit')),
    );
    // The editor was opened from the diary and is closed before it; the academy's own buttons are
    // needed next.
    await leave('log_edit');
    await leave('log');
    findings.push(
      ...(await opened(p, () => academy.getByRole('button', { name: /^相册/ }).click(), 'albums')),
    );
    const albums = await windowFrame(p, 'albums');
    findings.push(
      ...(await opened(
        p,
        () => albums.getByRole('button', { name: '新建相册' }).click(),
        'build_album',
      )),
    );
    const editor = await windowFrame(p, 'build_album');
    await editor.getByPlaceholder('请输入相册名称').fill('春游');
    await editor.getByRole('button', { name: '保存' }).click();
    // The editor must be closed and the new album listed before the albums window is checked a
    // second time, now with this album in it.
    await waitForWindows(p, (w) => !w.includes('build_album'));
    await albums.getByText('春游').waitFor();
    findings.push(...(await check(p, 'albums')));
    // The name is anchored at its start so that the album's edit and delete buttons, which end
    // with it, are not matched.
    findings.push(
      ...(await opened(
        p,
        () => albums.getByRole('button', { name: /^春游/ }).click(),
        'album_content',
      )),
    );
    expect(findings).toEqual([]);
    await p.close();
  });
});
