/*
 * Drives registration and password recovery by texted code through the server's own methods, once
 * for each database under test. A test asks for a code, reads it back from the outbox and spends
 * it with `register` or `forgetPassword`. All tests share one server, one clock that is only moved
 * forward, and the counters that make phone numbers and addresses. Fresh numbers keep one test's
 * codes and send counts away from the next.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, md5, serverPerFile, type TestServer } from './support/backend.ts';
import { testDatabases } from './support/databases.ts';
import { lastCode, outboxFor } from './support/outbox.ts';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const OK = { state: 'success', errcode: 0, errmsg: '' };
/**
 * Wrong, empty, used, expired, voided and borrowed codes all get this same reply, so a caller
 * can't tell which of them it was.
 */
const CODE_REFUSED = { state: 'fail', errcode: 16, errmsg: '验证码错误或已失效' };

describe.each(testDatabases())('registration and recovery by SMS code on $name', (database) => {
  const servers = serverPerFile(database);
  let server: TestServer;
  let numbers = 0;
  let address = 0;
  beforeAll(async () => {
    server = await servers.start({ env: { TRUST_PROXY: '1' } });
  });
  afterAll(() => servers.stop());

  // Gives eleven digits, beginning with 13500000001. The padding holds up to 9999 numbers; beyond
  // that they would grow to twelve digits.
  const newTel = () => `1350000${String(++numbers).padStart(4, '0')}`;
  /** Each call from an address and device of its own, unless the test says otherwise. */
  function call(method: string, form: Record<string, string>, ip = `10.9.0.${++address}`) {
    // `form` is spread after the uuid, so a test can send a device id of its own in its place.
    return server.call(
      method,
      { uuid: md5(`device-${address}`), ...form },
      { 'x-forwarded-for': ip },
    );
  }
  // Fails at once when the send is refused, so a test never goes on with a code left over from an
  // earlier send.
  const codeFor = async (method: string, tel: string) => {
    expect((await call(method, { tel })).body).toEqual(OK);
    return lastCode(server, tel)!;
  };
  // The password travels as its MD5 digest, here and in `signIn`; both must hash alike or the
  // account could not sign in.
  const register = (tel: string, code: string, password = 'pass123') =>
    call('register', { tel, code, password: md5(password) });
  const signIn = (tel: string, password: string) =>
    call('login', { account: tel, password: md5(password) });

  it('registers with the texted code, without signing in, and the account signs in afterwards', async () => {
    const tel = newTel();
    const code = await codeFor('getRegCode', tel);
    expect(code).toMatch(/^\d{6}$/);
    const { body } = await register(tel, code, 'first-pw');
    expect(body).toEqual(OK);
    const signedIn = await signIn(tel, 'first-pw');
    expect(signedIn.body).toMatchObject({
      state: 'success',
      user: { user_tel: tel, user_id: tel },
    });
  });

  it('uses a code once, for its own number and purpose only, and never the empty code', async () => {
    const tel = newTel();
    const other = newTel();
    const code = await codeFor('getRegCode', tel);
    // The other number gets a code of its own, so the refusal below is for using a foreign code,
    // not for having none on file.
    await codeFor('getRegCode', other);
    expect((await register(tel, '')).body).toEqual(CODE_REFUSED);
    expect((await register(other, code)).body).toEqual(CODE_REFUSED);
    expect((await call('forgetPassword', { tel, code, password: md5('x12345') })).body).toEqual(
      CODE_REFUSED,
    );
    // The right entry comes after the refused ones, to show that they did not use the code up;
    // they are also too few to reach the limit of five wrong entries.
    expect((await register(tel, code)).body).toEqual(OK);
    expect((await register(tel, code)).body).toEqual(CODE_REFUSED);
  });

  it('lets a code expire after ten minutes, and a newer code replace an older one', async () => {
    const tel = newTel();
    const old = await codeFor('getRegCode', tel);
    // Exactly ten minutes is already too late: the code is good only before that moment.
    server.clock.advance(10 * MINUTE);
    expect((await register(tel, old)).body).toEqual(CODE_REFUSED);
    const first = await codeFor('getRegCode', tel);
    const second = await codeFor('getRegCode', tel);
    // Codes are random and two in a row may be equal; the older one would then rightly pass, so
    // the check is left out in that case.
    if (first !== second) expect((await register(tel, first)).body).toEqual(CODE_REFUSED);
    expect((await register(tel, second)).body).toEqual(OK);
  });

  it('voids a code after five wrong entries, even against the right one next', async () => {
    const tel = newTel();
    const code = await codeFor('getRegCode', tel);
    // Picks an entry sure to be wrong, even if the texted code happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect((await register(tel, wrong)).body).toEqual(CODE_REFUSED);
    expect((await register(tel, code)).body).toEqual(CODE_REFUSED);
  });

  it('refuses a code with letters as a malformed field', async () => {
    // The length of six is right, so the letter alone makes this a malformed field, with errcode
    // 10 in place of the 16 of a wrong code.
    const { body } = await register(newTel(), '12a456');
    expect(body).toEqual({ state: 'fail', errcode: 10, errmsg: '请输入正确的验证码' });
  });

  it('answers a code request for a taken number like any other, and texts the owner no code', async () => {
    const free = await call('getRegCode', { tel: newTel() });
    const taken = await call('getRegCode', { tel: DEMO.account });
    // The whole bodies are compared, since any difference would tell a stranger which numbers have
    // an account.
    expect(taken.body).toEqual(free.body);
    const text = outboxFor(server, DEMO.account).at(-1)!.text;
    expect(text).toContain('已注册');
    // No run of six digits means that the message can't be taken for one carrying a code.
    expect(text).not.toMatch(/\d{6}/);
    expect((await register(DEMO.account, '123456')).body).toEqual(CODE_REFUSED);
  });

  it('answers a recovery request for an unknown number like any other, and texts it nothing', async () => {
    const unknown = newTel();
    expect((await call('getForgetCode', { tel: unknown })).body).toEqual(OK);
    expect(outboxFor(server, unknown)).toEqual([]);
  });

  it('recovers a password: the new one works, the old one and every session do not', async () => {
    const tel = newTel();
    await register(tel, await codeFor('getRegCode', tel), 'old-pw1');
    // Two sessions are opened, so that ending just one of them at the recovery would be noticed.
    const tokens = await Promise.all([signIn(tel, 'old-pw1'), signIn(tel, 'old-pw1')]);
    // A session in use on this instance is not kept past the recovery either.
    expect(
      (
        await server.call('getStudyType', {
          token: tokens[0].body.token as string,
          module: '1',
          type: '1',
        })
      ).body.errcode,
    ).not.toBe(2);
    const code = await codeFor('getForgetCode', tel);
    expect((await call('forgetPassword', { tel, code, password: md5('new-pw1') })).body).toEqual(
      OK,
    );
    for (const { body } of tokens) {
      expect((await server.call('autoLogin', { token: body.token as string })).body.errcode).toBe(
        2,
      );
    }
    expect(
      (
        await server.call('getStudyType', {
          token: tokens[0].body.token as string,
          module: '1',
          type: '1',
        })
      ).body.errcode,
    ).toBe(2);
    expect((await signIn(tel, 'old-pw1')).body.errcode).toBe(11);
    expect((await signIn(tel, 'new-pw1')).body.state).toBe('success');
  });

  it('limits sends per number, per device and per address within the hour', async () => {
    const refused = { state: 'fail', errcode: 17, errmsg: '验证码发送过于频繁，请稍后再试' };
    const tel = newTel();
    // Five sends to one number pass and the sixth is refused, though it asks for a recovery code:
    // both purposes count together for a number.
    for (let i = 0; i < 5; i++) expect((await call('getRegCode', { tel })).body).toEqual(OK);
    expect((await call('getForgetCode', { tel })).body).toEqual(refused);

    const device = { uuid: md5('one-phone') };
    // Ten sends share the device id while number and address change each time, so the eleventh can
    // be refused only for its device.
    for (let i = 0; i < 10; i++)
      await server.call(
        'getRegCode',
        { ...device, tel: newTel() },
        { 'x-forwarded-for': `10.8.0.${i}` },
      );
    expect(
      (
        await server.call(
          'getRegCode',
          { ...device, tel: newTel() },
          { 'x-forwarded-for': '10.8.1.1' },
        )
      ).body,
    ).toEqual(refused);

    const ip = '10.7.0.1';
    for (let i = 0; i < 20; i++) await call('getRegCode', { tel: newTel() }, ip);
    expect((await call('getRegCode', { tel: newTel() }, ip)).body).toEqual(refused);
    // One hour on, the number refused at the start of this test is accepted again.
    server.clock.advance(HOUR);
    expect((await call('getRegCode', { tel }, ip)).body).toEqual(OK);
  });

  it('keeps codes out of the log and the database, and the outbox closed to others', async () => {
    const tel = newTel();
    const code = await codeFor('getRegCode', tel);
    await register(tel, code);
    const rows = await server.backend.db.selectFrom('sms_codes').selectAll().execute();
    const counts = await server.backend.db.selectFrom('rate_counts').selectAll().execute();
    // The number is searched for in everything both tables hold, so it may not stand there in
    // plain form, not even as the key of a count.
    expect(JSON.stringify([rows, counts])).not.toContain(tel);
    expect(server.logs.join('\n')).not.toContain(code);
    // The mask picks the bits of group and others: 0o600 leaves 0, while 0o644 would leave 0o044.
    expect(fs.statSync(server.backend.smsWhere).mode & 0o077).toBe(0);
  });
});
