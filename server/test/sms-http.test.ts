// The "http" SMS sender against a real receiver on a free port that checks each request as a
// provider would: the signature under the shared secret, the timestamp, the body.
import crypto from 'node:crypto';
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HttpSmsBody } from '../src/index.ts';
import { md5, serverPerFile, type TestServer } from './support/backend.ts';
import { testDatabases } from './support/databases.ts';

const SECRET = 'receiver-and-sender-share-this-secret-0123456789';
/**
 * Replies are compared whole, so an extra field would fail. The table of answers below also
 * compares with this very object to choose the expected log message, so its rows must use the
 * constant and not a copy.
 */
const OK = { state: 'success', errcode: 0, errmsg: '' };
const SMS_FAILED = { state: 'fail', errcode: 19, errmsg: '短信发送失败，请稍后再试' };

/** What the receiver answers a request: a status, or nothing at all. */
type Answer = number | 'silence';

interface Received {
  body: HttpSmsBody;
  key: string;
  timestamp: number;
  /** The signature checked out under SECRET. */
  signed: boolean;
}

/** A provider's endpoint: checks and keeps each request, and answers as it is told to. */
async function smsReceiver() {
  // Nothing is removed from this list: tests pick out their messages by phone number, and the last
  // test goes through all of them.
  const received: Received[] = [];
  let answers: Answer[] = [];
  const server = http.createServer((req, res) => {
    // Kept as the text that arrived, because the signature covers exactly that; JSON parsed and
    // written again could differ. With the encoding set, a Chinese character split between two
    // chunks stays whole.
    let raw = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (raw += chunk));
    req.on('end', () => {
      // A missing header becomes an empty string, so an unsigned request is recorded with signed
      // false instead of throwing here.
      const timestamp = String(req.headers['x-veltaro-timestamp'] ?? '');
      const given = Buffer.from(String(req.headers['x-veltaro-signature'] ?? ''));
      const expected = Buffer.from(
        `sha256=${crypto.createHmac('sha256', SECRET).update(`${timestamp}.${raw}`).digest('hex')}`,
      );
      // Recorded before the answer is chosen, so a request met with silence counts as well. The
      // lengths are compared first because timingSafeEqual throws when they differ.
      received.push({
        body: JSON.parse(raw) as HttpSmsBody,
        key: String(req.headers['idempotency-key'] ?? ''),
        timestamp: Number(timestamp),
        signed: given.length === expected.length && crypto.timingSafeEqual(given, expected),
      });
      const answer = answers.shift() ?? 200;
      // Silence leaves the request open, so only the sender's own time limit can end that try.
      if (answer !== 'silence') res.writeHead(answer, { 'content-type': 'text/plain' }).end('-');
    });
  });
  // Port 0 lets the system pick a free one, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}/sms/send?account=veltaro`,
    received,
    /** The answers to the next requests, in turn; 200 after them. */
    answer(next: Answer[]) {
      // Replaces whatever was still queued, so answers one test left unused do not reach the next.
      answers = next;
    },
    close() {
      // close waits for open connections, and those answered with silence would not end by
      // themselves.
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

describe.each(testDatabases())('SMS through an HTTP gateway on $name', (database) => {
  const servers = serverPerFile(database);
  let receiver: Awaited<ReturnType<typeof smsReceiver>>;
  let server: TestServer;
  /** The same, but a try gives up after a tenth of a second instead of five. */
  let impatient: TestServer;
  // newTel raises it, and call derives the device and the address from it.
  let numbers = 0;
  beforeAll(async () => {
    // Comes first because its address, known only after it listens, goes into the settings of both
    // servers.
    receiver = await smsReceiver();
    const env = {
      SMS_SENDER: 'http',
      SMS_HTTP_URL: receiver.url,
      SMS_HTTP_SECRET: SECRET,
      TRUST_PROXY: '1',
    };
    // Both quick to try again.
    server = await servers.start({ env, backend: { smsTimings: { backoffMs: 1 } } });
    impatient = await servers.start({
      env,
      backend: { smsTimings: { backoffMs: 1, tryMs: 100 } },
    });
  });
  afterAll(async () => {
    await servers.stop();
    await receiver.close();
  });

  // The seventh number is 13600000007. Take it before using call: calls made up to the next newTel
  // share one device and one address.
  const newTel = () => `1360000${String(++numbers).padStart(4, '0')}`;
  /** Each call from an address and a device of its own, past the send limits. */
  const call = (method: string, form: Record<string, string>, on = server) =>
    on.call(
      method,
      { uuid: md5(`sms-device-${numbers}`), ...form },
      { 'x-forwarded-for': `10.8.0.${numbers}` },
    );
  const sent = (tel: string) => receiver.received.filter((r) => r.body.number === tel);
  // The first six digits in a row, or null, which is how the notice is shown to carry no code.
  const codeIn = (text: string) => /\d{6}/.exec(text)?.[0] ?? null;
  const logged = (key: string, on = server) =>
    on.logs
      .map((l) => JSON.parse(l) as { msg: string; sms?: Record<string, unknown> })
      .filter((r) => r.sms?.key === key);

  it('posts a signed registration code that works for register, and logs how it went', async () => {
    const tel = newTel();
    expect((await call('getRegCode', { tel })).body).toEqual(OK);
    const [request] = sent(tel);
    // The server's clock moves only when a test moves it, so the timestamp can be compared
    // exactly, in whole seconds.
    expect(request).toMatchObject({
      signed: true,
      timestamp: Math.floor(server.clock.now / 1000),
      body: { number: tel, purpose: 'registration', text: expect.stringContaining('注册验证码') },
    });
    expect(request!.key).toMatch(/^[0-9a-f-]{36}$/);
    expect(request!.body.key).toBe(request!.key);

    // The code is read from the message as its receiver would read it; registering and logging in
    // with the result proves it is the real one.
    const code = codeIn(request!.body.text)!;
    const registered = await call('register', { tel, code, password: md5('sms-pw1') });
    expect(registered.body).toEqual(OK);
    expect((await call('login', { account: tel, password: md5('sms-pw1') })).body.state).toBe(
      'success',
    );
    // Exactly one line for the message, with the number masked: 13600000001 is logged as
    // 136****0001.
    expect(logged(request!.key)).toEqual([
      expect.objectContaining({
        msg: 'SMS handed over',
        sms: {
          to: `${tel.slice(0, 3)}****${tel.slice(-4)}`,
          purpose: 'registration',
          status: '200',
          tries: 1,
          key: request!.key,
        },
      }),
    ]);
  });

  it('names the purpose: a recovery code, and a notice without one to a taken number', async () => {
    const tel = newTel();
    await call('getRegCode', { tel });
    const code = codeIn(sent(tel)[0]!.body.text)!;
    await call('register', { tel, code, password: md5('sms-pw2') });
    // The number is taken by now, yet the reply is the same as for a free one; only the message
    // sent differs.
    expect((await call('getRegCode', { tel })).body).toEqual(OK);
    expect((await call('getForgetCode', { tel })).body).toEqual(OK);
    // In order of arrival; the first is the registration code already used above.
    const [, notice, recovery] = sent(tel);
    expect(notice!.body.purpose).toBe('notice');
    expect(codeIn(notice!.body.text)).toBeNull();
    expect(recovery!.body.purpose).toBe('recovery');
    const reset = await call('forgetPassword', {
      tel,
      code: codeIn(recovery!.body.text)!,
      password: md5('sms-pw3'),
    });
    expect(reset.body).toEqual(OK);
  });

  it.each([
    ['a 500, then a 200', [500, 200], OK, 2, '200'],
    ['a 429, then a 200', [429, 200], OK, 2, '200'],
    ['a 400', [400], SMS_FAILED, 1, '400'],
    ['a redirect', [307], SMS_FAILED, 1, '307'],
    ['three 503s', [503, 503, 503], SMS_FAILED, 3, '503'],
    ['no answer at all', ['silence', 'silence', 'silence'], SMS_FAILED, 3, 'timeout'],
  ] as const)(
    'on %s: one message, tried again only after a 5xx, 429 or silence, with the same key',
    async (_case, answers, reply, tries, status) => {
      const tel = newTel();
      // Three silent tries take about 0.3 seconds on this server, against some 15 on the other.
      const on = answers[0] === 'silence' ? impatient : server;
      // Copied because the receiver takes answers off its list, and the table's row is to stay as
      // it is.
      receiver.answer([...answers]);
      expect((await call('getRegCode', { tel }, on)).body).toEqual(reply);
      const requests = sent(tel);
      expect(requests).toHaveLength(tries);
      // One key over all tries lets a provider recognise a repeat. The body stays the same too, so
      // a second try does not bring a second code.
      expect(new Set(requests.map((r) => r.key)).size).toBe(1);
      expect(new Set(requests.map((r) => JSON.stringify(r.body))).size).toBe(1);
      expect(requests.every((r) => r.signed)).toBe(true);
      // One line for the whole send, not one for each try. The status is that of the last try, so
      // a 500 followed by a 200 is logged as 200 with 2 tries.
      expect(logged(requests[0]!.key, on)).toEqual([
        expect.objectContaining({
          msg: reply === OK ? 'SMS handed over' : 'SMS send failed',
          sms: expect.objectContaining({ status, tries }),
        }),
      ]);
    },
  );

  // Works on what the tests above left in the receiver and the logs, so it has to come last and
  // finds too few codes when run alone.
  it('never logs a text, a code, a whole number or the secret', () => {
    const texts = receiver.received.map((r) => r.body.text);
    const codes = texts.map(codeIn).filter((c): c is string => c !== null);
    expect(codes.length).toBeGreaterThan(3);
    const log = [...server.logs, ...impatient.logs].join('\n');
    expect(log).toContain('SMS handed over');
    for (const text of [SECRET, ...texts]) expect(log).not.toContain(text);
    // A code or a number standing alone: the digits of a log line's time are no code.
    for (const digits of [...codes, ...receiver.received.map((r) => r.body.number)]) {
      // With 123456 as the code, a line holding 1772123456789 passes, while one holding "123456"
      // fails.
      expect(log).not.toMatch(new RegExp(`(?<!\\d)${digits}(?!\\d)`));
    }
  });
});
