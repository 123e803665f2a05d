/** Small DOM helpers shared by the dialogs. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

export function button(text: string, className: string, onPress: () => void): HTMLButtonElement {
  const b = el('button', className, text);
  // Without a type, a button inside a form would submit it when pressed.
  b.type = 'button';
  b.addEventListener('click', onPress);
  return b;
}

let nextId = 0;
/**
 * One counter serves all prefixes, so ids start at 1 and no number repeats.
 */
export const uniqueId = (prefix: string): string => `${prefix}-${++nextId}`;

const FOCUSABLE =
  'button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';
/**
 * In document order, which the modal's Tab loop relies on for its first and last items.
 */
export const focusables = (root: HTMLElement): HTMLElement[] => [
  ...root.querySelectorAll<HTMLElement>(FOCUSABLE),
];
