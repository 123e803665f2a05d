// Every picture, animation and sound the quiz screens and the result screen name is served,
// with its type judged right.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { targets } from './support/database.ts';
import { startServer, type TestServer } from './support/server.ts';

const abc = ['A', 'B', 'C'];
const n3 = [1, 2, 3];
/**
 * Paths below `kodraPractice/`, partly built from lists: `abc` with four prefixes gives 12 names,
 * from `in_A.gif` to `wrongC.gif`. An asset missing from this list is not tested.
 */
const named: string[] = [
  // Basketball.
  'footballGame/images/tijiao.png',
  ...[
    'basketball_voiceon',
    'basketball_voiceoff',
    'basketballtry_1',
    'basketball_smallright',
    'basketball_smallerror',
    'back',
    'ball',
  ].map((p) => `basketballGame/image/${p}.png`),
  'basketballGame/gif/basketball_animate.gif',
  ...abc.flatMap((x) =>
    ['in_', 'out_', 'right', 'wrong'].map((p) => `basketballGame/gif/${p}${x}.gif`),
  ),
  'basketballGame/sound/bgm/bgm.mp3',
  ...n3.flatMap((n) => [
    `basketballGame/sound/event/good${n}.mp3`,
    `basketballGame/sound/event/bad${n}.mp3`,
  ]),
  // Football.
  ...[
    'basketball_voiceon',
    'basketball_voiceoff',
    'basketball_smallright',
    'basketball_smallerror',
    'exit',
    'football',
  ].map((p) => `footballGame/images/${p}.png`),
  ...[
    'pemolixStandby',
    'readyGo',
    'runkaStandby',
    'runkaAnswerRight',
    'runkaAnswerWrong',
    ...n3.flatMap((n) => [`right0${n}`, `wrong0${n}`]),
  ].map((p) => `footballGame/images/gif1/${p}.gif`),
  ...['bgmMusic', 'right', 'wrong', ...n3.flatMap((n) => [`goal${n}`, `no-goal${n}`])].map(
    (p) => `footballGame/images/sound/${p}.mp3`,
  ),
  // The result screen.
  ...[
    'NewRecord',
    'recordS',
    'answer_right',
    'btn_leaderboard',
    'btn_again',
    'btn_review',
    'btn_return',
    'btn_back',
    ...['A', 'B', 'C', 'D'].map((l) => `bt_${l}03`),
  ].map((p) => `puzzleCampaign/images/${p}.png`),
];

/**
 * By file ending, the expected content type and a check of the leading bytes. PNG skips byte 0,
 * which is not text. An MP3 starts with an ID3 tag or a frame sync of 11 set bits: after 0xff, a
 * byte such as 0xfb passes because 0xfb & 0xe0 is 0xe0.
 */
const TYPES: Record<string, [string, (b: Buffer) => boolean]> = {
  png: ['image/png', (b) => b.subarray(1, 4).toString() === 'PNG'],
  gif: ['image/gif', (b) => b.subarray(0, 6).toString() === 'GIF89a'],
  mp3: [
    'audio/mpeg',
    (b) => b.subarray(0, 3).toString() === 'ID3' || (b[0] === 0xff && (b[1]! & 0xe0) === 0xe0),
  ],
};

describe("the quiz screens' assets", () => {
  let server: TestServer;
  let drop: () => Promise<void>;
  beforeAll(async () => {
    const created = await targets[0]!.create();
    // Kept before the server starts, so a failed start still leaves `afterAll` a database to drop.
    drop = created.drop;
    server = await startServer(created.config);
  });
  afterAll(async () => {
    // The server closes before its database is dropped. Either may be unset when `beforeAll`
    // failed.
    await server?.close();
    await drop?.();
  });

  it(`serves all ${named.length} with their type`, async () => {
    for (const asset of named) {
      const response = await fetch(`${server.base}/tarvenQZ/kodraPractice/${asset}`);
      // The asset is passed as the message so a failure names the file; the first failure ends the
      // loop.
      expect(response.status, asset).toBe(200);
      const [type, looks] = TYPES[asset.split('.').pop()!]!;
      // A partial match, so parameters after the type do not fail it.
      expect(response.headers.get('content-type'), asset).toContain(type);
      expect(looks(Buffer.from(await response.arrayBuffer())), asset).toBe(true);
    }
  });
});
