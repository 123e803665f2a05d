/*
 * Drives the academy window and the windows opened from it in a real browser, against an app
 * started for this suite. One page, one frame and one freshly registered family are shared by the
 * tests, so they must run in the order written. The photo uploaded early is counted later in the
 * album list, the child stays unnamed until the profile test, and the albums window left open by
 * one test is picked up by the next. Steps go through the visible controls, while back-end calls
 * and direct database writes prepare or confirm a state. Long presses and timed closings depend on
 * moving the page's clock forward by hand.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import sharp from 'sharp';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerAccount } from './account-outbox.ts';
import {
  backendCall,
  openToLogin,
  recordRequests,
  requestsDone,
  signIn,
  startApp,
  storedToken,
  toast,
  waitForWindows,
  waitUntil,
  windowFrame,
  windowIds,
  windowShown,
  type App,
} from './harness.ts';

let app: App;
let page: Page;
let academy: Frame;
let photoFile: string;
/**
 * Directory for screenshots. Left unset, shot() does nothing and the tests run the same.
 */
const shots = process.env.ACADEMY_SHOTS;
const TEL = '13912345601';
const PASSWORD = 'academy123';

/** A back-end call with the signed-in phone's token, as a test's own setup step. */
async function call(method: string, form: Record<string, string>) {
  // The token is read from the page at call time, so sign-in must have happened first. The form is
  // spread after it, so a token given in the form would win.
  return backendCall(app, method, { token: await storedToken(page), ...form });
}

async function shot(name: string): Promise<void> {
  if (shots) await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

beforeAll(async () => {
  // The order matters: the account must exist before the sign-in, and the sign-in must be through
  // before call() can find a token. The academy frame is looked up last, once its window is
  // listed.
  app = await startApp();
  page = await app.context.newPage();
  // A family of its own, with an academy that starts empty (the demo account has a child,
  // albums and a diary already).
  await registerAccount(app, TEL, PASSWORD);
  await openToLogin(app, page);
  await signIn(page, TEL, PASSWORD);
  await waitForWindows(page, (w) => w.includes('index') && !w.includes('login'));
  // The picture gets a temporary directory to itself, because afterAll removes the whole parent
  // directory of this path.
  photoFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'academy-')), 'class.jpg');
  // Draws a real 800 × 600 JPEG instead of shipping a fixture: an orange ground with a green
  // circle. It has to be decodable, since later tests check the rendered width and clip a portrait
  // from it.
  await sharp({ create: { width: 800, height: 600, channels: 3, background: '#f4a259' } })
    .composite([
      {
        input: Buffer.from(
          '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600"><circle cx="400" cy="300" r="160" fill="#5b8e7d"/></svg>',
        ),
      },
    ])
    .jpeg()
    .toFile(photoFile);
  // The album the upload tests choose by name. It is made with an empty id, and matching on the
  // state stops the suite here if the call is refused.
  expect(await call('saveUserPhotoAlbumGroup', { name: '春游', id: '' })).toMatchObject({
    state: 'success',
  });
  await (await windowFrame(page, 'foot')).getByText('学园', { exact: true }).click();
  await waitForWindows(page, (w) => w.includes('academy'));
  academy = await windowFrame(page, 'academy');
});
afterAll(async () => {
  // Setup can fail before the app or the photo exists, so both are checked; otherwise the cleanup
  // would throw as well and blur the first error.
  await app?.close();
  if (photoFile) fs.rmSync(path.dirname(photoFile), { recursive: true, force: true });
});

describe('academy', () => {
  it('shows the child summary, the two counters and the courses', async () => {
    // Polled because the number may arrive after the window does. The pattern accepts 0, which a
    // new family shows, but not an empty counter.
    await expect.poll(() => academy.locator('#diary-num').innerText()).toMatch(/^\d+$/);
    await expect.poll(() => academy.locator('#photo-num').innerText()).toMatch(/^\d+$/);
    await expect.poll(() => academy.locator('.course').count()).toBeGreaterThan(0);
    expect(await academy.getByRole('tab', { selected: true }).innerText()).toContain('歌曲演唱');
    await requestsDone(page);
    await shot('academy');
  });

  it('shows what is not set of a child, and a tap on the chosen category loads it again', async () => {
    // Name first, then the facts in page order; the expected rows below are compared position by
    // position.
    const facts = async () => [
      await academy.locator('.child-card__name').innerText(),
      ...(await academy.locator('.child-card__facts > span').allInnerTexts()),
    ];
    // Each case: the child record the page gets (none: the family's own, with nothing
    // filled in yet), then the name, age, height and weight it shows.
    const cases: [Record<string, string> | null, string[]][] = [
      [null, ['名称未设置', '生日未填写', '身高未设置', '体重未设置']],
      [
        { name: '小雨', sex: '1', birthday: '2020-05-01', tall: '98.5', weight: '15', photo: '' },
        ['小雨', '', '98.5cm', '15kg'],
      ],
    ];
    // The null case has to come first: it reads the page as it was loaded, before a faked answer
    // is in place. The second case turns tall 98.5 into 98.5cm and weight 15 into 15kg.
    for (const [child, shown] of cases) {
      if (child) {
        await page.route('**/app2/getUserChildInfo', (route) =>
          route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({ state: 'success', errcode: 0, errmsg: '', child }),
          }),
        );
        // The route affects later requests alone, so the frame is reloaded to ask for the child
        // again. The Frame object survives a reload, which is why the academy variable stays
        // usable.
        await academy.evaluate(() => location.reload());
        await academy.locator('.course').first().waitFor();
      }
      await requestsDone(page);
      // The waiting dialog may close between two of the page's calls: wait for the summary.
      await expect.poll(facts).toEqual(shown);
    }
    // Drops the faked child and loads the real one again. Without this, the profile test would not
    // find the button that says the name is not set.
    await page.unroute('**/app2/getUserChildInfo');
    await academy.evaluate(() => location.reload());
    await academy.locator('.course').first().waitFor();
    await requestsDone(page);
    await expect.poll(facts).toEqual(cases[0]![1]);

    // Recording begins after the reloads, so the list below holds what the tap caused. Comparing
    // with a one-element array also fails if the tap sends the request twice.
    const sent = recordRequests(page);
    const selected = academy.getByRole('tab', { selected: true });
    expect(await selected.innerText()).toContain('歌曲演唱');
    await selected.click();
    await requestsDone(page);
    expect(sent('loadStudyVisitList')).toEqual([expect.objectContaining({ type: '1' })]);
    await expect.poll(() => academy.locator('.course').count()).toBeGreaterThan(0);
  });

  it('uploads a photo through both sheets with the share sent, and the strip reloads', async () => {
    // The family's counts carry over between tests, so the upload is measured against the number
    // before it rather than a fixed one.
    const before = Number(await academy.locator('#photo-num').innerText());
    // Progress titles come and go too fast to be polled, so an observer in the host page collects
    // them. It must be in place before the upload starts, and it keeps its list on the window
    // object for the later evaluate call to read.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      new MutationObserver(() => {
        for (const t of document.querySelectorAll('.vt-waiting-title')) {
          // One title can set off several mutations; a text equal to the last one kept is skipped.
          if (seen[seen.length - 1] !== t.textContent) seen.push(t.textContent ?? '');
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    // The button is in the academy frame, but the two sheets are looked up on the page itself
    // because they belong to the host document. The first picks the album, the second where the
    // photo comes from.
    await academy.getByRole('button', { name: '上传照片' }).click();
    await page.getByRole('button', { name: '春游' }).click();
    // The wait is started before the tap and awaited after it; a chooser that opened earlier than
    // the wait would be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从相册中选择' }).click();
    await (await chooser).setFiles(photoFile);
    await expect.poll(() => academy.locator('#photo-num').innerText()).toBe(String(before + 1));
    await academy.locator('.strip__photo').first().waitFor();
    const titles = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    // A title such as 上传中42.50% matches: digits, a point and exactly two decimals. One match is
    // enough to show that the progress reached the dialog.
    expect(titles.some((t) => /^上传中\d+\.\d\d%$/.test(t))).toBe(true);
    const src = await academy.locator('.strip__photo').first().getAttribute('src');
    // The photo is served from a private path under a name of 32 hex digits, with an expiry-like
    // number in e and a value in s that the address must carry.
    expect(src).toMatch(/\/upload\/private\/album\/[0-9a-f]{32}\.jpg\?e=\d+&s=/);
    // naturalWidth stays 0 for an image that failed to load, so this proves that the address
    // delivers a picture, not merely that an img element exists.
    expect(
      await academy
        .locator('.strip__photo')
        .first()
        .evaluate((i: HTMLImageElement) => i.naturalWidth),
    ).toBeGreaterThan(0);
  });

  it('tells a parent whose space is used up so, in words, and stores nothing', async () => {
    // Opens the running app's own database file, so the changed figure is what the next upload is
    // measured against.
    const db = new SQLite(path.join(app.dataDir, 'veltaro.sqlite'));
    const { id } = db.prepare('select id from users where user_tel = ?').get(TEL) as { id: number };
    const before = Number(await academy.locator('#photo-num').innerText());
    // The family at its quota, as if its albums had filled it.
    const used = db.prepare('select bytes from upload_space where user_id = ?').get(id) as {
      bytes: number;
    };
    // 2048 × 1024 × 1024 is 2147483648 bytes, the 2 GB named in the expected message.
    db.prepare('update upload_space set bytes = ? where user_id = ?').run(2048 * 1024 * 1024, id);
    // The finally block restores the saved figure even when an assertion fails. The family is
    // shared, and the album viewing test still has to upload a second photo.
    try {
      await academy.getByRole('button', { name: '上传照片' }).click();
      await page.getByRole('button', { name: '春游' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '从相册中选择' }).click();
      await (await chooser).setFiles(photoFile);
      await toast(page, '您的空间已用完（2 GB），请删除一些照片或视频后再上传').waitFor();
      // Read after the message has appeared, when the refusal is settled; an earlier read would
      // equal the old count whatever the outcome.
      expect(Number(await academy.locator('#photo-num').innerText())).toBe(before);
    } finally {
      db.prepare('update upload_space set bytes = ? where user_id = ?').run(used.bytes, id);
      db.close();
    }
  });

  it('writes, edits and deletes a diary entry while the counter follows', async () => {
    const count = () => academy.locator('#diary-num').innerText();
    const start = Number(await count());
    // Two quick taps open one diary window.
    await academy.getByRole('button', { name: /^日记/ }).dblclick();
    await windowShown(page, 'log');
    // Counts the frames in the host document by name, since the list of windows could hide a
    // second frame with the same name.
    expect((await page.$$('iframe[name="log"]')).length).toBe(1);
    const log = await windowFrame(page, 'log');

    await log.getByRole('button', { name: '写日记' }).click();
    await windowShown(page, 'log_edit');
    let edit = await windowFrame(page, 'log_edit');
    // Saving an empty entry is refused and leaves the editor open, so the same frame can be filled
    // in next.
    await edit.getByRole('button', { name: '保存' }).click();
    await toast(page, '请写点东西吧~~~').waitFor();
    // The spaces around the text are deliberate: the entry is expected back without them, both in
    // the list and in the reopened editor.
    await edit.getByPlaceholder('这一刻的想法~').fill('  今天第一次唱《小星星》  ');
    await edit.getByRole('button', { name: '保存' }).click();
    await toast(page, '保存成功').waitFor();
    await waitForWindows(page, (w) => !w.includes('log_edit'));
    await expect.poll(count).toBe(String(start + 1));
    // A locator is looked up again at each use, so it follows the list as it reloads. It relies on
    // the new entry standing at the top.
    const first = log.locator('.entry').first();
    await expect
      .poll(() => first.locator('.entry__text').innerText())
      .toBe('今天第一次唱《小星星》');
    await shot('log');

    await first.click();
    await windowShown(page, 'log_edit');
    // The first editor window was closed, so its frame is gone and the reopened one must be
    // fetched anew.
    edit = await windowFrame(page, 'log_edit');
    const area = edit.getByPlaceholder('这一刻的想法~');
    await expect.poll(() => area.inputValue()).toBe('今天第一次唱《小星星》');
    await shot('log_edit');
    await area.fill('今天唱了两遍小星星');
    await edit.getByRole('button', { name: '保存' }).click();
    await waitForWindows(page, (w) => !w.includes('log_edit'));
    await expect.poll(() => first.locator('.entry__text').innerText()).toBe('今天唱了两遍小星星');
    expect(await count()).toBe(String(start + 1));

    // A long press asks before deleting.
    const box = (await first.boundingBox())!;
    const frameBox = (await (await page.$('iframe[name="log"]'))!.boundingBox())!;
    await page.mouse.move(frameBox.x + box.x + 30, frameBox.y + box.y + 20);
    // The press is held while the page's clock moves 700 ms, letting the long-press timer fire.
    // Releasing first would make it a plain tap, which opens the editor as above.
    await page.mouse.down();
    await page.clock.runFor(700);
    await page.mouse.up();
    await page.getByRole('button', { name: '确定' }).click();
    await toast(page, '删除成功').waitFor();
    await expect.poll(count).toBe(String(start));
    await waitUntil(
      () => log.locator('.entry__text').allInnerTexts(),
      (t) => !t.includes('今天唱了两遍小星星'),
      'the entry gone',
    );
    // The back key closes the diary.
    await page.keyboard.press('Escape');
    await waitForWindows(page, (w) => !w.includes('log'));
  });

  it('edits the child profile with a clipped picture; the summary follows and the window closes', async () => {
    // Three saves are recorded from here and told apart by index: 0 is the refused one, 1 the
    // accepted one, 2 the untouched one after reopening.
    const sent = recordRequests(page);
    await academy.getByRole('button', { name: /名称未设置/ }).click();
    await windowShown(page, 'children_info');
    const info = await windowFrame(page, 'children_info');
    await requestsDone(page);
    // The family's child has nothing filled in yet.
    for (const row of ['生日', '身高', '体重'])
      expect(await info.locator(`#value-${row}`).innerText()).toBe('未填写');
    const chooser = page.waitForEvent('filechooser');
    await info.getByRole('button', { name: '更换孩子头像' }).click();
    await (await chooser).setFiles(photoFile);
    await info.getByRole('button', { name: '使用' }).click();
    // Until it is saved, the clipped picture lives in the form as a data URL; the same JPEG data
    // is then expected in the head field of the request.
    await waitUntil(
      () => info.locator('#picture').getAttribute('src'),
      (src) => !!src?.startsWith('data:image/jpeg'),
      'the clipped picture',
    );
    await info.getByLabel('孩子姓名').fill(' 朵朵 ');
    await info.getByRole('button', { name: '女' }).click();
    // A height that is no number is refused by the service, and the form keeps it.
    await info.getByRole('button', { name: /身高/ }).click();
    // The height prompt belongs to the host page, hence page and not info. It starts empty because
    // no height is stored, not with the 未填写 shown in the row.
    expect(await page.getByRole('textbox').inputValue()).toBe('');
    await page.getByRole('textbox').fill('abc');
    await page.getByRole('button', { name: '确定' }).click();
    await info.getByText('abccm').waitFor();
    await info.getByRole('button', { name: '保存' }).click();
    await toast(page, '身高请填写30到200之间的数字(单位cm),最多一位小数').waitFor();
    expect(await windowIds(page)).toContain('children_info');
    // The prompt starts from what the row holds.
    await info.getByRole('button', { name: /身高/ }).click();
    expect(await page.getByRole('textbox').inputValue()).toBe('abc');
    await page.getByRole('textbox').fill(' 105 ');
    await page.getByRole('button', { name: '确定' }).click();
    await info.getByText('105cm').waitFor();
    await requestsDone(page);
    await shot('children_info');
    await info.getByRole('button', { name: '保存' }).click();
    await toast(page, '保存成功').waitFor();
    // The bad value did travel to the service, so the refusal is its answer. In the second request
    // the name and height arrive trimmed, and the weight that was never entered goes out as an
    // empty string.
    expect(sent('uploadUserChildInfo')[0]).toMatchObject({ tall: 'abc' });
    expect(sent('uploadUserChildInfo')[1]).toMatchObject({
      name: '朵朵',
      sex: '2',
      tall: '105',
      weight: '',
      head: expect.stringMatching(/^data:image\/jpeg;base64,/),
    });
    await academy.getByText('朵朵').waitFor();
    await academy.getByText('105cm').waitFor();
    // The window closes itself on a timer after a successful save, and that timer waits for the
    // page's clock to be moved past it.
    await page.clock.runFor(2100);
    await waitForWindows(page, (w) => !w.includes('children_info'));

    // Opened again: the stored picture at its signed address, nothing lost by an untouched save.
    await academy.getByRole('button', { name: /朵朵/ }).click();
    await windowShown(page, 'children_info');
    const again = await windowFrame(page, 'children_info');
    await expect
      .poll(() => again.locator('#picture').getAttribute('src'))
      .toMatch(/\/upload\/private\/child\/[0-9a-f]{32}\.jpg\?e=\d+&s=/);
    expect(await again.getByRole('button', { name: '女' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    // The stored height is the prompt's starting text; cancelled, nothing changes.
    await again.getByRole('button', { name: /身高/ }).click();
    expect(await page.getByRole('textbox').inputValue()).toBe('105');
    await page.getByRole('button', { name: '取消' }).click();
    expect(await again.locator('#value-体重').innerText()).toBe('未填写');
    await again.getByRole('button', { name: '保存' }).click();
    await toast(page, '保存成功').waitFor();
    // Sex and head go out empty when they were not touched, although the form shows both. The
    // back-end call below confirms that an empty sex leaves the stored 2 in place.
    expect(sent('uploadUserChildInfo')[2]).toMatchObject({
      name: '朵朵',
      sex: '',
      tall: '105',
      head: '',
    });
    expect(await call('getUserChildInfo', {})).toMatchObject({ child: { sex: '2', tall: '105' } });
  });

  it('creates, renames and deletes an album', async () => {
    await academy.getByRole('button', { name: /^相册/ }).dblclick();
    await windowShown(page, 'albums');
    expect((await page.$$('iframe[name="albums"]')).length).toBe(1);
    const albums = await windowFrame(page, 'albums');
    // One album from the setup and one photo from the upload test; run alone, this test would find
    // a different sum.
    await expect.poll(() => albums.locator('.albums-sum').innerText()).toMatch(/^1相册\s+1张照片$/);
    await shot('albums');

    await albums.getByRole('button', { name: '新建相册' }).click();
    await windowShown(page, 'build_album');
    let editor = await windowFrame(page, 'build_album');
    await editor.getByPlaceholder('请输入相册名称').fill(' 毕业照 ');
    await editor.getByRole('button', { name: '保存' }).click();
    await toast(page, '保存成功').waitFor();
    await waitForWindows(page, (w) => !w.includes('build_album'));
    await albums.getByText('毕业照').waitFor();
    await albums.locator('.album__cover--empty').waitFor();

    await albums.getByRole('button', { name: '编辑相册 毕业照' }).click();
    await windowShown(page, 'build_album');
    editor = await windowFrame(page, 'build_album');
    // The old name is shown as the placeholder and not as the field's value, so saving at once
    // counts as an empty name and is refused.
    await editor.getByPlaceholder('毕业照').waitFor();
    await editor.getByRole('button', { name: '保存' }).click();
    await toast(page, '请输入相册名称').waitFor();
    await editor.getByPlaceholder('毕业照').fill('毕业典礼');
    await editor.getByRole('button', { name: '保存' }).click();
    await waitForWindows(page, (w) => !w.includes('build_album'));
    await albums.getByText('毕业典礼').waitFor();

    await albums.getByRole('button', { name: '删除相册 毕业典礼' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await toast(page, '删除成功').waitFor();
    // Back to the setup's album alone. The window stays open on purpose of the sequence: the next
    // test takes its frame without opening it.
    await expect.poll(() => albums.locator('.albums-sum').innerText()).toMatch(/^1相册/);
  });

  it('views an album full screen, swipes to the next photo, and deletes one by a long press', async () => {
    // The renamed album is deleted by now, so the first entry is the setup's album with the one
    // uploaded photo.
    const { data } = (await call('getUserPhotoAlbumGroup', {})) as { data: { id: number }[] };
    const form = new FormData();
    form.append('token', await storedToken(page));
    form.append('group_id', String(data[0].id));
    form.append('img', new Blob([fs.readFileSync(photoFile)]), 'second.jpg');
    await backendCall(app, 'uploadUserPhotoAlbum', form);

    const albums = await windowFrame(page, 'albums');
    // The second photo was sent straight to the back end, which the open window knows nothing
    // about until it loads again.
    await albums.evaluate(() => location.reload());
    // The anchor matters: the edit and delete buttons also contain the album's name, but at the
    // end of theirs.
    await albums.getByRole('button', { name: /^春游/ }).click();
    await windowShown(page, 'album_content');
    const content = await windowFrame(page, 'album_content');
    await expect.poll(() => content.locator('.album-band__count').innerText()).toBe('2张');
    await content.locator('.thumb img').nth(1).waitFor();
    await shot('album_content');

    await content.locator('.thumb').first().click();
    await content.locator('.pswp').waitFor();
    await expect.poll(() => content.locator('.pswp__counter').innerText()).toMatch(/^1\s*\/\s*2$/);
    // Its opening animation runs on the test clock.
    await page.clock.runFor(1000);
    // A swipe to the left, as a finger gives it.
    const frameAt = (await (await page.$('iframe[name="album_content"]'))!.boundingBox())!;
    // Playwright's own touchscreen offers taps but no drags, so the swipe is sent as raw touch
    // events over the DevTools protocol, which ties this step to Chromium.
    const cdp = await app.context.newCDPSession(page);
    // The protocol wants page coordinates, so the frame's offset is added. A touchEnd must carry
    // no points, and the x given for it is therefore unused.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: frameAt.x + x, y: frameAt.y + 400 }],
      });
    await touch('touchStart', 320);
    // The finger goes from 320 to 50, 270 px to the left, in six moves. The clock advances 16 ms
    // after each, about one animation frame, so the viewer sees a movement over time and not a
    // jump.
    for (const x of [290, 250, 200, 150, 100, 50]) {
      await touch('touchMove', x);
      await page.clock.runFor(16);
    }
    await touch('touchEnd', 50);
    await page.clock.runFor(1000);
    await expect.poll(() => content.locator('.pswp__counter').innerText()).toMatch(/^2\s*\/\s*2$/);
    await content.locator('.pswp__img').first().waitFor();
    await shot('viewer');
    await content.locator('.pswp__button--close').click();
    // The viewer lies over the thumbnails, so it must be out of the document before one of them
    // can be pressed.
    await content.locator('.pswp').waitFor({ state: 'detached' });

    const box = (await content.locator('.thumb').first().boundingBox())!;
    const frameBox = (await (await page.$('iframe[name="album_content"]'))!.boundingBox())!;
    await page.mouse.move(frameBox.x + box.x + 20, frameBox.y + box.y + 20);
    await page.mouse.down();
    await page.clock.runFor(700);
    await page.mouse.up();
    await page.getByRole('button', { name: '确定' }).click();
    await toast(page, '删除成功').waitFor();
    await expect.poll(() => content.locator('.album-band__count').innerText()).toBe('1张');
    // Letting go after a long press must not count as a tap too, which would have opened the
    // viewer.
    expect(await content.locator('.pswp').count()).toBe(0);
  });
});
