// The basketball dressing: a hoop, a shot layer and two side characters; a hit or a miss
// plays one of three sequences, picked at random.
import type { Dressing, SequenceContext } from './dressing.ts';

/**
 * Times are milliseconds from the start of play(). `hoopAt` also starts the cheering character,
 * and `end` has to stay the largest value in its row because finish() clears the pictures and
 * removes the sound then. For in_C the sound starts at 900, hoop and character at 3000, and the
 * cleanup comes at 5700.
 */
const HIT = [
  { shot: 'in_A', hoopAt: 0, soundAt: 0, end: 4500 },
  { shot: 'in_B', hoopAt: 1500, soundAt: 250, end: 4500 },
  { shot: 'in_C', hoopAt: 3000, soundAt: 900, end: 5700 },
] as const;

/**
 * No hoop time here: on a miss the hoop moves at once and stands still again at 2000, so each
 * `end` must stay above that. With out_C the character appears at 2500, after the hoop has
 * stopped.
 */
const MISS = [
  { shot: 'out_A', characterAt: 0, end: 3400 },
  { shot: 'out_B', characterAt: 0, end: 4200 },
  { shot: 'out_C', characterAt: 2500, end: 5400 },
] as const;

/** Picks 0, 1 or 2; tests may fix it through the page's `quizRandom` hook. */
export function pickSequence(): 0 | 1 | 2 {
  const fixed = (globalThis as { quizRandom?: () => number }).quizRandom;
  // The cap matters for a fixed source that returns 1, which Math.random never does: floor(1 * 3)
  // is 3 and would index past the tables. A value of 0.5 gives 1.
  return Math.min(2, Math.floor((fixed ?? Math.random)() * 3)) as 0 | 1 | 2;
}

const HOOP_STILL = 'image/basketballtry_1.png';
const HOOP_MOVING = 'gif/basketball_animate.gif';

function img(className: string): HTMLElement {
  const layer = document.createElement('div');
  layer.className = className;
  const picture = document.createElement('img');
  picture.alt = '';
  layer.append(picture);
  return layer;
}

export const basketball: Dressing = {
  folder: 'basketballGame',
  windowId: 'yxbasketball',
  otherId: 'yxfootball',
  asset: {
    submit: 'kodraPractice/footballGame/images/tijiao.png',
    soundOn: 'image/basketball_voiceon.png',
    soundOff: 'image/basketball_voiceoff.png',
    right: 'image/basketball_smallright.png',
    wrong: 'image/basketball_smallerror.png',
    music: 'sound/bgm/bgm.mp3',
    back: 'image/back.png',
    ball: 'image/ball.png',
  },
  musicVolume: 1,
  refusal: 'toast',
  saveBeforeLastMark: false,
  gqiaMinSum: '1',
  // The names are the keys that play() and `idle` use later; the view ignores a picture sent to an
  // unknown name. Layers start `empty` until a picture is set.
  buildScene(scene, layers) {
    for (const name of ['hoop', 'shot', 'right', 'wrong']) {
      const layer = img(`quiz-layer quiz-${name} empty`);
      layers.set(name, layer);
      scene.append(layer);
    }
  },
  idle: { hoop: HOOP_STILL },
  warm: [
    HOOP_MOVING,
    ...[...HIT, ...MISS].map((s) => `gif/${s.shot}.gif`),
    ...['A', 'B', 'C'].flatMap((r) => [`gif/right${r}.gif`, `gif/wrong${r}.gif`]),
  ],
  play(ctx: SequenceContext, hit, done) {
    const r = pickSequence();
    const { sched } = ctx;
    const shot = ctx.layer('shot');
    shot.classList.add('front');
    // Everything is put back before done(), since that call goes on to the next question or the
    // save.
    const finish = (character: 'right' | 'wrong', sound: { remove(): void }) => {
      ctx.picture('shot', '');
      shot.classList.remove('front');
      ctx.picture('hoop', HOOP_STILL);
      ctx.picture(character, '');
      sound.remove();
      done();
    };
    if (hit) {
      const s = HIT[r];
      // Sound files count from 1 and the character pictures go by letter, so r = 2 means good3.mp3
      // with rightC.gif.
      const good = ctx.sound(`sound/event/good${r + 1}.mp3`);
      ctx.picture('shot', `gif/${s.shot}.gif`);
      sched.after(s.hoopAt, () => {
        ctx.picture('hoop', HOOP_MOVING);
        ctx.picture('right', `gif/right${'ABC'[r]}.gif`);
      });
      sched.after(s.soundAt, () => void good.play());
      sched.after(s.end, () => finish('right', good));
    } else {
      const s = MISS[r];
      const bad = ctx.sound(`sound/event/bad${r + 1}.mp3`);
      ctx.picture('shot', `gif/${s.shot}.gif`);
      ctx.picture('hoop', HOOP_MOVING);
      void bad.play();
      sched.after(2000, () => ctx.picture('hoop', HOOP_STILL));
      sched.after(s.characterAt, () => ctx.picture('wrong', `gif/wrong${'ABC'[r]}.gif`));
      sched.after(s.end, () => finish('wrong', bad));
    }
  },
};
