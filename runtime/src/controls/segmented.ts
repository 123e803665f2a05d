/*
 * Builds a tab row whose chosen index lives in one closure variable, shared by the click handlers,
 * the returned getter and `select`. Clicks and outside callers both go through `select`, which
 * repaints every button; only a click reports through `onChange`.
 */
import type { Segmented, SegmentedOptions } from './api.ts';
import './segmented.css';

/** A row of mutually exclusive choices; a one-item control is valid and always chosen. */
export function createSegmented(root: HTMLElement, options: SegmentedOptions): Segmented {
  // Clamps the starting index: with three items, 5 becomes 2 and -1 becomes 0. An empty list gives
  // 0, which `select` then ignores.
  let selected = Math.max(0, Math.min(options.items.length - 1, options.selected ?? 0));
  root.classList.add('vt-segmented');
  root.setAttribute('role', 'tablist');
  root.replaceChildren();
  const buttons = options.items.map((label, i) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'vt-segmented__item';
    button.setAttribute('role', 'tab');
    button.textContent = label;
    button.addEventListener('click', () => {
      // Compared before `select` overwrites `selected`; afterwards the two would always be equal
      // and `onChange` would never fire.
      const changed = i !== selected;
      select(i);
      if (changed) options.onChange?.(i);
    });
    root.append(button);
    return button;
  });
  const select = (index: number) => {
    if (index < 0 || index >= buttons.length) return;
    selected = index;
    buttons.forEach((b, i) => {
      b.classList.toggle('vt-segmented__item--active', i === selected);
      b.setAttribute('aria-selected', i === selected ? 'true' : 'false');
    });
  };
  select(selected);
  return {
    get selected() {
      return selected;
    },
    select,
    destroy() {
      root.replaceChildren();
      root.classList.remove('vt-segmented');
    },
  };
}
