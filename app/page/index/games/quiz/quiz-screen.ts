// One quiz screen, both dressings: the start (ticket, level, strip), the taps, the mark step,
// the submit confirm, the save with its hand-off writes, the sound toggle and the leave
// handler. A dressing adds only its scene and its answer sequences.
import { rt, type Animation } from '@veltaro/runtime';
import type { LevelTopic } from '@veltaro/games/contract';
import { gameRequest } from '../../../../core/game-request.ts';
import { request } from '../../../../core/request.ts';
import { imgPath, localPath, yxPath } from '../../../../core/settings.ts';
import { handOff } from '../hand-off.ts';
import {
  advance,
  attemptOf,
  choose,
  firstSlot,
  isHit,
  markCurrent,
  newGame,
  pick,
  type GameState,
} from './engine.ts';
import { createQuestionStrip } from './question-strip.ts';
import { createScheduler, type Clip, type Scheduler } from './scheduler.ts';

export const doneMsg = '该题目已经做过... 请选择下一题';
export const timeoutMsg = '请求超时，请检查网络情况';
export const submitMsg = '题目还没做完...  确认提交吗？';
export const defaultHead = `${localPath}/pc/images/headDefault.png`;

/** What a dressing sees of the screen while its sequence runs. */
export interface SequenceContext {
  sched: Scheduler;
  /** The scene's layers, by the names the dressing gave them. */
  layer(name: string): HTMLElement;
  /** Shows `src` in the named picture layer, or clears it. */
  picture(name: string, src: string): void;
  /** A sound clip of the dressing's folder, owned by the scheduler; it waits for the voice. */
  sound(path: string, volume?: number): Clip;
}

export interface Dressing {
  /** The asset folder under "kodraPractice/". */
  folder: string;
  /** This window's id and the other quiz's, which the leave handler closes too. */
  windowId: 'yxbasketball' | 'yxfootball';
  otherId: 'yxbasketball' | 'yxfootball';
  asset: {
    submit: string;
    soundOn: string;
    soundOff: string;
    right: string;
    wrong: string;
    music: string;
    back: string;
    ball: string;
  };
  musicVolume: number;
  /** Builds the scene's layers into `scene`, by name. */
  buildScene(scene: HTMLElement, layers: Map<string, HTMLElement>): void;
  /** The pictures the layers show while idle. */
  idle: Record<string, string>;
  /** The pictures the sequences show, fetched while the first question is on screen. */
  warm: readonly string[];
  /** Runs the answer's sequence; `done` starts the mark step. */
  play(ctx: SequenceContext, hit: boolean, done: () => void): void;
  /** A play time at the start during which the answers stay hidden (football's opening). */
  opening?: (ctx: SequenceContext, done: () => void) => void;
  /** Football saves before marking the last item; basketball marks it first. */
  saveBeforeLastMark: boolean;
  /** The value written to "gqiaMinSum" after a save. */
  gqiaMinSum: string;
  /** How "yxhome" is shown. */
  resultShow?: [Animation, number];
  /**
   * How a refused level says so: in a toast and as text in the question area, or (football)
   * as a heading there alone.
   */
  refusal: 'toast' | 'heading';
}

interface StoredUser {
  user_id?: string;
  user_name?: string;
  user_photo?: string;
}

function storedUser(): StoredUser {
  try {
    return (JSON.parse(rt.store.getItem('user') ?? 'null') as StoredUser | null) ?? {};
  } catch {
    return {};
  }
}

export function startQuiz(d: Dressing): void {
  const self = rt.win.current();
  const sched = createScheduler();
  const base = `${yxPath}kodraPractice/${d.folder}/`;
  const url = (path: string) => (path.startsWith('kodraPractice/') ? yxPath + path : base + path);
  const levelId = handOff.get('yxid') ?? '';
  const strip = createQuestionStrip();
  const layers = new Map<string, HTMLElement>();
  let game: GameState | null = null;
  let busy = false;
  let saving = false;
  let saved = false;
  let musicOn = true;
  let questionClip: Clip | null = null;
  let answerClips: Clip[] = [];

  // The page: top bar, question panel, scene, answer row.
  document.body.classList.add('quiz', `quiz-${d.folder}`);
  const bar = el('header', 'quiz-bar');
  const back = button('quiz-back', '返回', url(d.asset.back));
  const title = el('h1', 'quiz-title');
  title.textContent = '第一课';
  const submit = button('quiz-submit', '提交', url(d.asset.submit));
  const sound = button('quiz-sound', '背景音乐', url(d.asset.soundOn));
  sound.setAttribute('aria-pressed', 'true');
  bar.append(back, title, strip.element, submit, sound);
  const main = el('main', 'quiz-main');
  const question = button('quiz-question', '题目');
  const questionImg = document.createElement('img');
  questionImg.alt = '';
  question.append(questionImg);
  const message = el(d.refusal === 'heading' ? 'h2' : 'p', 'quiz-message');
  const scene = el('div', 'quiz-scene');
  const answers = el('div', 'quiz-answers');
  answers.setAttribute('role', 'group');
  answers.setAttribute('aria-label', '答案');
  main.append(question, scene, answers, message);
  document.body.replaceChildren(bar, main);
  d.buildScene(scene, layers);

  const ctx: SequenceContext = {
    sched,
    layer: (name) => layers.get(name)!,
    picture(name, src) {
      const layer = layers.get(name);
      if (!layer) return;
      const img = layer instanceof HTMLImageElement ? layer : layer.querySelector('img');
      if (!img) return;
      if (src) img.src = url(src);
      else img.removeAttribute('src');
      layer.classList.toggle('empty', !src);
    },
    sound: (path, volume = 1) => sched.clip(url(path), { volume, line: 'sting' }),
  };
  for (const [name, src] of Object.entries(d.idle)) ctx.picture(name, src);

  const music = sched.clip(url(d.asset.music), { loop: true, volume: d.musicVolume });
  const showSound = () => {
    sound.querySelector('img')!.src = url(musicOn ? d.asset.soundOn : d.asset.soundOff);
    sound.setAttribute('aria-pressed', String(musicOn));
  };
  // The browser may refuse music before the first touch: show it off, and let a tap start it.
  const startMusic = async () => {
    musicOn = await music.play();
    showSound();
  };
  sound.addEventListener('click', () => {
    if (musicOn) {
      music.pause();
      musicOn = false;
      showSound();
    } else void startMusic();
  });

  const leave = () => {
    sched.dispose();
    rt.screen.setFullscreen(false);
    rt.screen.unlockOrientation();
    rt.screen.lockOrientation('portrait-primary');
    rt.win.get(d.otherId)?.close('none', 0);
    rt.win.get('yxhome')?.close('none', 0);
    self.close('pop-out', 300);
  };
  rt.onBack(leave);
  back.addEventListener('click', leave);
  self.on('closed', () => sched.dispose());
  window.addEventListener('pagehide', () => sched.dispose());

  function showQuestion(): void {
    if (!game) return;
    const topic: LevelTopic = game.topics[game.current]!;
    questionClip?.remove();
    for (const c of answerClips) c.remove();
    questionImg.src = yxPath + topic.topic_img;
    questionImg.alt = `第${game.current + 1}题`;
    questionClip = topic.topic_voice
      ? sched.clip(yxPath + topic.topic_voice, { line: 'voice' })
      : null;
    question.setAttribute(
      'aria-label',
      `第${game.current + 1}题${questionClip ? ',点击听题' : ''}`,
    );
    const first = firstSlot(topic.answer.length);
    answerClips = [];
    answers.replaceChildren(
      ...topic.answer.map((answer, i) => {
        const ball = button(`quiz-ball slot-${first + i}`, `答案${'ABCD'[i]}`, url(d.asset.ball));
        const picture = document.createElement('img');
        picture.className = 'quiz-ball-picture';
        picture.src = yxPath + answer.answer_img;
        picture.alt = '';
        ball.append(picture);
        const clip = answer.answer_mp3
          ? sched.clip(yxPath + answer.answer_mp3, { line: 'voice' })
          : null;
        if (clip) answerClips.push(clip);
        // The clip plays at the touch, before the tap is judged.
        ball.addEventListener('pointerdown', () => void clip?.play());
        ball.addEventListener('click', () => tapAnswer(answer.answer_id, answer.answer_type));
        return ball;
      }),
    );
  }

  question.addEventListener('click', () => void questionClip?.play());

  function tapAnswer(answerId: number, answerType: number): void {
    if (!game || busy || saving) return;
    strip.setEnabled(false);
    if (!game.answering) {
      strip.setEnabled(true);
      rt.ui.toast(doneMsg, { verticalAlign: 'bottom', duration: 2000 });
      return;
    }
    busy = true;
    questionClip?.remove();
    questionClip = null;
    const hit = isHit(answerType);
    choose(game, answerId, hit);
    answers.classList.add('hidden');
    d.play(ctx, hit, () => markStep(hit));
  }

  function markStep(hit: boolean): void {
    if (!game) return;
    busy = false;
    strip.setEnabled(true);
    const index = game.current;
    const last = game.answered + 1 >= game.items.length;
    if (!(last && d.saveBeforeLastMark)) {
      strip.setPicture(index, url(hit ? d.asset.right : d.asset.wrong), hit ? '答对了' : '答错了');
    }
    const done = markCurrent(game, hit ? 'win' : 'loss');
    if (done) {
      void save();
      return;
    }
    advance(game);
    strip.setCurrent(game.current);
    answers.classList.remove('hidden');
    showQuestion();
  }

  strip.onTap((index) => {
    if (!game || busy) return;
    pick(game, index);
    showQuestion();
  });

  submit.addEventListener('click', async () => {
    if (!game || busy || saving) return;
    // Every question answered: a save failed before, and tapping submit tries it again.
    if (game.answered >= game.items.length) {
      if (!saved) void save();
      return;
    }
    const choice = await rt.ui.confirm(submitMsg, '提交', ['确定', '取消']);
    if (choice === 0) void save();
  });

  async function save(): Promise<void> {
    if (!game || saving || saved) return;
    saving = true;
    const attempt = attemptOf(game);
    try {
      const reply = await gameRequest(
        'gameDropSave',
        { ...attempt, gqiaMinId: levelId, ticket: handOff.get('gameTicket') ?? '' },
        { timeout: 5000, blocking: true, multipart: true },
      );
      if (!reply.success) {
        rt.ui.toast(reply.message, { verticalAlign: 'bottom', duration: 2000 });
        return;
      }
      saved = true;
      handOff.set('dropId', String(reply.id));
      handOff.set('gqiaMinSum', d.gqiaMinSum);
      handOff.set('gqiaMinId', levelId);
      handOff.set('pageStr', 'gameScoreJsp');
      openResult();
    } catch {
      rt.ui.toast(timeoutMsg, { verticalAlign: 'bottom', duration: 2000 });
    } finally {
      saving = false;
    }
  }

  function openResult(): void {
    // One result window: an open one (from before once again) goes, the new one shows the
    // new attempt in front.
    rt.win.get('yxhome')?.close('none', 0);
    const home = rt.win.create('yxhome', 'page/index/games/yxhome', {
      zindex: 2000,
      backButton: 'none',
      hardwareAccelerated: true,
    });
    home.on('loaded', () => {
      const [animation, duration] = d.resultShow ?? ['auto', 300];
      home.show(animation, duration);
    });
  }

  // Start.
  const user = storedUser();
  handOff.set('userId', String(user.user_id ?? ''));
  handOff.set('userName', String(user.user_name ?? ''));
  handOff.set('userUrl', user.user_photo ? imgPath + user.user_photo : defaultHead);
  rt.ui.closeWaiting();
  rt.screen.setFullscreen(true);
  void startMusic();

  const fail = (text: string) => {
    message.textContent = text;
    main.classList.add('failed');
  };
  const refused = (text: string) => {
    if (d.refusal === 'toast') rt.ui.toast(text, { verticalAlign: 'bottom', duration: 2000 });
    fail(text);
  };

  // A fresh ticket for every play: the save and the result screen speak with it.
  request(
    'gameTicket',
    { gqiaMinId: levelId },
    (reply) => {
      if (reply.state !== 'success' || !reply.ticket) {
        refused(String(reply.errmsg ?? ''));
        return;
      }
      handOff.set('gameTicket', reply.ticket);
      void loadLevel();
    },
    () => fail(timeoutMsg),
  );

  async function loadLevel(): Promise<void> {
    try {
      const reply = await gameRequest(
        'footballIndexDataLoad',
        { gqiaMinId: levelId },
        { timeout: 3000, blocking: true },
      );
      if (!reply.success || !reply.topicList) {
        refused(reply.message);
        return;
      }
      game = newGame(reply.topicList);
      strip.setUp(game.items.length);
      title.textContent = reply.gQia?.gqia_name ?? '';
      showQuestion();
      document.body.classList.add('ready');
      // Behind the level's own pictures: a tap's first frame then never waits for its picture.
      warmUp(d.warm.map(url));
      if (d.opening) {
        busy = true;
        document.body.classList.add('opening');
        d.opening(ctx, () => {
          busy = false;
          document.body.classList.remove('opening');
        });
      }
    } catch {
      rt.ui.toast(timeoutMsg, { verticalAlign: 'bottom', duration: 2000 });
      fail(timeoutMsg);
    }
  }
}

/** Pictures being fetched ahead, held so that none is collected before it has arrived. */
const warming = new Set<HTMLImageElement>();

function warmUp(sources: readonly string[]): void {
  for (const src of sources) {
    const img = new Image();
    img.fetchPriority = 'low';
    img.src = src;
    warming.add(img);
    void img
      .decode()
      .catch(() => undefined)
      .then(() => warming.delete(img));
  }
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string) {
  const node = document.createElement(tag);
  node.className = className;
  return node;
}

function button(className: string, label: string, picture?: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = className;
  b.setAttribute('aria-label', label);
  if (picture) {
    const img = document.createElement('img');
    img.src = picture;
    img.alt = '';
    b.append(img);
  }
  return b;
}
