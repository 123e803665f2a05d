// The quiz screen's page: top bar (back, title, strip, submit, sound), question panel, the
// dressing's scene and the answer row. It draws what the controller tells it and passes the
// taps on; it keeps no state of the game.
import type { Dressing } from './dressing.ts';
import { createQuestionStrip, type QuestionStrip } from './question-strip.ts';

/** What one answer ball does: its clip at the touch, its answer at the tap. */
export interface BallActions {
  press(): void;
  tap(): void;
}

export interface QuizView {
  readonly strip: QuestionStrip;
  /** A scene layer by the name the dressing gave it. */
  layer(name: string): HTMLElement | undefined;
  /** Shows the dressing's picture `src` in the named picture layer, or clears it. */
  picture(name: string, src: string): void;
  setTitle(text: string): void;
  /** The sound button on or off. */
  showSound(on: boolean): void;
  /** The question's picture, question `index` counted from 0. */
  showQuestion(src: string, index: number): void;
  /** What a screen reader names the question panel: with "tap to listen" when it has a voice. */
  labelQuestion(index: number, withVoice: boolean): void;
  /** One ball per answer picture, in slots from `first`; `actions` gives each ball's, as it is made. */
  showAnswers(
    pictures: readonly string[],
    first: number,
    actions: (i: number) => BallActions,
  ): void;
  /** The answer row hides while a sequence plays. */
  setAnswersHidden(hidden: boolean): void;
  /** The level cannot be played: the text in the question area. */
  fail(text: string): void;
  /** The level shows. */
  setReady(): void;
  /** The dressing's opening plays (the answers stay hidden). */
  setOpening(on: boolean): void;
  onBack(run: () => void): void;
  onSound(run: () => void): void;
  onQuestion(run: () => void): void;
  onSubmit(run: () => void): void;
}

/** Builds the page into the document's body; `url` makes a dressing's asset path an address. */
export function createQuizView(d: Dressing, url: (path: string) => string): QuizView {
  const strip = createQuestionStrip();
  const layers = new Map<string, HTMLElement>();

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

  return {
    strip,
    layer: (name) => layers.get(name),
    picture(name, src) {
      const layer = layers.get(name);
      if (!layer) return;
      const img = layer instanceof HTMLImageElement ? layer : layer.querySelector('img');
      if (!img) return;
      if (src) img.src = url(src);
      else img.removeAttribute('src');
      layer.classList.toggle('empty', !src);
    },
    setTitle(text) {
      title.textContent = text;
    },
    showSound(on) {
      sound.querySelector('img')!.src = url(on ? d.asset.soundOn : d.asset.soundOff);
      sound.setAttribute('aria-pressed', String(on));
    },
    showQuestion(src, index) {
      questionImg.src = src;
      questionImg.alt = `第${index + 1}题`;
    },
    labelQuestion(index, withVoice) {
      question.setAttribute('aria-label', `第${index + 1}题${withVoice ? ',点击听题' : ''}`);
    },
    showAnswers(pictures, first, actions) {
      answers.replaceChildren(
        ...pictures.map((src, i) => {
          const ball = button(`quiz-ball slot-${first + i}`, `答案${'ABCD'[i]}`, url(d.asset.ball));
          const picture = document.createElement('img');
          picture.className = 'quiz-ball-picture';
          picture.src = src;
          picture.alt = '';
          ball.append(picture);
          const { press, tap } = actions(i);
          ball.addEventListener('pointerdown', () => press());
          ball.addEventListener('click', () => tap());
          return ball;
        }),
      );
    },
    setAnswersHidden(hidden) {
      answers.classList.toggle('hidden', hidden);
    },
    fail(text) {
      message.textContent = text;
      main.classList.add('failed');
    },
    setReady() {
      document.body.classList.add('ready');
    },
    setOpening(on) {
      document.body.classList.toggle('opening', on);
    },
    onBack: (run) => back.addEventListener('click', () => run()),
    onSound: (run) => sound.addEventListener('click', () => run()),
    onQuestion: (run) => question.addEventListener('click', () => run()),
    onSubmit: (run) => submit.addEventListener('click', () => run()),
  };
}

/** Pictures being fetched ahead, held so that none is collected before it has arrived. */
const warming = new Set<HTMLImageElement>();

/** Fetches pictures at low priority, so that showing them later never waits for the network. */
export function warmUp(sources: readonly string[]): void {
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
