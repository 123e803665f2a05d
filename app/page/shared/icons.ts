/*
 * Keeps the inner shapes of the small icons apart from their outer element, which `icon` adds when
 * a template asks for one. The shapes use coordinates from 0 to 24, so a new one must fit the view
 * box set there. Most take `currentColor`; `play` has fixed white and translucent black, so text
 * colour does not affect it.
 */
import { svg } from 'lit-html';

/** Small line icons drawn in code, so they follow the text colour. */
export const icons = {
  back: svg`<path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  eye: svg`<path d="M12 5c-5 0-8.6 4.3-9.7 6.4a1.3 1.3 0 000 1.2C3.4 14.7 7 19 12 19s8.6-4.3 9.7-6.4a1.3 1.3 0 000-1.2C20.6 9.3 17 5 12 5zm0 11a4 4 0 110-8 4 4 0 010 8z" fill="currentColor"/>`,
  eyeOff: svg`<path d="M12 6.5c4 0 7 3.3 8.2 5.5C19 14.2 16 17.5 12 17.5S5 14.2 3.8 12C5 9.8 8 6.5 12 6.5z" fill="none" stroke="currentColor" stroke-width="1.8"/><circle cx="12" cy="12" r="2.6" fill="none" stroke="currentColor" stroke-width="1.8"/>`,
  more: svg`<path d="M9 5.5 15.5 12 9 18.5" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  play: svg`<circle cx="12" cy="12" r="11" fill="rgba(0,0,0,.28)" stroke="#fff" stroke-width="1.6"/><path d="M10 7.8v8.4l6.6-4.2z" fill="#fff"/>`,
  heart: svg`<path d="M12 20s-7.5-4.6-7.5-10.1A4.4 4.4 0 0112 7.2a4.4 4.4 0 017.5 2.7C19.5 15.4 12 20 12 20z" fill="none" stroke="currentColor" stroke-width="1.9" stroke-linejoin="round"/>`,
  heartOn: svg`<path d="M12 20s-7.5-4.6-7.5-10.1A4.4 4.4 0 0112 7.2a4.4 4.4 0 017.5 2.7C19.5 15.4 12 20 12 20z" fill="currentColor"/>`,
  comment: svg`<path d="M4.5 5.5h15v10h-8l-4.5 3.5v-3.5h-2.5z" fill="none" stroke="currentColor" stroke-width="1.9" stroke-linejoin="round"/>`,
};

/**
 * A given `className` replaces the default instead of joining it, so a caller's own class must
 * carry the size. The element is hidden from screen readers; a button showing just an icon needs
 * its own label.
 */
export function icon(name: keyof typeof icons, className = 'icon') {
  return svg`<svg class=${className} viewBox="0 0 24 24" aria-hidden="true">${icons[name]}</svg>`;
}
