/** Decimal text of `num`, left-padded with "0" to at least `width`. */
export function pad(num: number, width: number): string {
  const text = String(num);
  return text.length >= width ? text : '0'.repeat(width - text.length) + text;
}

/** True when `name` is one of the element's class words. */
export function hasClass(element: Element, name: string): boolean {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`(^|\\s)${escaped}(\\s|$)`).test(element.getAttribute('class') ?? '');
}

/** The computed value of a style property, as text. */
export function getCss(element: Element, property: string): string {
  return getComputedStyle(element).getPropertyValue(property);
}

/** The window's root font size in whole pixels ("15.36px" gives 15). */
export function readRem(doc: Document = document): number {
  return Math.trunc(parseFloat(getCss(doc.documentElement, 'font-size').replace('px', '')));
}

/** Read once when the window starts, like the token. */
export const rem = readRem();
