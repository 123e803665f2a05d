// The question strip: a swipeable row of numbered items, exactly one current. A tap makes
// the item current before the screen's handler runs; the screen can make item n current,
// which scrolls it into view; each item keeps the picture the screen sets on it.

export interface QuestionStrip {
  readonly element: HTMLElement;
  /** Builds one item per question, numbered from 1; the first is current. */
  setUp(count: number): void;
  readonly current: number;
  setCurrent(index: number): void;
  /** The mark's picture, or none. */
  setPicture(index: number, src: string, label: string): void;
  /** A disabled strip takes no taps (while a sequence plays). */
  setEnabled(on: boolean): void;
  onTap(handler: (index: number) => void): void;
}

export function createQuestionStrip(): QuestionStrip {
  const element = document.createElement('div');
  element.className = 'quiz-strip';
  element.setAttribute('role', 'tablist');
  element.setAttribute('aria-label', '题目');
  let items: HTMLButtonElement[] = [];
  let current = 0;
  let enabled = true;
  let handler: (index: number) => void = () => {};

  const mark = (index: number) => {
    current = index;
    items.forEach((item, i) => {
      item.classList.toggle('current', i === index);
      item.setAttribute('aria-selected', String(i === index));
    });
  };

  return {
    element,
    setUp(count) {
      element.replaceChildren();
      items = Array.from({ length: count }, (_, i) => {
        const item = document.createElement('button');
        item.type = 'button';
        item.className = 'quiz-strip-item';
        item.setAttribute('role', 'tab');
        item.setAttribute('aria-label', `第${i + 1}题`);
        item.textContent = String(i + 1);
        item.addEventListener('click', () => {
          if (!enabled) return;
          mark(i);
          handler(i);
        });
        element.append(item);
        return item;
      });
      mark(0);
    },
    get current() {
      return current;
    },
    setCurrent(index) {
      mark(index);
      items[index]?.scrollIntoView({ block: 'nearest', inline: 'center' });
    },
    setPicture(index, src, label) {
      const item = items[index];
      if (!item) return;
      item.style.backgroundImage = src ? `url("${src}")` : '';
      item.classList.toggle('marked', src !== '');
      item.setAttribute('aria-label', `第${index + 1}题${label ? `,${label}` : ''}`);
    },
    setEnabled(on) {
      enabled = on;
      element.classList.toggle('disabled', !on);
    },
    onTap(h) {
      handler = h;
    },
  };
}
