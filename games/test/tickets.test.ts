// What a client can and cannot make the service believe: the player comes from the back-end's
// ticket alone, the score from the choices alone, and an attempt is stored once.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importLevels } from '../src/index.ts';
import { SAVE_LIMIT } from '../src/calls/drop-save.ts';
import { targets } from './support/database.ts';
import { quiz, writeLevelFolder } from './support/fixtures.ts';
import { startServer, type Json, type TestServer } from './support/server.ts';
import { ticketFor } from './support/tickets.ts';

describe.each(targets)('game tickets on $name', (target) => {
  // The hooks sit inside the skipped suite, so a target that cannot run here never gets as far as
  // `create`.
  describe.skipIf(target.skip)('', () => {
    let server: TestServer;
    let drop: () => Promise<void>;
    // The service's clock as well as the tests': tickets expire relative to it, and the save limit
    // is passed by moving it forward.
    let now = Date.parse('2026-05-01T08:00:00Z');
    const ids: Record<string, number> = {};
    // The level's first answer is right in each of its five questions.
    const RIGHT = [0, 0, 0, 0, 0];
    // Right at positions 0, 2 and 4, wrong at 1 and 3: three of five, so the matching score is 60.
    const THREE_OF_FIVE = [0, 1, 0, 1, 0];

    beforeAll(async () => {
      const created = await target.create();
      drop = created.drop;
      // The arrow function reads `now` at each call, so a later assignment reaches the running
      // server; passing the value would freeze it.
      server = await startServer(created.config, () => now);
      const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'veltaro-levels-'));
      const five = Array.from({ length: 5 }, () => [true, false, false]);
      await writeLevelFolder(folder, 'five', quiz('五题', 'basketball', five));
      // The seed keeps the two levels' files different. The first level writes 29 files with
      // variants 0 to 28, this one writes 4 with variants 40 to 43, so no picture or sound has the
      // same bytes in both.
      await writeLevelFolder(folder, 'other', quiz('另一关', 'football', [[true, false]]), {
        seed: 40,
      });
      const report = await importLevels(server.games, folder);
      expect(report.problems).toEqual([]);
      for (const level of report.levels) ids[level.slug] = level.id;
      await fs.rm(folder, { recursive: true });
    });
    afterAll(async () => {
      // Both may be unset when `beforeAll` failed part way, hence the `?.`. The server closes
      // first, so that it is not using the database when that is dropped.
      await server?.close();
      await drop?.();
    });

    // `change` is spread last, so a test can replace the expiry, add a signing key or set other
    // claims. The default expiry counts from the test clock, one hour ahead, and not from the real
    // time.
    const ticket = (userId: string, change: Parameters<typeof ticketFor>[3] = {}) =>
      ticketFor(server.games.config, userId, ids.five!, { expiresAt: now + 3_600_000, ...change });

    // Builds the answer string from positions: `picks[i]` is the place of the chosen answer within
    // topic i of the server's reply. The ids come from the database, so the level is loaded first.
    // Topic 7 with answer 21 would give "t7a21", and the pairs are joined without a separator.
    // `picks` needs an entry for each topic.
    async function selection(picks: number[]): Promise<string> {
      const { topicList } = await server.call('footballIndexDataLoad', {
        gqiaMinId: String(ids.five),
      });
      return topicList
        .map((t: Json, i: number) => `t${t.topic_id}a${t.answer[picks[i]!].answer_id}`)
        .join('');
    }

    // Adds only the level id; the ticket, score and choices must come from the caller, which lets
    // a test leave out or spoil one of them.
    async function save(fields: Record<string, string>): Promise<Json> {
      return server.callMultipart('gameDropSave', { gqiaMinId: String(ids.five), ...fields });
    }

    // Counts the rows of all players, so tests compare it with an earlier count instead of a fixed
    // number. `Number` evens out drivers that return a count as a string.
    const count = async () =>
      Number(
        (
          await server.games.db
            .selectFrom('game_drop')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );

    it('takes the player from the ticket only, whatever user fields the client adds', async () => {
      const own = ticket('alice', { userName: '爱丽丝', userUrl: '/upload/avatar/a.jpg' });
      // The score and choices agree and the ticket is good, so the save succeeds; the three added
      // user fields must then leave no trace in the row.
      const saved = await save({
        ticket: own,
        dropSum: '60',
        userSelectStr: await selection(THREE_OF_FIVE),
        userId: 'mallory',
        userName: '冒名',
        userUrl: 'https://evil.example/x.png',
      });
      expect(saved).toMatchObject({ success: true });
      const row = await server.games.db
        .selectFrom('game_drop')
        .select(['user_id', 'user_name', 'user_url', 'drop_sum'])
        .where('id', '=', saved.id)
        .executeTakeFirstOrThrow();
      expect(row).toEqual({
        user_id: 'alice',
        user_name: '爱丽丝',
        user_url: '/upload/avatar/a.jpg',
        drop_sum: 60,
      });
    });

    it('refuses a save without a good ticket, with a clear message, and stores nothing', async () => {
      const userSelectStr = await selection(RIGHT);
      const good = ticket('bob');
      const [version, body, signature] = good.split('.') as [string, string, string];
      const claims = JSON.parse(Buffer.from(body, 'base64url').toString());
      // Changes the user inside the readable body but keeps the old signature, which no longer
      // fits the new body.
      const renamed = Buffer.from(JSON.stringify({ ...claims, u: 'alice' })).toString('base64url');
      const before = await count();
      const cases: [Record<string, string>, RegExp][] = [
        [{}, /缺少游戏凭证/],
        [{ ticket: '' }, /缺少游戏凭证/],
        [{ ticket: 'not a ticket' }, /凭证无效/],
        [{ ticket: `${version}.${renamed}.${signature}` }, /凭证无效/], // another user, same signature
        [{ ticket: ticket('bob', { key: 'k'.repeat(40) }) }, /凭证无效/], // signed with another key
        [{ ticket: `${good}x` }, /凭证无效/],
        [{ ticket: ticket('bob', { expiresAt: now - 1 }) }, /凭证已过期/],
        [{ ticket: ticketFor(server.games.config, 'bob', ids.other!) }, /凭证与关卡不符/],
        [{ ticket: 'x'.repeat(5000) }, /凭证无效/],
      ];
      for (const [fields, message] of cases) {
        // Score and choices are right for full marks, so the ticket is the one thing that can
        // cause the refusal. `fields` comes last and supplies it, or leaves it out.
        const reply = await save({ dropSum: '100', userSelectStr, ...fields });
        // `toEqual` also rules out extra fields such as an id. The label is cut to 80 characters
        // because one case carries a 5000-character ticket.
        expect(reply, JSON.stringify(fields).slice(0, 80)).toEqual({
          success: false,
          message: expect.stringMatching(message),
        });
      }
      expect(await count()).toBe(before);
    });

    it('recomputes the score from the choices and refuses any other', async () => {
      const userSelectStr = await selection(THREE_OF_FIVE);
      // The choices are worth 60. The neighbours 59 and 61 show that there is no tolerance, and
      // each try has a ticket of its own, so none is a replay.
      for (const dropSum of ['100', '61', '59', '0']) {
        const reply = await save({ ticket: ticket('carol'), dropSum, userSelectStr });
        expect(reply, dropSum).toEqual({ success: false, message: '分数与答题记录不符' });
      }
      // Position 0 holds the right answer throughout, so these picks score 0.
      const allWrong = await selection([1, 1, 2, 1, 2]);
      expect(
        await save({ ticket: ticket('carol'), dropSum: '100', userSelectStr: allWrong }),
      ).toMatchObject({ success: false });
      // A score of 0 is a valid result and must not be taken for a missing one.
      expect(
        await save({ ticket: ticket('carol'), dropSum: '0', userSelectStr: allWrong }),
      ).toMatchObject({ success: true });
    });

    it('stores one attempt per ticket: replays, also at once, return the first id', async () => {
      // `ticketFor` draws a random attempt id for each ticket, so reusing this string repeats one
      // attempt, while a second call would start another.
      const once = ticket('dave');
      const fields = { ticket: once, dropSum: '100', userSelectStr: await selection(RIGHT) };
      const first = await save(fields);
      expect(first).toMatchObject({ success: true });
      const before = await count();
      const replies = await Promise.all(Array.from({ length: 20 }, () => save(fields)));
      expect(new Set(replies.map((r) => r.id))).toEqual(new Set([first.id]));
      // Another score under the same attempt changes nothing either.
      const changed = await save({
        ...fields,
        dropSum: '60',
        userSelectStr: await selection(THREE_OF_FIVE),
      });
      expect(changed).toMatchObject({ success: true, id: first.id });
      expect(await count()).toBe(before);

      // Two first saves of a new attempt racing each other store one row.
      const racing = { ...fields, ticket: ticket('dave') };
      // Unlike the replays above, no row exists yet when these start, so the saves themselves must
      // settle which one inserts. All three still report success with one shared id.
      const raced = await Promise.all([save(racing), save(racing), save(racing)]);
      expect(raced.every((r) => r.success)).toBe(true);
      expect(new Set(raced.map((r) => r.id)).size).toBe(1);
      expect(await count()).toBe(before + 1);
    });

    it("reads an attempt's score, review and leaderboard only with its own player's ticket", async () => {
      const mine = ticket('erin');
      const saved = await save({
        ticket: mine,
        dropSum: '60',
        userSelectStr: await selection(THREE_OF_FIVE),
      });
      // With `undefined` the ticket field is left out of the form altogether, which differs from
      // sending it empty.
      const read = (call: string, t: string | undefined) =>
        server.call(call, {
          gqiaMinId: String(ids.five),
          dropId: String(saved.id),
          gqiaMinSum: '1',
          ...(t === undefined ? {} : { ticket: t }),
        });
      // A later ticket of the same player (once again) reads it too.
      for (const t of [mine, ticket('erin')]) {
        // The second ticket has another attempt id than the saved one, so access follows the
        // player and not the attempt.
        expect(await read('gameScore', t)).toMatchObject({ success: true, r: { drop_sum: 60 } });
        // Three right choices among five questions give the 3 and the 5.
        expect(await read('problemDetailsDataLoad', t)).toMatchObject({
          success: true,
          problemDetailsSum: 3,
          result: 5,
        });
        expect(await read('gameLeaderboard', t)).toMatchObject({
          success: true,
          myLeaderboar: { drop_sum: 60 },
        });
      }
      for (const call of ['gameScore', 'problemDetailsDataLoad', 'gameLeaderboard']) {
        // Frank's ticket is valid for this level, yet the reply says that the record does not
        // exist, not that it belongs to someone else.
        expect(await read(call, ticket('frank')), call).toEqual({
          success: false,
          message: '成绩记录不存在',
        });
        expect((await read(call, undefined)).message, call).toMatch(/缺少游戏凭证/);
      }
    });

    it(`limits a player to ${SAVE_LIMIT.count} saves in ${SAVE_LIMIT.windowMs / 60000} minutes`, async () => {
      const userSelectStr = await selection(RIGHT);
      // Signs a new ticket per call; with a shared one the later saves would be replays of the
      // first attempt.
      const one = () => save({ ticket: ticket('gina'), dropSum: '100', userSelectStr });
      for (let i = 0; i < SAVE_LIMIT.count; i++)
        expect(await one()).toMatchObject({ success: true });
      expect(await one()).toEqual({ success: false, message: '保存太频繁,请稍后再试' });
      // Others are not held up by her.
      expect(await save({ ticket: ticket('hank'), dropSum: '100', userSelectStr })).toMatchObject({
        success: true,
      });
      // One millisecond past the window. The clock is not set back, so a test added below would
      // start at this later time; `one` signs its ticket after the move, so that has not expired.
      now += SAVE_LIMIT.windowMs + 1;
      expect(await one()).toMatchObject({ success: true });
    });
  });
});
