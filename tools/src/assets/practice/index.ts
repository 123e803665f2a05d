/**
 * Draws and synthesises every picture, animation and sound the quiz screens and the result
 * screen name under "kodraPractice/", into games/public/kodraPractice/ (committed: small).
 * Run: tsx tools/src/assets/practice/index.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import {
  basketball,
  bunny,
  cub,
  football,
  glyphs,
  hoop,
  INK,
  roundButton,
  sparkles,
  svg,
  type Face,
} from './art.ts';
import { BALL_R, kickedBall } from './kicks.ts';
import { arc, ease, lerp, span } from './motion.ts';
import { bad, good, goal, mp3, music, noGoal, voice } from './sounds.ts';

/**
 * Four levels up from this folder is the repository's root, so the place does not depend on where
 * the command is run.
 */
const out = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../../../games/public/kodraPractice',
);

/**
 * The file name is relative to out. Missing folders are made and a file of the same name is
 * overwritten, but files no longer drawn here are not removed.
 */
async function write(file: string, bytes: Buffer): Promise<void> {
  const target = path.join(out, file);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, bytes);
}

const png = (s: string) => sharp(Buffer.from(s)).png({ palette: true, quality: 90 }).toBuffer();

/**
 * An animated GIF of `ms` milliseconds: `frame(t)` draws the picture at t from 0 to 1. It
 * plays once (a sequence's shot) or loops (a character standing by).
 */
async function gif(
  file: string,
  w: number,
  h: number,
  ms: number,
  frame: (t: number) => string,
  options: { loop?: boolean; step?: number; scale?: number } = {},
): Promise<void> {
  const step = options.step ?? 150;
  const scale = options.scale ?? 1;
  // At least two frames, because t is i / (count - 1) and a single frame would divide by zero.
  // 1000 ms at a step of 100 gives 10 frames, with t going 0, 1/9, 2/9 and so on to exactly 1.
  const count = Math.max(2, Math.round(ms / step));
  // Only the width is given to resize, so the height follows: 400 × 300 at scale 0.8 becomes 320 ×
  // 240.
  const frames = await Promise.all(
    Array.from({ length: count }, (_, i) =>
      sharp(Buffer.from(svg(w, h, frame(i / (count - 1)))))
        .resize(Math.round(w * scale))
        .png()
        .toBuffer(),
    ),
  );
  // The time is shared out over the rounded frame count: 3400 ms at a step of 150 is 23 frames of
  // 148 ms. GIF stores delays in hundredths of a second, so the playing time comes close to ms
  // rather than matching it exactly.
  const delay = Array.from({ length: count }, () => Math.round(ms / count));
  const bytes = await sharp(frames, { join: { animated: true } })
    .gif({ delay, loop: options.loop ? 0 : 1, effort: 7, colours: 48, dither: 0 })
    .toBuffer();
  await write(file, bytes);
}

// Shots: 400 × 300, the hoop's ring near (200, 118), the floor at 285.
type Shot = (t: number) => { x: number; y: number; spin: number };
const RING = { x: 200, y: 118 };

/** A shot that lands: up to the ring by `flyEnd`, down through the net, a few bounces. */
function scored(
  start: { x: number; y: number },
  height: number,
  flyEnd: number,
  rimBounce: boolean,
): Shot {
  // The path has up to four parts: flight, rim bounce if asked for, drop through the net, and
  // bounces along the floor. Each part starts where the one before it ended, so an end point and
  // the next start must be changed together.
  return (t) => {
    const fly = span(t, 0, flyEnd);
    if (t < flyEnd) {
      const p = arc(start, RING, height, ease(fly));
      return { ...p, spin: fly * 540 };
    }
    let k = span(t, flyEnd, 1);
    if (rimBounce && k < 0.25) {
      // Up off the rim and back down into the ring.
      const b = k / 0.25;
      // Both sines are 0 at b = 0 and b = 1, so the ball leaves RING and comes back to it; in
      // between it rises 40 and moves 14 to the right.
      return {
        x: RING.x + Math.sin(b * Math.PI) * 14,
        y: RING.y - Math.sin(b * Math.PI) * 40,
        spin: 540 + b * 90,
      };
    }
    // Stretches what the rim bounce left, 0.25 to 1, back to 0 to 1, so the fractions below serve
    // both kinds of shot.
    if (rimBounce) k = (k - 0.25) / 0.75;
    const drop = span(k, 0, 0.3);
    // Squaring drop makes the fall speed up: halfway in time the ball has come only a quarter of
    // the way from y 118 to 272, to 156.5.
    if (k < 0.3) return { x: RING.x, y: lerp(RING.y, 272, drop * drop), spin: 630 };
    const b = span(k, 0.3, 1);
    // Three bounces, each lower: the height is 50 at b = 1/6, 30 at 1/2, 10 at 5/6 and 0 at the
    // end.
    const bounce = Math.abs(Math.sin(b * Math.PI * 3)) * 60 * (1 - b);
    return { x: RING.x + b * 120, y: 272 - bounce, spin: 630 + b * 360 };
  };
}

/** A shot that misses: to the rim, off it to the side, and away along the floor. */
function missed(
  start: { x: number; y: number },
  height: number,
  flyEnd: number,
  side: number,
): Shot {
  // A side of 1 strikes left of the ring and falls away to the left, -1 is the mirror image. With
  // 1 the ball meets the rim at x 142, lands at x 20 and rolls on to -10, past the edge of the
  // frame.
  return (t) => {
    if (t < flyEnd) {
      const fly = ease(span(t, 0, flyEnd));
      return {
        ...arc(start, { x: RING.x - side * 58, y: RING.y - 6 }, height, fly),
        spin: fly * 400,
      };
    }
    const k = span(t, flyEnd, 1);
    const p = arc(
      { x: RING.x - side * 58, y: RING.y - 6 },
      { x: RING.x - side * 180, y: 272 },
      60,
      span(k, 0, 0.45),
    );
    if (k < 0.45) return { ...p, spin: 400 - k * 300 };
    const b = span(k, 0.45, 1);
    return {
      x: RING.x - side * (180 + b * 30),
      y: 272 - Math.abs(Math.sin(b * Math.PI * 2)) * 30 * (1 - b),
      spin: 280,
    };
  };
}

function shotFrame(shot: Shot, hit: boolean): (t: number) => string {
  return (t) => {
    const p = shot(t);
    // The latest flyEnd among the hits is 0.5, so with 0.55 the sparkles never come before the
    // ball has reached the ring; a longer flight would need a later start here.
    const glow = hit && t > 0.55 ? sparkles(t, RING.x, RING.y + 20, 70) : '';
    // The shadow narrows as the ball rises: rx is 21 at y 272 and about 11 at y 118. The cap of 16
    // keeps it at 6 or more however high the ball flies.
    const shadow = `<ellipse cx="${p.x}" cy="288" rx="${22 - Math.min(16, (288 - p.y) / 16)}" ry="5" fill="rgba(0,0,0,0.18)"/>`;
    return shadow + basketball(p.x, p.y, 22, p.spin) + glow;
  };
}

// The cheering and sighing rabbit, 200 × 240.
const cheer = (t: number, jumps: number) => {
  // The absolute sine gives separate hops, with the feet down at t = 0 and, when jumps is a whole
  // number, at t = 1.
  const hop = Math.abs(Math.sin(t * Math.PI * jumps)) * 26;
  return (
    bunny(
      100,
      228,
      { mood: 'happy' },
      { arms: 0.5 + 0.5 * Math.abs(Math.sin(t * Math.PI * jumps)), hop },
    ) + sparkles(t, 100, 90, 80)
  );
};
const sigh = (t: number, shakes: number) => {
  // The sine peaks at t = 0.1, 0.5 and 0.9, which makes three short blinks.
  const face: Face = { mood: 'sad', blink: Math.sin(t * Math.PI * 5) > 0.92 };
  // Turns about (100, 228), the point the rabbit is placed at, so it sways up to 6 degrees each
  // way without sliding; a whole number of shakes ends upright.
  return `<g transform="rotate(${Math.sin(t * Math.PI * shakes * 2) * 6} 100 228)">${bunny(100, 228, face, { ears: 0.4 + 0.6 * span(t, 0, 0.3) })}</g>`;
};

async function basketballScreen(): Promise<void> {
  const dir = 'basketballGame/';
  const hits: [string, Shot, number][] = [
    ['in_A', scored({ x: 40, y: 280 }, 230, 0.35, false), 4500],
    ['in_B', scored({ x: 360, y: 280 }, 200, 0.3, true), 4500],
    ['in_C', scored({ x: 60, y: 290 }, 300, 0.5, true), 5700],
  ];
  for (const [name, shot, ms] of hits)
    await gif(`${dir}gif/${name}.gif`, 400, 300, ms, shotFrame(shot, true));
  // Throws from the left use side 1 and the one from the right uses -1, so the ball bounces back
  // towards where it came from.
  const misses: [string, Shot, number][] = [
    ['out_A', missed({ x: 40, y: 280 }, 210, 0.4, 1), 3400],
    ['out_B', missed({ x: 360, y: 280 }, 220, 0.35, -1), 4200],
    ['out_C', missed({ x: 80, y: 290 }, 300, 0.45, 1), 5400],
  ];
  for (const [name, shot, ms] of misses)
    await gif(`${dir}gif/${name}.gif`, 400, 300, ms, shotFrame(shot, false));
  // The characters, each as long as it shows in its sequence.
  const rights: [string, number][] = [
    ['rightA', 4500],
    ['rightB', 3000],
    ['rightC', 2700],
  ];
  // About one hop per 700 ms, rounded to a whole number: 4500 gives 6, while 3000 and 2700 both
  // give 4.
  for (const [name, ms] of rights)
    await gif(`${dir}gif/${name}.gif`, 200, 240, ms, (t) => cheer(t, Math.round(ms / 700)));
  const wrongs: [string, number][] = [
    ['wrongA', 3400],
    ['wrongB', 4200],
    ['wrongC', 2900],
  ];
  for (const [name, ms] of wrongs)
    await gif(`${dir}gif/${name}.gif`, 200, 240, ms, (t) => sigh(t, Math.round(ms / 1400)));
  // Two swings that die out. The value given to hoop is 0 at both ends, so the loop restarts
  // without a jump.
  await gif(
    `${dir}gif/basketball_animate.gif`,
    240,
    240,
    1000,
    (t) => hoop(Math.sin(t * Math.PI * 4) * 6 * (1 - t)),
    { loop: true, step: 100 },
  );
  await write(`${dir}image/basketballtry_1.png`, await png(svg(240, 240, hoop())));
  await write(`${dir}image/ball.png`, await png(svg(120, 120, basketball(60, 60, 56))));
  await write(
    `${dir}image/basketball_voiceon.png`,
    await png(roundButton(88, 88, '#ff8a3d', glyphs.speakerOn(88))),
  );
  await write(
    `${dir}image/basketball_voiceoff.png`,
    await png(roundButton(88, 88, '#8c8c8c', glyphs.speakerOff(88))),
  );
  await write(`${dir}image/back.png`, await png(roundButton(88, 88, '#ff8a3d', glyphs.back(88))));
  await write(
    `${dir}image/basketball_smallright.png`,
    await png(roundButton(88, 88, '#2e9d4f', glyphs.tick(88))),
  );
  await write(
    `${dir}image/basketball_smallerror.png`,
    await png(roundButton(88, 88, '#d8453b', glyphs.cross(88))),
  );

  await write(`${dir}sound/bgm/bgm.mp3`, await mp3(music(132, 0)));
  for (const n of [1, 2, 3]) {
    await write(`${dir}sound/event/good${n}.mp3`, await mp3(good(n)));
    await write(`${dir}sound/event/bad${n}.mp3`, await mp3(bad(n)));
  }
}

// The football scene, 400 × 300: the goal at the right, the cub at the left kicking.
const GOAL = `<g><rect x="292" y="70" width="100" height="150" fill="rgba(255,255,255,0.35)"/>
  ${Array.from({ length: 6 }, (_, i) => `<path d="M${300 + i * 17} 72V218" stroke="#fff" stroke-width="2"/>`).join('')}
  ${Array.from({ length: 8 }, (_, i) => `<path d="M294 ${80 + i * 18}H390" stroke="#fff" stroke-width="2"/>`).join('')}
  <path d="M292 222V66H394V222" fill="none" stroke="#fff" stroke-width="9" stroke-linejoin="round"/>
  <path d="M292 222V66H394V222" fill="none" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/></g>`;
const GRASS = `<ellipse cx="200" cy="268" rx="210" ry="30" fill="#6cc25a"/>`;

function kickFrame(hit: boolean, n: number): (t: number) => string {
  // 7000 ms: run-up (0–0.15), kick, flight (to 0.4), result (to 0.57), then the cub's joy or sigh.
  return (t) => {
    const run = span(t, 0, 0.15);
    const after = span(t, 0.4, 1);
    // Until the kick the ball waits at (150, 254), the same point kickedBall starts from; if only
    // one were changed, the ball would jump at t = 0.15.
    const ball = t < 0.15 ? { x: 150, y: 254 } : kickedBall(hit, n, t);
    const kicking = t > 0.1 && t < 0.22;
    const joy = t > 0.45;
    const face: Face = joy ? { mood: hit ? 'happy' : 'sad' } : { mood: 'calm' };
    const hop = joy && hit ? Math.abs(Math.sin(after * Math.PI * 6)) * 24 : 0;
    const cubX = lerp(70, 110, ease(run));
    const stars = joy && hit ? sparkles(t, 330, 140, 60) : '';
    // Later parts cover earlier ones, so the ball must come after the goal to be seen in front of
    // the net.
    return `${GRASS}${GOAL}${stars}${cub(cubX, 262, face, { leg: kicking ? 1 : 0, arm: joy && hit ? 1 : joy ? 0 : 0.2, hop })}
      ${football(ball.x, ball.y, BALL_R, t * 900)}`;
  };
}

async function footballScreen(): Promise<void> {
  const dir = 'footballGame/images/';
  const g = `${dir}gif1/`;
  // Adding 3 to the sine keeps the hop between 0 and 6, never below the ground, and it is equal at
  // both ends so the loop does not jerk.
  await gif(
    `${g}pemolixStandby.gif`,
    400,
    300,
    2000,
    (t) =>
      `${GRASS}${GOAL}${cub(110, 262, { mood: 'calm', blink: t > 0.45 && t < 0.55 }, { hop: Math.sin(t * Math.PI * 2) * 3 + 3, arm: 0.15 })}${football(180, 254, 16)}`,
    { loop: true, step: 200, scale: 0.8 },
  );
  await gif(
    `${g}readyGo.gif`,
    400,
    300,
    4000,
    (t) => {
      // The word changes at 1800 ms and 3200 ms of the 4000. It is drawn as text, so the machine
      // that runs this needs a font with these characters.
      const word = t < 0.45 ? '准备' : t < 0.8 ? '预备' : '开始!';
      const pop = 1 + 0.15 * Math.sin(((t * 10) % 1) * Math.PI);
      return `${GRASS}${GOAL}${cub(110, 262, { mood: t < 0.8 ? 'calm' : 'happy' }, { hop: Math.abs(Math.sin(t * Math.PI * 4)) * 14, arm: t > 0.8 ? 1 : 0.3 })}${football(180, 254, 16)}
      <g transform="translate(250 44) scale(${pop})"><rect x="-70" y="-30" width="140" height="56" rx="28" fill="#fff" stroke="${INK}" stroke-width="4"/>
      <text y="12" font-family="'Noto Sans CJK SC', sans-serif" font-size="32" font-weight="700" text-anchor="middle" fill="#b3261e">${word}</text></g>`;
    },
    { scale: 0.8, step: 200 },
  );
  for (const n of [1, 2, 3]) {
    // A goal's n must be 1, 2 or 3, as kickedBall looks up the target by it. The step of 250 gives
    // 28 frames where the default 150 would give 47.
    await gif(`${g}right0${n}.gif`, 400, 300, 7000, kickFrame(true, n), { step: 250, scale: 0.8 });
    await gif(`${g}wrong0${n}.gif`, 400, 300, 7000, kickFrame(false, n), { step: 250, scale: 0.8 });
  }
  await gif(
    `${g}runkaStandby.gif`,
    200,
    240,
    2000,
    (t) =>
      bunny(
        100,
        228,
        { mood: 'calm', blink: t > 0.6 && t < 0.7 },
        { hop: Math.sin(t * Math.PI * 2) * 2 + 2 },
      ),
    { loop: true, step: 200 },
  );
  await gif(`${g}runkaAnswerRight.gif`, 200, 240, 3000, (t) => cheer(t, 4));
  await gif(`${g}runkaAnswerWrong.gif`, 200, 240, 4000, (t) => sigh(t, 2));

  await write(`${dir}tijiao.png`, await png(roundButton(176, 88, '#2e7d32', '', '提交')));
  await write(`${dir}football.png`, await png(svg(120, 120, football(60, 60, 56))));
  await write(
    `${dir}basketball_voiceon.png`,
    await png(roundButton(88, 88, '#2f80d1', glyphs.speakerOn(88))),
  );
  await write(
    `${dir}basketball_voiceoff.png`,
    await png(roundButton(88, 88, '#8c8c8c', glyphs.speakerOff(88))),
  );
  await write(`${dir}exit.png`, await png(roundButton(88, 88, '#d8453b', glyphs.exit(88))));
  await write(
    `${dir}basketball_smallright.png`,
    await png(roundButton(88, 88, '#2e9d4f', glyphs.tick(88))),
  );
  await write(
    `${dir}basketball_smallerror.png`,
    await png(roundButton(88, 88, '#d8453b', glyphs.cross(88))),
  );

  const s = `${dir}sound/`;
  await write(`${s}bgmMusic.mp3`, await mp3(music(120, -3)));
  for (const n of [1, 2, 3]) {
    await write(`${s}goal${n}.mp3`, await mp3(goal(n)));
    await write(`${s}no-goal${n}.mp3`, await mp3(noGoal(n)));
  }
  // voice is awaited first, so that mp3 gets the finished sound and not a promise.
  await write(`${s}right.mp3`, await mp3(await voice(true)));
  await write(`${s}wrong.mp3`, await mp3(await voice(false)));
}

async function resultScreen(): Promise<void> {
  const dir = 'puzzleCampaign/images/';
  await write(
    `${dir}recordS.png`,
    await png(
      svg(
        220,
        220,
        `<circle cx="110" cy="110" r="100" fill="#fff1c1" stroke="${INK}" stroke-width="5"/>
        <path d="M70 54h80v40a40 40 0 0 1-80 0z" fill="#ffc83d" stroke="${INK}" stroke-width="5"/>
        <path d="M70 64H50a20 20 0 0 0 24 30M150 64h20a20 20 0 0 1-24 30" fill="none" stroke="${INK}" stroke-width="5"/>
        <path d="M110 134v22" stroke="${INK}" stroke-width="10"/><rect x="80" y="156" width="60" height="16" rx="6" fill="#c47f17" stroke="${INK}" stroke-width="4"/>
        <g transform="translate(86 64)">${glyphs.star(48)}</g>`,
      ),
    ),
  );
  await write(
    `${dir}NewRecord.png`,
    await png(
      svg(
        200,
        120,
        `<path d="M100 6l22 18 28-4 6 28 26 12-12 26 12 26-26 8-6 28-28-6-22 18-22-18-28 6-6-28-26-8 12-26-12-26 26-12 6-28 28 4z" transform="translate(0 -4) scale(1 0.62) translate(0 34)" fill="#e8553d" stroke="${INK}" stroke-width="5"/>
        <text x="100" y="72" font-family="'Noto Sans CJK SC', sans-serif" font-size="34" font-weight="700" fill="#fff" text-anchor="middle" stroke="${INK}" stroke-width="1.2">新纪录</text>`,
      ),
    ),
  );
  await write(`${dir}answer_right.png`, await png(roundButton(64, 64, '#2e9d4f', glyphs.tick(64))));
  for (const letter of ['A', 'B', 'C', 'D']) {
    await write(
      `${dir}bt_${letter}03.png`,
      await png(
        svg(
          64,
          64,
          `<circle cx="32" cy="32" r="29" fill="#1d5fd1" stroke="${INK}" stroke-width="4"/><text x="32" y="44" font-family="sans-serif" font-size="34" font-weight="700" fill="#fff" text-anchor="middle">${letter}</text>`,
        ),
      ),
    );
  }
  // A glyph of 72 moved down by 12 is centred in the height of 96: 12 + 72 + 12.
  const wide = (fill: string, glyph: string, word: string) =>
    png(roundButton(264, 96, fill, `<g transform="translate(22 12)">${glyph}</g>`, word));
  await write(`${dir}btn_leaderboard.png`, await wide('#b5570b', glyphs.cup(72), '排行榜'));
  await write(`${dir}btn_again.png`, await wide('#2e7d32', glyphs.again(72), '再来一次'));
  await write(`${dir}btn_review.png`, await wide('#1d5fd1', glyphs.list(72), '答题详情'));
  await write(`${dir}btn_return.png`, await wide('#b3261e', glyphs.back(72), '返回'));
  await write(`${dir}btn_back.png`, await png(roundButton(88, 88, '#b5570b', glyphs.back(88))));
}

// The screens are made one after another. A failure stops the run and leaves the files written so
// far in place; the closing message is printed only when all three are done.
await basketballScreen();
await footballScreen();
await resultScreen();
console.log(`quiz assets written to ${out}`);
