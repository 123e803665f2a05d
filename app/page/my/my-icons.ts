/*
 * Holds a set of line icons as SVG fragments and wraps the one picked by key in a complete `svg`
 * element. The fragments are bare shapes on a 24 by 24 grid, meant to be drawn inside that
 * wrapper.
 */
import { svg } from 'lit-html';

// The personal centre's line icons, drawn in code; each takes the colour of its text.

export const myIcons = {
  pen: svg`<path d="M4.5 19.5l1-4.2L15.8 5a1.8 1.8 0 012.6 0l.6.6a1.8 1.8 0 010 2.6L8.7 18.5z"/><path d="M13.8 7l3.2 3.2"/>`,
  guide: svg`<path d="M4.5 5.5c2.8-1 5.3-.7 7.5.9 2.2-1.6 4.7-1.9 7.5-.9v13c-2.8-1-5.3-.7-7.5.9-2.2-1.6-4.7-1.9-7.5-.9z"/><path d="M12 6.4v13"/>`,
  star: svg`<path d="M12 4l2.5 5.1 5.6.8-4 3.9.9 5.6L12 16.8l-5 2.6.9-5.6-4-3.9 5.6-.8z"/>`,
  lock: svg`<rect x="5" y="10.5" width="14" height="9.5" rx="2"/><path d="M8.5 10.5V8a3.5 3.5 0 017 0v2.5"/><path d="M12 14.2v2.3"/>`,
  school: svg`<path d="M3.5 10L12 5l8.5 5"/><path d="M5.5 9v10h13V9"/><path d="M10 19v-4.5h4V19"/>`,
  phone: svg`<path d="M7.2 4.5h2.3l1.3 3.6-1.7 1.2a10 10 0 004.6 4.6l1.2-1.7 3.6 1.3v2.3a2 2 0 01-2.2 2A13.5 13.5 0 015.2 6.7a2 2 0 012-2.2z"/>`,
  upgrade: svg`<circle cx="12" cy="12" r="8"/><path d="M12 16V8.5M8.8 11.5L12 8.3l3.2 3.2"/>`,
  chevron: svg`<path d="M9.5 6l6 6-6 6"/>`,
};

/**
 * Stroke, width and line ends are set once on the group here, so a new icon needs only its shapes.
 * No width or height is set: the size is left to the class the caller passes.
 */
export function myIcon(name: keyof typeof myIcons, className: string) {
  return svg`<svg class=${className} viewBox="0 0 24 24" aria-hidden="true">
    <g fill="none" stroke="currentColor" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round">${myIcons[name]}</g>
  </svg>`;
}
