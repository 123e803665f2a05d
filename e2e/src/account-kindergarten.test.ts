/*
 * Drives the kindergarten binding window in a browser against an app started once, with extra
 * search rows written straight into its database. Each test gets a new account and browser context
 * from onBindKin, then works with two handles: the frame for the form itself, the page for
 * confirms, toasts and the clock. The search helper waits for the requests to end, so the next
 * step can read the list at once. The tests share the app, its rows and the account counter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { registerAccount } from './account-outbox.ts';
import {
  openToLogin,
  recordRequests,
  requestsDone,
  scrollToEnd,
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
beforeAll(async () => {
  app = await startApp();
  // Eleven of a kind beside the demo's: a search for them has a second page of one row.
  const at = new Date().toISOString();
  // The two-digit padding keeps these names from containing one another: a role lookup by name
  // matches substrings, so 试点园1 would also hit 试点园10 and 试点园11, while 试点园03 hits one row.
  for (let i = 1; i <= 11; i++) {
    await app.stack.backend.db
      .insertInto('kindergartens')
      .values({
        import_key: `kindergartens/test-${i}`,
        name: `试点园${String(i).padStart(2, '0')}`,
        city: '深圳市',
        address: '',
        created_at: at,
        updated_at: at,
      })
      .execute();
  }
});
afterAll(() => app?.close());

let accounts = 0;
async function onBindKin(): Promise<{ page: Page; kin: Frame; tel: string }> {
  // The counter rises before use, so the first account is 13612340001; the padding keeps eleven
  // digits up to 9999 accounts, and no two tests register the same number.
  const tel = `1361234${String(++accounts).padStart(4, '0')}`;
  await registerAccount(app, tel, 'family-1');
  const page = await (await app.newContext()).newPage();
  await openToLogin(app, page);
  await signIn(page, tel, 'family-1');
  await waitForWindows(page, (w) => w.includes('foot') && !w.includes('login'));
  await (await windowFrame(page, 'foot')).getByText('我的', { exact: true }).click();
  await windowShown(page, 'my');
  await (await windowFrame(page, 'my')).getByRole('button', { name: '绑定幼儿园' }).click();
  await windowShown(page, 'bindKin');
  const kin = await windowFrame(page, 'bindKin');
  await requestsDone(page);
  return { page, kin, tel };
}

const storedUser = (page: Page) =>
  page.evaluate(() => {
    const entry = Object.entries(localStorage).find(([k]) => /user$/.test(k));
    return entry ? (JSON.parse(entry[1]) as { user_tel: string }) : null;
  });

async function search(page: Page, kin: Frame, text: string): Promise<void> {
  await kin.getByRole('combobox').fill(text);
  await requestsDone(page);
}

describe('kindergarten binding', () => {
  it('binds a tapped kindergarten after the confirm, then unbinds it', async () => {
    const { page, kin, tel } = await onBindKin();
    const sent = recordRequests(page);
    // A name no kindergarten has: the field says so.
    await search(page, kin, '没有这所园');
    await kin.getByRole('status').filter({ hasText: '没有找到这所幼儿园' }).waitFor();
    await search(page, kin, '阳光');
    // count() reads once without retrying, so this check depends on search having waited for the
    // reply.
    expect(await kin.getByRole('status').count()).toBe(0);
    await kin.getByRole('option', { name: '阳光幼儿园（福田园）' }).click();
    expect(await kin.getByRole('combobox').inputValue()).toBe('阳光幼儿园（福田园）');
    await kin.getByRole('button', { name: '立即绑定' }).click();
    await page.getByText('您确定要绑定该幼儿园吗?').waitFor();
    await page.getByRole('button', { name: '确认' }).click();
    await toast(page, '绑定成功').waitFor();
    expect((await storedUser(page))?.user_tel).toBe(tel);
    const bound = sent('bindKin')[0].kin_id;
    // 2000 ms later the window starts again and shows the binding.
    await page.clock.runFor(2000);
    // The frame is looked up again on every poll, because the restart can replace the one held in
    // kin.
    await waitUntil(
      async () =>
        (await windowFrame(page, 'bindKin')).getByRole('combobox').getAttribute('placeholder'),
      (p) => p === '阳光幼儿园（福田园）',
      'the bound kindergarten',
    );
    const again = await windowFrame(page, 'bindKin');
    await again.getByRole('button', { name: '解除绑定' }).click();
    await page.getByText('您确定要解绑该幼儿园 吗?').waitFor();
    await page.getByRole('button', { name: '确认' }).click();
    await toast(page, '解绑成功').waitFor();
    await page.clock.runFor(2000);
    await waitUntil(
      async () =>
        (await windowFrame(page, 'bindKin')).getByRole('combobox').getAttribute('placeholder'),
      (p) => p === '请选择您孩子所在的幼儿园',
      'no kindergarten bound',
    );
    // The request must carry the row's id, a string of digits, and not the name shown in the
    // field.
    expect(bound).toMatch(/^\d+$/);
    await page.close();
  });

  it('chooses by itself only when the whole search found one; a later page of one row chooses nothing', async () => {
    const { page, kin } = await onBindKin();
    const sent = recordRequests(page);
    await search(page, kin, '雪花');
    await kin.getByRole('button', { name: '立即绑定' }).click();
    // The field shows what the confirm is about.
    expect(await kin.getByRole('combobox').inputValue()).toBe('雪花幼儿园');
    await page.getByRole('button', { name: '取消' }).click();

    await search(page, kin, '试点园');
    await kin.getByRole('option', { name: '试点园03' }).click();
    // Filling the field again must drop the choice of 试点园03 just made; if it stayed, the later tap
    // on the bind button would open the confirm instead of the toast.
    await search(page, kin, '试点园');
    await scrollToEnd(kin, '#kin-list');
    await requestsDone(page);
    await kin.getByRole('option', { name: '试点园11' }).waitFor();
    // offSet counts pages, not rows: of the eleven matches page 1 holds ten, and the request for
    // '2' brings the last one.
    expect(sent('searchKin').at(-1)).toMatchObject({ offSet: '2', searchName: '试点园' });
    // Typing again emptied the choice, and page 2's single row did not make one.
    await kin.getByRole('button', { name: '立即绑定' }).click();
    await toast(page, '请选择幼儿园').waitFor();
    expect(sent('bindKin')).toEqual([]);
    await page.close();
  });

  it('never fills the list with a reply to an older text', async () => {
    const { page, kin } = await onBindKin();
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    let first = true;
    await page.route('**/app2/searchKin', async (route) => {
      if (first) {
        // Cleared before the await, so that a second request passes straight through while the
        // first is held.
        first = false;
        await held;
      }
      await route.continue();
    });
    await kin.getByRole('combobox').fill('阳光');
    await kin.getByRole('combobox').fill('雪花');
    release();
    await kin.getByRole('option', { name: '雪花幼儿园' }).waitFor();
    // The older reply may still be on its way when the right option shows, so the list is read
    // only after the requests have ended; an overwrite would be visible by then.
    await requestsDone(page);
    expect(await kin.getByRole('option').allInnerTexts()).toEqual(['雪花幼儿园']);
    await page.close();
  });

  it('"取消" in the confirm frees the button for the next tap', async () => {
    const { page, kin } = await onBindKin();
    await search(page, kin, '雪花');
    // The single match is chosen without a tap. A click waits for an enabled button, so one left
    // disabled by a cancelled confirm would time out in the next round.
    for (let i = 0; i < 2; i++) {
      await kin.getByRole('button', { name: '立即绑定' }).click();
      await page.getByRole('button', { name: '取消' }).click();
    }
    await kin.getByRole('button', { name: '立即绑定' }).click();
    await page.getByText('您确定要绑定该幼儿园吗?').waitFor();
    await page.close();
  });
});
