// One quiz screen, both dressings: the controller over the engine's rules. Its state is one
// object; the start (ticket, level, strip), the taps, the mark step, the submit confirm, the
// save with its hand-off writes, the sound toggle and the leave handler are transitions on
// it, and the view draws. A dressing adds only its scene and its answer sequences.
import { rt, type WindowHandle } from '@veltaro/runtime';
import { api } from '../../../../core/client/index.ts';
import { imgPath, localPath, yxPath } from '../../../../core/settings.ts';
import { handOff } from '../hand-off.ts';
import type { Dressing, SequenceContext } from './dressing.ts';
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
import { createQuizView, warmUp, type QuizView } from './quiz-view.ts';
import { createScheduler, type Clip, type Scheduler } from './scheduler.ts';

export const doneMsg = '该题目已经做过... 请选择下一题';
export const timeoutMsg = '请求超时，请检查网络情况';
export const submitMsg = '题目还没做完...  确认提交吗？';
export const defaultHead = `${localPath}/pc/images/headDefault.png`;

/** Everything of one play that changes. */
interface QuizState {
  /** Null until the level has loaded. */
  game: GameState | null;
  /** A sequence or the opening plays: answers and the strip wait. */
  busy: boolean;
  saving: boolean;
  saved: boolean;
  musicOn: boolean;
  questionClip: Clip | null;
  answerClips: Clip[];
}

/** One quiz screen: its dressing, its parts and its state. */
interface Quiz {
  readonly d: Dressing;
  readonly self: WindowHandle;
  readonly view: QuizView;
  readonly sched: Scheduler;
  readonly ctx: SequenceContext;
  readonly music: Clip;
  readonly levelId: string;
  /** A dressing's asset path ("image/…", or "kodraPractice/…" of another folder) as an address. */
  url(path: string): string;
  readonly state: QuizState;
}

const toast = (text: string) => rt.ui.toast(text, { verticalAlign: 'bottom', duration: 2000 });

export function startQuiz(d: Dressing): void {
  const self = rt.win.current();
  const sched = createScheduler();
  const base = `${yxPath}kodraPractice/${d.folder}/`;
  const url = (path: string) => (path.startsWith('kodraPractice/') ? yxPath + path : base + path);
  const levelId = handOff.get('yxid') ?? '';
  const view = createQuizView(d, url);
  const ctx: SequenceContext = {
    sched,
    layer: (name) => view.layer(name)!,
    picture: (name, src) => view.picture(name, src),
    sound: (path, volume = 1) => sched.clip(url(path), { volume, line: 'sting' }),
  };
  for (const [name, src] of Object.entries(d.idle)) ctx.picture(name, src);
  const music = sched.clip(url(d.asset.music), { loop: true, volume: d.musicVolume });
  const q: Quiz = {
    d,
    self,
    view,
    sched,
    ctx,
    music,
    levelId,
    url,
    state: {
      game: null,
      busy: false,
      saving: false,
      saved: false,
      musicOn: true,
      questionClip: null,
      answerClips: [],
    },
  };

  view.onSound(() => toggleSound(q));
  rt.onBack(() => leave(q));
  view.onBack(() => leave(q));
  self.on('closed', () => sched.dispose());
  window.addEventListener('pagehide', () => sched.dispose());
  view.onQuestion(() => void q.state.questionClip?.play());
  view.strip.onTap((index) => pickQuestion(q, index));
  view.onSubmit(() => void submitTapped(q));
  start(q);
}

/** Hands the player on, goes full screen, starts the music and asks for a ticket, then the level. */
function start(q: Quiz): void {
  const user = storedUser();
  handOff.set('userId', String(user.user_id ?? ''));
  handOff.set('userName', String(user.user_name ?? ''));
  handOff.set('userUrl', user.user_photo ? imgPath + user.user_photo : defaultHead);
  rt.ui.closeWaiting();
  rt.screen.setFullscreen(true);
  void startMusic(q);
  // A fresh ticket for every play: the save and the result screen speak with it.
  void api
    .call(
      'gameTicket',
      { gqiaMinId: q.levelId },
      {
        quiet: true,
        onRefused: (errmsg) => refused(q, errmsg),
        onFailed: () => q.view.fail(timeoutMsg),
      },
    )
    .then((reply) => {
      if (!reply) return;
      if (!reply.ticket) return refused(q, '');
      handOff.set('gameTicket', reply.ticket);
      void loadLevel(q);
    });
}

async function loadLevel(q: Quiz): Promise<void> {
  const { d, view, state } = q;
  try {
    const reply = await api.game(
      'footballIndexDataLoad',
      { gqiaMinId: q.levelId },
      {
        timeout: 3000,
        blocking: true,
        quiet: true,
        onRefused: (message) => refused(q, message),
        onFailed: () => view.fail(timeoutMsg),
      },
    );
    if (!reply) return;
    if (!reply.topicList) {
      refused(q, reply.message);
      return;
    }
    const game = (state.game = newGame(reply.topicList));
    view.strip.setUp(game.items.length);
    view.setTitle(reply.gQia?.gqia_name ?? '');
    showQuestion(q);
    view.setReady();
    // Behind the level's own pictures: a tap's first frame then never waits for its picture.
    warmUp(d.warm.map(q.url));
    if (d.opening) {
      state.busy = true;
      view.setOpening(true);
      d.opening(q.ctx, () => {
        state.busy = false;
        view.setOpening(false);
      });
    }
  } catch {
    toast(timeoutMsg);
    view.fail(timeoutMsg);
  }
}

/** A refused level says so in the question area, and in a toast where the dressing wants one. */
function refused(q: Quiz, text: string): void {
  if (q.d.refusal === 'toast') toast(text);
  q.view.fail(text);
}

/** The current question with its voice and its answers, each answer's clip at its touch. */
function showQuestion(q: Quiz): void {
  const { state, view, sched } = q;
  const game = state.game;
  if (!game) return;
  const topic = game.topics[game.current]!;
  state.questionClip?.remove();
  for (const c of state.answerClips) c.remove();
  view.showQuestion(yxPath + topic.topic_img, game.current);
  state.questionClip = topic.topic_voice
    ? sched.clip(yxPath + topic.topic_voice, { line: 'voice' })
    : null;
  view.labelQuestion(game.current, state.questionClip !== null);
  const first = firstSlot(topic.answer.length);
  state.answerClips = [];
  view.showAnswers(
    topic.answer.map((answer) => yxPath + answer.answer_img),
    first,
    (i) => {
      const answer = topic.answer[i]!;
      const clip = answer.answer_mp3
        ? sched.clip(yxPath + answer.answer_mp3, { line: 'voice' })
        : null;
      if (clip) state.answerClips.push(clip);
      return {
        // The clip plays at the touch, before the tap is judged.
        press: () => void clip?.play(),
        tap: () => tapAnswer(q, answer.answer_id, answer.answer_type),
      };
    },
  );
}

function tapAnswer(q: Quiz, answerId: number, answerType: number): void {
  const { state, view, d } = q;
  const game = state.game;
  if (!game || state.busy || state.saving) return;
  view.strip.setEnabled(false);
  if (!game.answering) {
    view.strip.setEnabled(true);
    toast(doneMsg);
    return;
  }
  state.busy = true;
  state.questionClip?.remove();
  state.questionClip = null;
  const hit = isHit(answerType);
  choose(game, answerId, hit);
  view.setAnswersHidden(true);
  d.play(q.ctx, hit, () => markStep(q, hit));
}

/** After an answer's sequence: the strip's mark, then the next open question or the save. */
function markStep(q: Quiz, hit: boolean): void {
  const { state, view, d } = q;
  const game = state.game;
  if (!game) return;
  state.busy = false;
  view.strip.setEnabled(true);
  const index = game.current;
  const last = game.answered + 1 >= game.items.length;
  if (!(last && d.saveBeforeLastMark)) {
    view.strip.setPicture(
      index,
      q.url(hit ? d.asset.right : d.asset.wrong),
      hit ? '答对了' : '答错了',
    );
  }
  const done = markCurrent(game, hit ? 'win' : 'loss');
  if (done) {
    void save(q);
    return;
  }
  advance(game);
  view.strip.setCurrent(game.current);
  view.setAnswersHidden(false);
  showQuestion(q);
}

/** A tap on a strip item (which the strip has made current already). */
function pickQuestion(q: Quiz, index: number): void {
  const game = q.state.game;
  if (!game || q.state.busy) return;
  pick(game, index);
  showQuestion(q);
}

async function submitTapped(q: Quiz): Promise<void> {
  const { state } = q;
  const game = state.game;
  if (!game || state.busy || state.saving) return;
  // Every question answered: a save failed before, and tapping submit tries it again.
  if (game.answered >= game.items.length) {
    if (!state.saved) void save(q);
    return;
  }
  const choice = await rt.ui.confirm(submitMsg, '提交', ['确定', '取消']);
  if (choice === 0) void save(q);
}

async function save(q: Quiz): Promise<void> {
  const { state, d } = q;
  const game = state.game;
  if (!game || state.saving || state.saved) return;
  state.saving = true;
  const attempt = attemptOf(game);
  try {
    const reply = await api.game(
      'gameDropSave',
      { ...attempt, gqiaMinId: q.levelId, ticket: handOff.get('gameTicket') ?? '' },
      { timeout: 5000, blocking: true, multipart: true },
    );
    if (!reply) return;
    state.saved = true;
    handOff.set('dropId', String(reply.id));
    handOff.set('gqiaMinSum', d.gqiaMinSum);
    handOff.set('gqiaMinId', q.levelId);
    handOff.set('pageStr', 'gameScoreJsp');
    openResult(d);
  } catch {
    toast(timeoutMsg);
  } finally {
    state.saving = false;
  }
}

function openResult(d: Dressing): void {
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

// The browser may refuse music before the first touch: show it off, and let a tap start it.
async function startMusic(q: Quiz): Promise<void> {
  q.state.musicOn = await q.music.play();
  q.view.showSound(q.state.musicOn);
}

function toggleSound(q: Quiz): void {
  if (q.state.musicOn) {
    q.music.pause();
    q.state.musicOn = false;
    q.view.showSound(false);
  } else void startMusic(q);
}

/** Leaving stops every step and sound, gives the screen back and closes the game's windows. */
function leave(q: Quiz): void {
  q.sched.dispose();
  rt.screen.setFullscreen(false);
  rt.screen.unlockOrientation();
  rt.screen.lockOrientation('portrait-primary');
  rt.win.get(q.d.otherId)?.close('none', 0);
  rt.win.get('yxhome')?.close('none', 0);
  q.self.close('pop-out', 300);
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
