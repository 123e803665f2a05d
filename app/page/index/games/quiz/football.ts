// The football dressing: a mascot that kicks and a side character that cheers or sighs; a
// four-second opening first, and every answer sequence 7000 ms behind one gate.
import { pickSequence } from './basketball.ts';
import type { Dressing } from './dressing.ts';

export const OPENING_MS = 4000;
export const SEQUENCE_MS = 7000;

const GIF = 'images/gif1/';

/**
 * Unlike the basketball layers these don't start as `empty`, as `idle` gives both a picture.
 */
function layer(className: string): HTMLElement {
  const box = document.createElement('div');
  box.className = className;
  const picture = document.createElement('img');
  picture.alt = '';
  box.append(picture);
  return box;
}

/**
 * Shared by every call in this module: play() closes it at the start, and only the last step of
 * the sequence opens it again.
 */
let gateOpen = true;

export const football: Dressing = {
  folder: 'footballGame',
  windowId: 'yxfootball',
  otherId: 'yxbasketball',
  asset: {
    submit: 'images/tijiao.png',
    soundOn: 'images/basketball_voiceon.png',
    soundOff: 'images/basketball_voiceoff.png',
    right: 'images/basketball_smallright.png',
    wrong: 'images/basketball_smallerror.png',
    music: 'images/sound/bgmMusic.mp3',
    back: 'images/exit.png',
    ball: 'images/football.png',
  },
  musicVolume: 0.65,
  refusal: 'heading',
  saveBeforeLastMark: true,
  gqiaMinSum: '1',
  resultShow: ['fade-in', 300],
  // These names must match the keys of `idle` and the ctx.picture() calls, because the view
  // silently skips a name it doesn't know.
  buildScene(scene, layers) {
    for (const name of ['side', 'mascot']) {
      const box = layer(`quiz-layer quiz-${name}`);
      layers.set(name, box);
      scene.append(box);
    }
  },
  idle: { mascot: `${GIF}pemolixStandby.gif`, side: `${GIF}runkaStandby.gif` },
  warm: [
    ...[1, 2, 3].flatMap((n) => [`${GIF}right0${n}.gif`, `${GIF}wrong0${n}.gif`]),
    `${GIF}runkaAnswerRight.gif`,
    `${GIF}runkaAnswerWrong.gif`,
  ],
  // The controller stays busy and keeps the answers hidden until done() runs, so every path
  // through here has to reach it.
  opening(ctx, done) {
    ctx.picture('mascot', `${GIF}readyGo.gif`);
    ctx.sched.after(OPENING_MS, () => {
      ctx.picture('mascot', `${GIF}pemolixStandby.gif`);
      done();
    });
  },
  play(ctx, hit, done) {
    // A call made while the gate is closed returns without calling done(), so it causes no second
    // mark step.
    if (!gateOpen) return;
    gateOpen = false;
    // Files are numbered 01 to 03, so a pick of 0 becomes 1; the same number selects the mascot's
    // picture and the kick sound.
    const n = pickSequence() + 1;
    const { sched } = ctx;
    const kick = hit
      ? ctx.sound(`images/sound/goal${n}.mp3`, 0.2)
      : ctx.sound(`images/sound/no-goal${n}.mp3`);
    const voice = ctx.sound(hit ? 'images/sound/right.mp3' : 'images/sound/wrong.mp3');
    ctx.picture('mascot', `${GIF}${hit ? 'right' : 'wrong'}0${n}.gif`);
    void kick.play();
    // On a miss the side character reacts at 3000 and the voice follows at 4000; on a hit both
    // come at 4000.
    if (!hit) sched.after(3000, () => ctx.picture('side', `${GIF}runkaAnswerWrong.gif`));
    sched.after(4000, () => {
      if (hit) ctx.picture('side', `${GIF}runkaAnswerRight.gif`);
      void voice.play();
    });
    // Standby pictures and the gate are restored before done(), which lets the next answer be
    // tapped.
    sched.after(SEQUENCE_MS, () => {
      ctx.picture('mascot', `${GIF}pemolixStandby.gif`);
      ctx.picture('side', `${GIF}runkaStandby.gif`);
      gateOpen = true;
      voice.remove();
      // The kick sound stops at the latest when the next footballs are placed.
      kick.remove();
      done();
    });
  },
};
