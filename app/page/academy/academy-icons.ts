// Pictures of the academy screens, drawn as vectors so they stay sharp at any density.
import { svg } from 'lit-html';

/**
 * Drawn in currentColor, so it takes the text colour of the element round it. It sets no width or
 * height, which leaves its size to the style sheet, and aria-hidden means the control must carry
 * its own text or label.
 */
export const camera = svg`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M4 8h3l1.6-2.2h6.8L17 8h3v11H4z" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round"/><circle cx="12" cy="13.3" r="3.4" fill="none" stroke="currentColor" stroke-width="1.8"/></svg>`;
/**
 * These two straight strokes enclose no area, so no fill has to be switched off; closed outlines
 * like the camera's would otherwise be filled black.
 */
export const plus = svg`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M12 5v14M5 12h14" stroke="currentColor" stroke-width="2.4" stroke-linecap="round"/></svg>`;
export const book = svg`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M5 4.5h10.5l3.5 3.5v11.5H5z" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round"/><path d="M8.5 10h7M8.5 13.5h7M8.5 17h4" stroke="currentColor" stroke-width="1.8" stroke-linecap="round"/></svg>`;
/**
 * The small circle is filled rather than stroked, so it takes the text colour through its fill.
 */
export const pictures = svg`<svg viewBox="0 0 24 24" aria-hidden="true"><rect x="3.5" y="5" width="17" height="14" rx="2" fill="none" stroke="currentColor" stroke-width="1.8"/><path d="m6.5 16 4-4.5 3 3 2-2 2.5 3.5" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round"/><circle cx="15.5" cy="9" r="1.5" fill="currentColor"/></svg>`;
export const pencil = svg`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M5 19l1-4.5L15.5 5l3.5 3.5L9.5 18z" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round"/></svg>`;
export const bin = svg`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M5 7h14M9.5 7V5h5v2M7 7l1 12h8l1-12" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round" stroke-linecap="round"/></svg>`;
