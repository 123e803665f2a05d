/*
 * Drives the sign-up page as a browser without script would: a GET for the form, then form-encoded
 * POSTs, with the stored rows read straight from the database. The tests run in order on one
 * server and build on each other: the refusals need an empty table, and the hourly limit counts
 * the one sign-up stored before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './support/backend.ts';

const PAGE = '/signup/level-test';

describe('the level-test sign-up page the server serves', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(undefined);
  });
  afterAll(() => server.close());

  // With URLSearchParams as the body, fetch sends application/x-www-form-urlencoded, as a plain
  // HTML form does.
  const post = (form: Record<string, string>) =>
    fetch(server.url + PAGE, { method: 'POST', body: new URLSearchParams(form) });
  const rows = () => server.backend.db.selectFrom('level_test_signups').selectAll().execute();

  it('is the address the app is handed by default, a form without script', async () => {
    expect((await server.call('getSignUpLevelTestUrl')).body).toMatchObject({ url: PAGE });
    const res = await fetch(server.url + PAGE);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await res.text();
    expect(html).toContain('<form method="post"');
    expect(html).not.toContain('<script');
    expect((await fetch(`${server.url}${PAGE}.css`)).headers.get('content-type')).toMatch(
      /^text\/css/,
    );
  });

  it.each([
    ['no name', { childName: ' ', tel: '13800138001', kind: '1' }, '请填写孩子的姓名'],
    ['a bad number', { childName: '乐乐', tel: '1380013800', kind: '1' }, '请填写正确的手机号码'],
    ['an unknown kind', { childName: '乐乐', tel: '13800138001', kind: '9' }, '请选择考级项目'],
  ])('refuses %s, keeps what was typed and stores nothing', async (_case, form, problem) => {
    const res = await post(form);
    expect(res.status).toBe(400);
    const html = await res.text();
    expect(html).toContain(problem);
    // The bad number, ten digits long, must come back in its field too, so that the parent can
    // correct it instead of typing it again.
    if (form.tel) expect(html).toContain(`value="${form.tel}"`);
    expect(await rows()).toEqual([]);
  });

  it('keeps a sign-up and thanks the parent, with what was typed shown safely', async () => {
    const res = await post({ childName: '<b>乐乐</b>', tel: '13800138001', kind: '2' });
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain('谢谢您');
    // Escaping belongs to the page alone: the row checked below keeps the name exactly as typed.
    expect(html).toContain('&#60;b&#62;乐乐&#60;/b&#62;的乐理考级');
    expect(html).not.toContain('<b>乐乐');
    expect(await rows()).toMatchObject([
      { child_name: '<b>乐乐</b>', tel: '13800138001', kind: '2' },
    ]);
  });

  it('takes at most 10 sign-ups an hour from one address', async () => {
    const before = (await rows()).length;
    const codes: number[] = [];
    for (let i = 0; i < 11; i++) {
      codes.push((await post({ childName: `孩子${i}`, tel: '13800138002', kind: '1' })).status);
    }
    // One sign-up from this address came before.
    expect(codes.filter((c) => c === 200)).toHaveLength(9);
    // With 1 sign-up counted already, the first nine posts fill the limit of 10, and the tenth and
    // eleventh get 429. The three forms refused earlier took nothing from it.
    expect(codes.slice(9)).toEqual([429, 429]);
    expect((await rows()).length).toBe(before + 9);
    // Moves the server's clock one millisecond past the hour, so the test need not wait for the
    // limit to lift.
    server.clock.advance(60 * 60 * 1000 + 1);
    expect((await post({ childName: '乐乐', tel: '13800138002', kind: '1' })).status).toBe(200);
  });
});
