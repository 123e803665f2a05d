import type { Slider, SliderOptions } from './api.ts';
import './slider.css';

/** Share of the width a drag must cover to move on one slide. */
const SWIPE_SHARE = 0.18;
/** A press that moved less than this is a tap, and its click goes through. */
const TAP_SLOP_PX = 8;
const MOVE_MS = 360;

/**
 * The slide before the first is a copy of the last and the one after the last a copy of the
 * first: a move onto a copy ends with a jump, without animation, to the slide it copies, so
 * the loop never runs out, even with a single slide. Copies carry no data attributes.
 */
export function createSlider(
  root: HTMLElement,
  slides: readonly HTMLElement[],
  options: SliderOptions = {},
): Slider {
  const interval = options.interval ?? 3000;
  const count = slides.length;
  root.classList.add('vt-slider');
  root.replaceChildren();
  const track = document.createElement('div');
  track.className = 'vt-slider__track';
  const dots = document.createElement('div');
  dots.className = 'vt-slider__dots';
  root.append(track, dots);

  const copy = (slide: HTMLElement) => {
    const clone = slide.cloneNode(true) as HTMLElement;
    for (const el of [clone, ...clone.querySelectorAll<HTMLElement>('*')]) {
      for (const name of el.getAttributeNames())
        if (name.startsWith('data-')) el.removeAttribute(name);
    }
    clone.classList.add('vt-slider__copy');
    clone.setAttribute('aria-hidden', 'true');
    return clone;
  };
  const cells = count > 0 ? [copy(slides[count - 1]), ...slides, copy(slides[0])] : [];
  for (const cell of cells) {
    cell.classList.add('vt-slider__slide');
    track.append(cell);
  }
  const dotEls = slides.map((_, i) => {
    const dot = document.createElement('span');
    dot.className = 'vt-slider__dot';
    dot.dataset.index = String(i);
    dots.append(dot);
    return dot;
  });

  // Position in `cells`: 1 is the first real slide.
  let position = 1;
  let timer: ReturnType<typeof setInterval> | undefined;
  let destroyed = false;
  const listeners: ((index: number) => void)[] = [];

  const indexOf = (pos: number) => (count === 0 ? 0 : (((pos - 1) % count) + count) % count);
  const place = (pos: number, animated: boolean, dragPx = 0) => {
    track.style.transition = animated
      ? `transform ${MOVE_MS}ms cubic-bezier(0.2, 0.8, 0.2, 1)`
      : 'none';
    track.style.transform = `translate3d(calc(${-pos * 100}% + ${dragPx}px), 0, 0)`;
  };
  const mark = () => {
    const current = indexOf(position);
    dotEls.forEach((dot, i) => dot.classList.toggle('vt-slider__dot--current', i === current));
    for (const listener of listeners) listener(current);
  };
  const settle = () => {
    if (position === 0 || position === count + 1) {
      position = position === 0 ? count : 1;
      place(position, false);
    }
  };
  track.addEventListener('transitionend', settle);

  const moveTo = (pos: number) => {
    if (count === 0 || destroyed) return;
    settle();
    position = Math.max(0, Math.min(count + 1, pos));
    place(position, true);
    mark();
    // A hidden or throttled page may never deliver transitionend.
    setTimeout(settle, MOVE_MS + 50);
  };
  const start = () => {
    stop();
    if (count > 0 && interval > 0 && !destroyed)
      timer = setInterval(() => moveTo(position + 1), interval);
  };
  const stop = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };

  // Dragging: follow the finger, then move on or back when it lifts.
  let pressX: number | null = null;
  let dragged = 0;
  root.addEventListener('pointerdown', (e) => {
    if (count === 0) return;
    settle();
    pressX = e.clientX;
    dragged = 0;
    stop();
  });
  root.addEventListener('pointermove', (e) => {
    if (pressX === null) return;
    dragged = e.clientX - pressX;
    if (Math.abs(dragged) > TAP_SLOP_PX) place(position, false, dragged);
  });
  const release = () => {
    if (pressX === null) return;
    pressX = null;
    const width = root.clientWidth || 1;
    if (Math.abs(dragged) > width * SWIPE_SHARE) moveTo(position + (dragged < 0 ? 1 : -1));
    else place(position, true);
    start();
  };
  root.addEventListener('pointerup', release);
  root.addEventListener('pointercancel', release);
  root.addEventListener('pointerleave', release);
  // A drag is not a tap on the slide under the finger.
  root.addEventListener(
    'click',
    (e) => {
      if (Math.abs(dragged) > TAP_SLOP_PX) {
        e.stopPropagation();
        e.preventDefault();
      }
      dragged = 0;
    },
    true,
  );

  place(position, false);
  if (count > 0) mark();
  start();

  return {
    count,
    get index() {
      return indexOf(position);
    },
    goTo(index) {
      if (count > 0) moveTo(1 + (((index % count) + count) % count));
    },
    next() {
      moveTo(position + 1);
    },
    onChange(listener) {
      listeners.push(listener);
    },
    destroy() {
      destroyed = true;
      stop();
      root.replaceChildren();
      root.classList.remove('vt-slider');
    },
  };
}
