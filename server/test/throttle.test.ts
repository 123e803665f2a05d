/*
 * Drives the login method with wrong and right passwords and checks when it answers 11 (wrong
 * password), 12 (throttled) or success. Failures are counted for a number and address pair, for an
 * address and for a number, and the tests reach each limit separately by choosing which of the two
 * stays fixed. Time moves only when a test advances the server's clock. That clock and the server
 * are shared within a suite, so tests stay apart by taking fresh accounts and addresses. A second
 * instance, sharing with the first, shows that counts are common to both.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInLimits } from '../src/account/throttle.ts';
import { md5, serverPerFile, type TestServer } from './support/backend.ts';
import { testDatabases } from './support/databases.ts';
import { lastCode } from './support/outbox.ts';

const MINUTE = 60 * 1000;
/**
 * The message is matched by its opening only, since the wait it states differs; tests that care
 * about the minutes override `errmsg`.
 */
const throttled = {
  state: 'fail',
  errcode: 12,
  errmsg: expect.stringMatching(/^登录失败次数过多/),
};

describe.each(testDatabases())('sign-in limits on $name', (database) => {
  const servers = serverPerFile(database);
  let server: TestServer;
  let twin: TestServer;
  // Both counters only grow, so no address or account number is handed out twice within one
  // database's suite.
  let address = 0;
  let numbers = 0;
  beforeAll(async () => {
    // Behind one trusted proxy, so each test can speak from an address of its own.
    server = await servers.start({ env: { TRUST_PROXY: '1' } });
    // The twin needs the same proxy setting, or the forwarded addresses would not count alike on
    // both instances.
    twin = await servers.start({ shareWith: server, env: { TRUST_PROXY: '1' } });
  });
  afterAll(() => servers.stop());

  const wrong = md5('wrong');
  const newAddress = () => `10.0.${Math.floor(++address / 250)}.${address % 250}`;
  // The default is evaluated on each call of `from`. A kept `const login = from()` therefore
  // speaks from one address throughout, while `from()(...)` inside a loop uses a new one each
  // time.
  function from(ip = newAddress()) {
    return (target: TestServer, account: string, password: string) =>
      target.call('login', { account, password }, { 'x-forwarded-for': ip });
  }

  /** Runs `count` calls at once: they reach the server's handling together. */
  function together<T>(count: number, call: (i: number) => Promise<T>): Promise<T[]> {
    return Promise.all(Array.from({ length: count }, (_, i) => call(i)));
  }
  const codesOf = (replies: { body: Record<string, unknown> }[]) =>
    replies.map((r) => r.body.errcode as number);
  const refusalLines = () =>
    server.logs
      .map((l) => JSON.parse(l) as Record<string, unknown>)
      .filter((l) => l.msg === 'password checks refused');

  /**
   * A fresh account of its own, so each test's counts start at nothing: with an address and
   * numbers of its own too, every test runs alone or in any order on the one server and clock.
   */
  async function newAccount(password = 'secret12'): Promise<string> {
    // The first account is 13700000001. Made-up numbers in the tests below start with 139 or 136,
    // so they never meet a registered one.
    const tel = `1370000${String(++numbers).padStart(4, '0')}`;
    const ip = { 'x-forwarded-for': newAddress() };
    await server.call('getRegCode', { tel, uuid: md5(tel) }, ip);
    // Read after `getRegCode` has answered, since it takes the code from the newest message to
    // this number.
    const code = lastCode(server, tel)!;
    const reply = await server.call('register', { tel, code, password: md5(password) }, ip);
    expect(reply.body.state).toBe('success');
    return tel;
  }

  it('refuses a number and address pair after five failures, even with the right password, until the window ends', async () => {
    const tel = await newAccount('owner-pw');
    const login = from();
    for (let i = 0; i < 5; i++) expect((await login(server, tel, wrong)).body.errcode).toBe(11);
    // The right password matters here: a refusal shows that the lock is decided without regard to
    // whether the password fits.
    expect((await login(server, tel, md5('owner-pw'))).body).toEqual(throttled);
    server.clock.advance(15 * MINUTE);
    expect((await login(server, tel, md5('owner-pw'))).body.state).toBe('success');
  });

  it('lets the owner in from an address of their own while a guesser elsewhere is locked', async () => {
    const tel = await newAccount('owner-pw');
    const guesser = from();
    for (let i = 0; i < 8; i++) await guesser(server, tel, wrong);
    expect((await guesser(server, tel, md5('owner-pw'))).body).toEqual(throttled);
    expect((await from()(server, tel, md5('owner-pw'))).body.state).toBe('success');
  });

  it('starts the count afresh after a success', async () => {
    const tel = await newAccount('owner-pw');
    const login = from();
    for (let round = 0; round < 2; round++) {
      // Four failures stay one below the limit. Without a reset, the second round would bring the
      // total to eight and its right password would be refused.
      for (let i = 0; i < 4; i++) await login(server, tel, wrong);
      expect((await login(server, tel, md5('owner-pw'))).body.state).toBe('success');
    }
  });

  it('keeps one count for all instances, in the database', async () => {
    const tel = await newAccount('owner-pw');
    const login = from();
    // Three failures go to the first server and two to the twin, so neither would reach five by
    // counting alone.
    for (let i = 0; i < 5; i++) await login(i % 2 ? twin : server, tel, wrong);
    expect((await login(twin, tel, md5('owner-pw'))).body).toEqual(throttled);
    expect((await login(server, tel, md5('owner-pw'))).body).toEqual(throttled);
  });

  it('refuses an address after fifty failures over many numbers, and only that address', async () => {
    const owner = await newAccount('owner-pw');
    const ip = newAddress();
    const login = from(ip);
    for (let i = 0; i < 50; i++) {
      // A different number each time leaves every pair at one failure, so only the address's count
      // can cause the refusal that follows.
      const tel = `1390000${String(i).padStart(4, '0')}`;
      expect((await login(server, tel, wrong)).body.errcode).toBe(11);
    }
    expect((await login(server, owner, md5('owner-pw'))).body).toEqual(throttled);
    expect((await from()(server, owner, md5('owner-pw'))).body.state).toBe('success');
    server.clock.advance(15 * MINUTE);
    expect((await login(server, owner, md5('owner-pw'))).body.state).toBe('success');
  });

  it('delays a number guessed at from many addresses, sparing an address it signed in from', async () => {
    const tel = await newAccount('owner-pw');
    const home = from();
    // This success has to come before the failures: it is what makes the address known for the
    // number and exempt from its delay.
    expect((await home(server, tel, md5('owner-pw'))).body.state).toBe('success');
    // Twenty failures from twenty addresses are free; the next one waits a minute.
    for (let i = 0; i < 21; i++) expect((await from()(server, tel, wrong)).body.errcode).toBe(11);
    expect((await from()(server, tel, md5('owner-pw'))).body).toEqual({
      ...throttled,
      errmsg: '登录失败次数过多，请1分钟后再试',
    });
    expect((await home(server, tel, md5('owner-pw'))).body.state).toBe('success');
    // The owner's success cleared the number's count: new addresses are free again.
    expect((await from()(server, tel, md5('owner-pw'))).body.state).toBe('success');
  });

  it('lets the wait grow with each failure, up to an hour', async () => {
    const tel = await newAccount('owner-pw');
    for (let i = 0; i < 20; i++) await from()(server, tel, wrong);
    // The first failure in this loop is the twenty-first and brings a wait of 1 minute. Each later
    // one doubles it, so the twenty-sixth gives 32 and the twenty-seventh would give 64 but is
    // held at 60. The refused try in each round must not count as a failure, or the waits would
    // skip steps.
    for (const wait of [1, 2, 4, 8, 16, 32, 60, 60]) {
      expect((await from()(server, tel, wrong)).body.errcode).toBe(11);
      expect((await from()(server, tel, wrong)).body.errmsg).toBe(
        `登录失败次数过多，请${wait}分钟后再试`,
      );
      server.clock.advance(wait * MINUTE);
    }
    expect((await from()(server, tel, md5('owner-pw'))).body.state).toBe('success');
  });

  it('lifts every lock of the number once the password is recovered by SMS code', async () => {
    const tel = await newAccount('owner-pw');
    const home = from();
    // Builds two locks: these failures close the pair for `home`, and the next loop's many
    // addresses take the number past its free failures.
    for (let i = 0; i < 6; i++) await home(server, tel, wrong);
    for (let i = 0; i < 22; i++) await from()(server, tel, wrong);
    expect((await home(server, tel, md5('owner-pw'))).body).toEqual(throttled);
    await server.call('getForgetCode', { tel, uuid: md5('phone') });
    // The outbox also holds the registration code for this number; the last message is the
    // recovery one.
    const code = lastCode(server, tel)!;
    const recovered = await server.call('forgetPassword', { tel, code, password: md5('new-pw1') });
    expect(recovered.body.state).toBe('success');
    // The clock has not moved since the refusal, so the recovery and not the passing of time
    // opened the way.
    expect((await home(server, tel, md5('new-pw1'))).body.state).toBe('success');
    expect((await from()(server, tel, md5('new-pw1'))).body.state).toBe('success');
  });

  it('checks parallel guesses one at a time per number and address, so a burst cannot pass the limit', async () => {
    const tel = await newAccount('owner-pw');
    const login = from();
    const replies = await together(12, () => login(server, tel, wrong));
    const codes = replies.map((r) => r.body.errcode).sort();
    // Had all twelve been checked side by side, each could have read a count below five and got an
    // answer of 11.
    expect(codes.filter((c) => c === 11)).toHaveLength(5);
    expect(codes.filter((c) => c === 12)).toHaveLength(7);
  });

  it('lets in every one of twenty parallel sign-ins with the right password', async () => {
    const tel = await newAccount('owner-pw');
    const login = from();
    const replies = await together(20, () => login(server, tel, md5('owner-pw')));
    expect(codesOf(replies)).toEqual(Array(20).fill(0));
  });

  it('never locks an address for a storm of right passwords, nor another number there', async () => {
    const tel = await newAccount('owner-pw');
    const ip = newAddress();
    const other = await newAccount('other-pw1');
    const login = from(ip);
    // Two hundred is well over the fifty failures that close an address, so checks still under way
    // must not be held against it as failures.
    const replies = await together(200, () => login(server, tel, md5('owner-pw')));
    expect(codesOf(replies)).toEqual(Array(200).fill(0));
    expect((await login(server, other, md5('other-pw1'))).body.state).toBe('success');
  });

  // A burst gets past a limit by fewer than the checks allowed at once; these run many more.
  it.each([
    { limit: 'per address', tries: 80, failures: signInLimits.perAddress, cap: 'address' },
    { limit: 'per number', tries: 40, failures: signInLimits.numberFree + 1, cap: 'number' },
  ] as const)(
    'bounds a burst of parallel wrong guesses $limit',
    async ({ limit, tries, failures, cap }) => {
      const tel = await newAccount('owner-pw');
      const ip = newAddress();
      // For the address limit, one address tries a new number each time; for the number limit, one
      // number is tried from a new address each time. Either way no pair fails twice, which keeps
      // the pair limit out of the result.
      const guess = (i: number) =>
        limit === 'per address'
          ? from(ip)(server, `1360000${String(i).padStart(4, '0')}`, wrong)
          : from()(server, tel, wrong);
      const codes = codesOf(await together(tries, guess));
      const wrongs = codes.filter((c) => c === 11).length;
      expect(wrongs).toBeGreaterThanOrEqual(failures);
      // The last check to start may find the count one short of the limit with the other slots
      // busy. With a limit of 50 and, say, 4 slots, 49 counted failures plus 4 running ones make
      // 53 at most, which is below 50 + 4.
      expect(wrongs).toBeLessThan(failures + signInLimits.inFlight[cap]);
      expect(codes.filter((c) => c === 12)).toHaveLength(tries - wrongs);
      // Still locked for the right password from a stranger's address.
      const owner = limit === 'per address' ? from(ip) : from();
      expect((await owner(server, tel, md5('owner-pw'))).body).toMatchObject(throttled);
    },
  );

  it('writes one line a minute for a storm of refusals, with their count', async () => {
    const tel = await newAccount('owner-pw');
    // Past the minute of any line written before: this storm's first refusal has a line.
    server.clock.advance(MINUTE);
    const login = from();
    // These five are answered as wrong passwords, not refusals, so they add no line before
    // `before` is taken.
    for (let i = 0; i < 5; i++) await login(server, tel, wrong);
    const before = refusalLines().length;
    await together(30, () => login(server, tel, md5('owner-pw')));
    const burst = refusalLines().slice(before);
    expect(burst).toHaveLength(1);
    expect(burst[0]).toMatchObject({ level: 40, throttled: 'pair' });
    server.clock.advance(MINUTE);
    expect((await login(server, tel, md5('owner-pw'))).body).toEqual(throttled);
    // The burst's first refusal was logged at once, leaving 29 uncounted. The refusal after the
    // minute makes 30 and writes the second line, which `before + 1` singles out.
    expect(refusalLines().slice(before + 1)).toEqual([
      expect.objectContaining({ throttled: 'pair', refused: 30 }),
    ]);
  });
});
