/*
 * Runs the game calls end to end on a started server, once for each database target, and checks
 * the replies a quiz screen would get. Levels are written to a temporary folder and imported once
 * per target; the tests then read level, question and answer ids back through the calls, since the
 * database assigns them. All tests of a target share one database, so saved attempts stay visible
 * to later tests, which is why they use different player ids and the ranking has a level to
 * itself. The last block mounts the plugin in a Fastify app that already has a form parser and a
 * route of its own.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import formbody from '@fastify/formbody';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gameCalls } from '../src/calls/index.ts';
import { createGames, importLevels } from '../src/index.ts';
import { targets } from './support/database.ts';
import { quiz, writeLevelFolder } from './support/fixtures.ts';
import { startServer, type Json, type TestServer } from './support/server.ts';
import { ticketFor } from './support/tickets.ts';

describe.each(targets)('game calls on $name', (target) => {
  // The hooks sit inside the skippable block, so a skipped target never gets a database or a
  // server.
  describe.skipIf(target.skip)('', () => {
    let server: TestServer;
    let drop: () => Promise<void>;
    // Level id by slug. It is empty until `beforeAll` has run, so read it inside tests and
    // helpers, not while the suite is being declared.
    const ids: Record<string, number> = {};

    beforeAll(async () => {
      const created = await target.create();
      drop = created.drop;
      server = await startServer(created.config);
      const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'veltaro-levels-'));
      await writeLevelFolder(
        folder,
        'football',
        quiz('足球关', 'football', [
          [false, true, false, false],
          [true, false],
          [false, false, true],
        ]),
      );
      // Each inner list is a question and `true` marks its right answer, so the picks [0, 1] score
      // 100 here and [0, 0] scores 50.
      await writeLevelFolder(
        folder,
        'basketball',
        quiz('篮球关', 'basketball', [
          [true, false, false],
          [false, true],
        ]),
      );
      // Kept for the ranking test, which expects the exact rows of the whole board; a save to this
      // level from another test would break it.
      await writeLevelFolder(
        folder,
        'ranked',
        quiz(
          '排行关',
          'football',
          Array.from({ length: 5 }, () => [true, false]),
        ),
        { seed: 50 },
      );
      // The import goes through the running server's own `games`, so levels and media land where
      // that server reads them.
      const report = await importLevels(server.games, folder);
      // Checked before the ids are collected: a level that failed to import would otherwise show
      // up later as a puzzling "undefined" id.
      expect(report.problems).toEqual([]);
      for (const level of report.levels) ids[level.slug] = level.id;
      // The source folder can go at once because the import stored its own copies; the media
      // fetched below come from those.
      await fs.rm(folder, { recursive: true });
    });
    afterAll(async () => {
      // The `?.` covers a `beforeAll` that failed before assigning these. The server closes first,
      // so its connections are gone when the database is dropped.
      await server?.close();
      await drop?.();
    });

    const level = (slug: string): Promise<Json> =>
      server.call('footballIndexDataLoad', { gqiaMinId: String(ids[slug]) });

    /** The selection string the quizzes send: the chosen answer index per question, or null. */
    async function selection(slug: string, picks: (number | null)[]): Promise<string> {
      // `picks` needs an entry for every question: null means unanswered, while a missing entry
      // would fail on the answer lookup. With [1, null] the result has the form "t7a21t8a", the
      // last question ending in a bare "a".
      const { topicList } = await level(slug);
      return topicList
        .map(
          (t: Json, i: number) =>
            `t${t.topic_id}a${picks[i] === null ? '' : t.answer[picks[i]!].answer_id}`,
        )
        .join('');
    }

    // A ticket is bound to one level, so one made for football is refused on basketball.
    const ticket = (slug: string, userId: string) =>
      ticketFor(server.games.config, userId, ids[slug]!);

    async function save(
      slug: string,
      userId: string,
      dropSum: number,
      picks: (number | null)[],
    ): Promise<number> {
      // A new ticket is made for every save. `saveDrop` stores an attempt id once and returns the
      // first row's id for a repeat, so reusing a ticket would not add a second attempt.
      const reply = await server.callMultipart('gameDropSave', {
        dropSum: String(dropSum),
        userSelectStr: await selection(slug, picks),
        gqiaMinId: String(ids[slug]),
        ticket: ticket(slug, userId),
      });
      expect(reply).toMatchObject({ success: true });
      return reply.id;
    }

    it('names the quiz of a level as text, and refuses an unknown or bad level id', async () => {
      expect(
        await server.call('kodraAppCheckpointGame', { gqiaMinId: String(ids.football) }),
      ).toMatchObject({
        success: true,
        type: '1',
      });
      // Leading zeros are accepted, so the id is compared as a number and not as the text that was
      // sent.
      expect(
        await server.call('kodraAppCheckpointGame', { gqiaMinId: `00${ids.basketball}` }),
      ).toMatchObject({
        type: '2',
      });
      // Only 999999 is a well-formed id, so it gets "no such level"; the others, 0 included, are
      // turned down as bad numbers before any level matters.
      for (const gqiaMinId of ['999999', '0', 'abc', '1 or 1=1', '-1', '1.5', '']) {
        const reply = await server.call('kodraAppCheckpointGame', { gqiaMinId });
        expect(reply.success, gqiaMinId).toBe(false);
        expect(reply.type).toBeUndefined();
        expect(reply.message).toMatch(gqiaMinId === '999999' ? /关卡不存在/ : /关卡编号/);
      }
    });

    it('loads a level with its questions and answers in order, and serves their media', async () => {
      const reply = await level('football');
      expect(reply).toMatchObject({ success: true, gQia: { gqia_name: '足球关' } });
      // `answer_type` is 1 for the right answer. Comparing the whole grid with the fixture checks
      // the order of questions and answers as well.
      expect(reply.topicList.map((t: Json) => t.answer.map((a: Json) => a.answer_type))).toEqual([
        [0, 1, 0, 0],
        [1, 0],
        [0, 0, 1],
      ]);
      const [first, second] = reply.topicList;
      // A question without a sound gives an empty string, not a missing field.
      expect(first.topic_voice).toBe('');
      expect(second.topic_voice).toMatch(/^media\/football\/[0-9a-f]{32}\.wav$/);
      expect(first.answer[0].answer_mp3).toMatch(/\.wav$/);
      expect(first.answer[1].answer_mp3).toBe('');
      expect(typeof first.topic_id).toBe('number');
      // Selection strings name questions by id alone, so the ids must differ within a level.
      expect(new Set(reply.topicList.map((t: Json) => t.topic_id)).size).toBe(3);

      const picture = await fetch(`${server.base}/tarvenQZ/${first.topic_img}`);
      expect(picture.status).toBe(200);
      // A PNG starts with the byte 0x89 followed by the letters "PNG", so bytes 1 to 3 are
      // compared.
      expect(
        Buffer.from(await picture.arrayBuffer())
          .subarray(1, 4)
          .toString(),
      ).toBe('PNG');
      // `ids` has no such slug, so the call sends the text "undefined" as the level id.
      expect((await level('nope' as never)).success).toBe(false);
    });

    it('saves an attempt from a multipart form, reading past a file part, and reviews it', async () => {
      // The first pick is right, the second wrong and the third question is left unanswered: 1 of
      // 3, which rounds down to the 33 sent below.
      const userSelectStr = await selection('football', [1, 1, null]);
      const u1 = ticket('football', 'u1');
      const saved = await server.callMultipart(
        'gameDropSave',
        { dropSum: '33', userSelectStr, gqiaMinId: String(ids.football), ticket: u1 },
        { stray: new Blob([Buffer.alloc(200_000, 7)]) },
      );
      expect(saved).toMatchObject({ success: true });
      expect(saved.id).toBeGreaterThan(0);

      const review = await server.call('problemDetailsDataLoad', {
        gqiaMinId: String(ids.football),
        dropId: String(saved.id),
        ticket: u1,
      });
      expect(review).toMatchObject({ success: true, problemDetailsSum: 1, result: 3 });
      // `selectType` marks what the player chose, right or wrong: the second question shows the
      // wrong pick at index 1, and the unanswered third is all zeros.
      expect(review.topicList.map((t: Json) => t.answer.map((a: Json) => a.selectType))).toEqual([
        [0, 1, 0, 0],
        [0, 1],
        [0, 0, 0],
      ]);
      // An unanswered question still reveals its right answer in the review.
      expect(review.topicList[2].answer[2]).toMatchObject({ answer_type: 1 });
      expect(review.topicList[0].topic_img).toMatch(/^media\//);
    });

    it('refuses every bad field of a save with a message, and stores nothing', async () => {
      const good = {
        dropSum: '100',
        userSelectStr: await selection('basketball', [0, 1]),
        gqiaMinId: String(ids.basketball),
        ticket: ticket('basketball', 'bad-fields'),
      };
      const { topicList } = await level('basketball');
      const [t0, t1] = topicList.map((t: Json) => t.topic_id);
      const [a0] = topicList[0].answer.map((a: Json) => a.answer_id);
      // Each case changes one field of `good`, so the message can only come from that field. An
      // unknown level id meets the ticket check, hence the mismatch message and not "no such
      // level".
      const cases: [Partial<Record<keyof typeof good, string | undefined>>, RegExp][] = [
        [{ dropSum: '101' }, /分数/],
        [{ dropSum: '-1' }, /分数/],
        [{ dropSum: '5.5' }, /分数/],
        [{ dropSum: undefined }, /缺少分数/],
        [{ userSelectStr: 'x1a2' }, /格式错误/],
        [{ userSelectStr: `t${t0}a${a0}` }, /不符/], // a question left out
        [{ userSelectStr: `t${t0}a${a0}t${t0}at${t1}a` }, /不符/], // a question twice
        [{ userSelectStr: `t${t0}at${t1}a${a0}` }, /不符/], // an answer of another question
        [{ userSelectStr: `t${t0}at999999a` }, /不符/],
        [{ gqiaMinId: '987654' }, /凭证与关卡不符/],
        [{ ticket: undefined }, /缺少游戏凭证/],
      ];
      for (const [change, message] of cases) {
        // Entries set to undefined are removed, so the field is really absent and not sent as the
        // text "undefined".
        const fields = Object.fromEntries(
          Object.entries({ ...good, ...change }).filter(
            (e): e is [string, string] => e[1] !== undefined,
          ),
        );
        const reply = await server.callMultipart('gameDropSave', fields);
        expect(reply, JSON.stringify(change)).toEqual({
          success: false,
          message: expect.stringMatching(message),
        });
      }
      // The inner save is awaited while the arguments are built, so the board is read after it.
      // One row is expected, so no earlier test may save to basketball for another player.
      const board = await server.call('gameLeaderboard', {
        gqiaMinId: String(ids.basketball),
        ticket: good.ticket,
        dropId: String((await server.callMultipart('gameDropSave', good)).id),
      });
      expect(board.leaderboardList).toHaveLength(1);
    });

    it('reports the best score before the attempt, so only a strictly higher score is a record', async () => {
      const score = (dropId: number) =>
        server.call('gameScore', {
          gqiaMinId: String(ids.basketball),
          dropId: String(dropId),
          gqiaMinSum: '1',
          ticket: ticket('basketball', 'scorer'),
        });
      // One of two right gives 50, then two full games follow; the three ids must rise in this
      // order, because "before" is decided by attempt id.
      const first = await save('basketball', 'scorer', 50, [0, 0]);
      const second = await save('basketball', 'scorer', 100, [0, 1]);
      const third = await save('basketball', 'scorer', 100, [0, 1]);
      expect(await score(first)).toMatchObject({
        success: true,
        gameName: '篮球关',
        maxSum: 0,
        r: { drop_sum: 50 },
      });
      // The second attempt beats 50 and is a record; the third meets its own equal, 100 against
      // 100, and is not.
      expect(await score(second)).toMatchObject({ maxSum: 50, r: { drop_sum: 100 } });
      expect(await score(third)).toMatchObject({ maxSum: 100, r: { drop_sum: 100 } });
      // Asking again, as the screen does coming back from the review, gives the same.
      expect(await score(second)).toMatchObject({ maxSum: 50 });
      // Another player already holds 100 on this level from the test above, so the check asks only
      // that this player's row is present, not that it comes first.
      const top = (await score(third)).leaderboardList;
      expect(top.length).toBeLessThanOrEqual(3);
      expect(top).toContainEqual(
        expect.objectContaining({ user_name: '玩家scorer', drop_sum: 100 }),
      );

      expect(await score(999999)).toEqual({ success: false, message: '成绩记录不存在' });
      // An attempt is read only under its own level.
      const other = await server.call('gameScore', {
        gqiaMinId: String(ids.football),
        dropId: String(first),
        ticket: ticket('football', 'scorer'),
      });
      // The reply is the same as for an id that does not exist, since `findDrop` filters by level
      // and attempt together.
      expect(other).toEqual({ success: false, message: '成绩记录不存在' });
      expect((await server.call('gameScore', { gqiaMinId: String(ids.basketball) })).message).toBe(
        '缺少成绩编号',
      );
    });

    it('ranks one row per player by best score, the earlier attempt first on a tie', async () => {
      // Five questions, the first answer right: `right` of them right scores 20 each.
      const last: Record<string, number> = {};
      const ranked = async (userId: string, right: number) => {
        // For `right` = 4 the picks are [0, 0, 0, 0, 1], sent with a score of 80.
        const picks = Array.from({ length: 5 }, (_, i) => (i < right ? 0 : 1));
        last[userId] = await save('ranked', userId, right * 20, picks);
      };
      // The saves must stay sequential: ties are settled by the lower attempt id, so running them
      // in parallel would make the expected order a matter of luck.
      await ranked('amy', 4);
      await ranked('bob', 5);
      await ranked('cat', 4); // ties amy, later
      await ranked('amy', 3); // a worse try keeps amy's 80 and her place
      await ranked('amy', 4); // so does an equal one: she reached 80 before cat
      await ranked('dan', 2);
      await ranked('bob', 5); // equals his best: his first 100 stands
      await ranked('eve', 0);

      const board = (userId: string) =>
        server.call('gameLeaderboard', {
          gqiaMinId: String(ids.ranked),
          ticket: ticket('ranked', userId),
          dropId: String(last[userId]),
        });
      const reply = await board('cat');
      expect(reply.leaderboardList.map((r: Json) => [r.user_name, r.drop_sum, r.rownum])).toEqual([
        ['玩家bob', 100, 1],
        ['玩家amy', 80, 2],
        ['玩家cat', 80, 3],
        ['玩家dan', 40, 4],
        ['玩家eve', 0, 5],
      ]);
      expect(reply.leaderboardList[0].user_url).toBe('https://img.example.test/bob.png');
      // Bob is ahead by score and amy by an earlier attempt on the same score, so two rows are
      // ahead and cat's place is 2 + 1 = 3.
      expect(reply.myLeaderboar).toEqual({ drop_sum: 80, rownum: 3 });
      expect((await board('amy')).myLeaderboar).toEqual({ drop_sum: 80, rownum: 2 });
      // A best score of 0 is still a row on the board, so the player gets a place and not an empty
      // result.
      expect((await board('eve')).myLeaderboar).toEqual({ drop_sum: 0, rownum: 5 });
    });

    it("answers a body it cannot read with a failure reply, and serves the screens' assets", async () => {
      const url = `${server.base}/tarvenQZ/kodra/gameScore`;
      // In turn: broken JSON, a content type the calls do not take, a multipart body cut short,
      // and a form that repeats a field.
      for (const init of [
        { headers: { 'content-type': 'application/json' }, body: '{not json' },
        { headers: { 'content-type': 'text/plain' }, body: 'gqiaMinId=1' },
        { headers: { 'content-type': 'multipart/form-data; boundary=x' }, body: '--x\r\nbroken' },
        {
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: 'gqiaMinId=1&gqiaMinId=2&dropId=1',
        },
      ]) {
        const response = await fetch(url, { method: 'POST', ...init });
        // Failures travel in the body as `success: false`, with status 200 even when the body
        // could not be parsed.
        expect(response.status).toBe(200);
        expect(await response.json()).toMatchObject({ success: false });
      }
      for (const folder of ['basketballGame', 'footballGame', 'puzzleCampaign']) {
        const asset = await fetch(`${server.base}/tarvenQZ/kodraPractice/${folder}/README.txt`);
        expect(asset.status, folder).toBe(200);
      }
      // The database lies beside the media folder; no spelling of ".." reaches it.
      for (const p of [
        'media/../games.sqlite',
        'media/..%2fgames.sqlite',
        'media/%2e%2e/games.sqlite',
      ]) {
        // `fetch` resolves "../" and "%2e%2e/" itself before sending, so those two ask for
        // /tarvenQZ/games.sqlite; the "..%2f" spelling reaches the server as written.
        const response = await fetch(`${server.base}/tarvenQZ/${p}`);
        expect(response.status, p).toBe(404);
      }
    });

    it('refuses a NUL in any field of any call alike, and stores a NUL in a name as U+FFFD', async () => {
      const id = String(ids.basketball);
      const good = {
        dropSum: '100',
        userSelectStr: await selection('basketball', [0, 1]),
        gqiaMinId: id,
        ticket: ticket('basketball', 'nul-fields'),
      };
      const dropId = String((await server.callMultipart('gameDropSave', good)).id);
      // Every declared field; the ticket is only checked against its signature, never stored.
      const calls: [keyof typeof gameCalls, Record<string, string>][] = [
        ['kodraAppCheckpointGame', { gqiaMinId: id }],
        ['footballIndexDataLoad', { gqiaMinId: id }],
        ['gameDropSave', good],
        ['gameScore', { gqiaMinId: id, dropId, ticket: good.ticket, gqiaMinSum: '1' }],
        ['problemDetailsDataLoad', { gqiaMinId: id, dropId, ticket: good.ticket }],
        ['gameLeaderboard', { gqiaMinId: id, dropId, ticket: good.ticket }],
      ];
      for (const [name, fields] of calls) {
        // The field names come from the declared schemas, so a field added to a call is covered
        // here too; without a sample value it is sent as "undefined" plus the NUL.
        for (const field of Object.keys(gameCalls[name].fields.shape)) {
          const reply = await server.call(name, { ...fields, [field]: `${fields[field]}\u0000` });
          expect(reply, `${name} ${field}`).toEqual({
            success: false,
            message: `${field}含有无法保存的字符`,
          });
        }
      }
      // Here the NUL is inside the ticket's claims and not in the field text, so the save succeeds
      // and the player resolver replaces the character.
      const named = ticketFor(server.games.config, 'nul-name', ids.basketball!, {
        userName: '豆\u0000豆',
      });
      const saved = await server.call('gameDropSave', { ...good, ticket: named });
      expect(saved).toMatchObject({ success: true });
      const board = await server.call('gameLeaderboard', {
        gqiaMinId: id,
        dropId: String(saved.id),
        ticket: named,
      });
      expect(board.leaderboardList.map((r: Json) => r.user_name)).toContain('豆\uFFFD豆');
    });
  });
});

describe('the plugin beside another on one instance', () => {
  it('keeps a form parser its parent already has, with every path under /tarvenQZ/', async () => {
    // The first target is used without looking at its `skip` flag, so it has to be one that can
    // run everywhere.
    const created = await targets[0]!.create();
    const games = await createGames(created.config);
    const app = Fastify();
    // Registered before the games plugin on purpose: Fastify throws when a second parser is added
    // for the same content type, so the plugin has to cope with this one.
    await app.register(formbody);
    app.post('/app2/ping', async () => ({ state: 'success' }));
    await app.register(games.plugin);
    try {
      const checkpoint = await app.inject({
        method: 'POST',
        url: '/tarvenQZ/kodra/kodraAppCheckpointGame',
        payload: 'gqiaMinId=1',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      // No level was imported into this new database, so "no such level" for id 1 shows that the
      // form body was parsed and the lookup ran.
      expect(checkpoint.json()).toEqual({ success: false, message: '关卡不存在' });
      expect(
        (await app.inject({ method: 'POST', url: '/kodra/kodraAppCheckpointGame' })).statusCode,
      ).toBe(404);
      expect((await app.inject({ method: 'POST', url: '/app2/ping' })).json()).toEqual({
        state: 'success',
      });
    } finally {
      await app.close();
      // `createGames` adds no close hook to the app, unlike `buildGamesServer`, so the database is
      // closed by hand, after the app and before the drop.
      await games.close();
      await created.drop();
    }
  });
});
