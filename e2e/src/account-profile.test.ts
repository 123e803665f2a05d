/*
 * Drives the profile window through a real browser: one app serves all the tests, and each test
 * registers its own account, signs in from a new browser context and opens "user_info" from "my".
 * What a save did is read in three places: the toast on the host page, the fields inside the
 * window's frame, and the body of the recorded `uploadUserInfo` request. The two files offered to
 * the avatar chooser are written once before the tests and only read afterwards. Because the
 * accounts differ, what one test saves does not show up in the profile of another.
 */
import path from 'node:path';
import os from 'node:os';
import fs from 'node:fs';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { registerAccount } from './account-outbox.ts';
import {
  openToLogin,
  recordRequests,
  signIn,
  startApp,
  toast,
  waitForWindows,
  waitUntil,
  windowFrame,
  windowShown,
  type App,
} from './harness.ts';

let app: App;
let face: string;
let notAPicture: string;
beforeAll(async () => {
  app = await startApp();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-pictures-'));
  face = path.join(dir, 'face.png');
  // Landscape, with a red band along its top edge and a blue one along its bottom edge.
  const band = (background: string) =>
    sharp({ create: { width: 800, height: 60, channels: 3, background } })
      .png()
      .toBuffer();
  // The bands take rows 0 to 59 and 540 to 599 of the 600. Scaled to a clip 300 high, that is rows
  // 0 to 29 and 270 to 299, where the clip test looks for them.
  await sharp({ create: { width: 800, height: 600, channels: 3, background: '#f5c842' } })
    .composite([
      { input: await band('#ff0000'), top: 0, left: 0 },
      { input: await band('#0000ff'), top: 540, left: 0 },
    ])
    .png()
    .toFile(face);
  // The name ends like a picture's, so only the content can give it away.
  notAPicture = path.join(dir, 'broken.png');
  fs.writeFileSync(notAPicture, 'this is no picture');
});
// `app` is still undefined when `startApp` failed; the `?.` keeps this hook from adding a second
// error to the first.
afterAll(() => app?.close());

/**
 * Counts up for each profile opened, which keeps the numbers unique: the first call gives
 * 13712340001, eleven digits. A number used twice would meet the account an earlier test had
 * registered and changed.
 */
let accounts = 0;
async function onProfile(): Promise<{ page: Page; my: Frame; info: Frame }> {
  const tel = `1371234${String(++accounts).padStart(4, '0')}`;
  await registerAccount(app, tel, 'family-1');
  const page = await (await app.newContext()).newPage();
  await openToLogin(app, page);
  await signIn(page, tel, 'family-1');
  // The sign-in has gone through only when "login" is gone as well; "foot" being there is not
  // enough to start tapping its tabs.
  await waitForWindows(page, (w) => w.includes('foot') && !w.includes('login'));
  await (await windowFrame(page, 'foot')).getByText('我的', { exact: true }).click();
  await windowShown(page, 'my');
  const my = await windowFrame(page, 'my');
  await my.getByRole('button', { name: /编辑资料/ }).click();
  await windowShown(page, 'user_info');
  return { page, my, info: await windowFrame(page, 'user_info') };
}

/** Taps the avatar and answers the chooser with `file`. */
async function chooseAvatar(page: Page, info: Frame, file: string): Promise<void> {
  // The wait starts before the tap, since an event fired with nobody listening is lost. It is
  // awaited only after the tap, because awaiting it here would block the tap that causes it.
  const chooser = page.waitForEvent('filechooser');
  await info.getByRole('button', { name: '更换头像' }).click();
  await (await chooser).setFiles(file);
}

describe('profile editing', () => {
  it('saving untouched sends the prefilled name and the empty text for the rest', async () => {
    const { page, info } = await onProfile();
    // Recording starts once the window is open, and before the tap, so entry 0 is the request of
    // this save.
    const sent = recordRequests(page);
    await info.getByRole('button', { name: '保存' }).click();
    await toast(page, '保存成功').waitFor();
    expect(sent('uploadUserInfo')[0]).toMatchObject({
      name: expect.stringMatching(/^用户\d{4}$/),
      address: '',
      birthday: '',
      sex: '',
      head: '',
    });
    await page.close();
  });

  it('clips a chosen picture, saves it with the other changes, and "my" shows them before the window closes', async () => {
    const { page, my, info } = await onProfile();
    const sent = recordRequests(page);
    await chooseAvatar(page, info, face);
    await info.getByRole('button', { name: '使用' }).waitFor();
    await info.getByRole('button', { name: '使用' }).click();
    // The clip reaches the page some time after the tap. Reading the image at once could still
    // measure the old avatar.
    await waitUntil(
      () => info.locator('#avatar').getAttribute('src'),
      (src) => !!src?.startsWith('data:image/jpeg'),
      'the clipped avatar',
    );
    // The clip is the output size, 300 x 300.
    const size = await info
      .locator('#avatar')
      .evaluate((img: HTMLImageElement) =>
        img.decode().then(() => [img.naturalWidth, img.naturalHeight]),
      );
    // The natural size is read after `decode()` resolves, as an image that has not loaded reports
    // 0 by 0.
    expect(size).toEqual([300, 300]);
    // At first the frame holds the picture's whole height, so both bands are in the clip.
    const edges = await info.locator('#avatar').evaluate((img: HTMLImageElement) => {
      // A picture from a data: URL does not taint the canvas, so its pixels may be read back.
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const at = (y: number) => {
        const [r, gr, b] = g.getImageData(150, y, 1, 1).data;
        // The limits are loose because JPEG does not keep colours exactly. The yellow ground,
        // 245/200/66, has too much green for "red" and too little blue for "blue", so it comes out
        // as "other".
        return r! > 200 && gr! < 60 && b! < 60 ? 'red' : b! > 200 && r! < 60 ? 'blue' : 'other';
      };
      return [at(5), at(150), at(294)];
    });
    expect(edges).toEqual(['red', 'other', 'blue']);

    // The spaces around the name, and around the address below, are there to be trimmed: the
    // request is expected without them.
    await info.getByLabel('用户姓名').fill('  朵朵爸爸 ');
    await info.getByRole('button', { name: '女' }).click();
    await info.getByRole('button', { name: /地址/ }).click();
    // The address prompt stands on the host page, not in the profile's frame, hence `page` and not
    // `info`.
    await page.getByRole('textbox').fill('  深圳市福田区 ');
    await page.getByRole('button', { name: '确定' }).click();
    await info.getByText('深圳市福田区').waitFor();
    await info.getByRole('button', { name: '保存' }).click();
    await toast(page, '保存成功').waitFor();
    expect(sent('uploadUserInfo')[0]).toMatchObject({
      name: '朵朵爸爸',
      sex: '1',
      address: '深圳市福田区',
      head: expect.stringMatching(/^data:image\/jpeg;base64,/),
    });
    // "my" has the new name and the stored avatar while the profile window still stands.
    await my.getByText('朵朵爸爸').waitFor();
    // `getAttribute` reads the value once and does not wait for it to change, so the new name is
    // awaited first.
    expect(await my.locator('.my-profile__avatar').getAttribute('src')).toMatch(
      /\/upload\/avatar\/[0-9a-f]{32}\.jpg$/,
    );
    // The window must still be there before the clock moves; otherwise its closing early would go
    // unnoticed.
    await waitForWindows(page, (w) => w.includes('user_info'));
    await page.clock.runFor(2000);
    await waitForWindows(page, (w) => !w.includes('user_info'));
    await page.close();
  });

  it('"取消" leaves the avatar and the value field as they were', async () => {
    const { page, info } = await onProfile();
    const before = await info.locator('#avatar').getAttribute('src');
    await chooseAvatar(page, info, face);
    await info.getByRole('button', { name: '取消' }).click();
    await info.locator('.vt-clip').waitFor({ state: 'detached' });
    // The image and the value field are checked apart, as a cancel could restore one and leave the
    // other changed.
    expect(await info.locator('#avatar').getAttribute('src')).toBe(before);
    expect(await info.locator('#headData').inputValue()).toBe('');
    await info.getByRole('button', { name: '保存' }).waitFor();
    await page.close();
  });

  it('a file that is no picture gives the alert, and the avatar stays', async () => {
    const { page, info } = await onProfile();
    await chooseAvatar(page, info, notAPicture);
    await page.getByText('图片加载失败').waitFor();
    await page.getByText('Sarvel商城').waitFor();
    expect(await info.locator('#headData').inputValue()).toBe('');
    await page.close();
  });

  it('shows and keeps the day chosen in the birthday picker', async () => {
    const { page, info } = await onProfile();
    await info.getByRole('button', { name: /生日/ }).click();
    await page.getByRole('button', { name: '确定' }).click();
    // The picker is confirmed without being turned, so the day it starts on is the one chosen:
    // today.
    const today = new Date();
    // `getMonth` counts from 0, so January is 0 + 1, padded to "01".
    const text = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    await info.getByText(text).waitFor();
    await page.close();
  });
});
