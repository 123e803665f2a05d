import { svg } from 'lit-html';

/** The glyphs of the level-test menu, drawn in white on a tinted circle. */
export const menuGlyphs: Record<string, ReturnType<typeof svg>> = {
  signUp: svg`<path d="M7 4h7l4 4v12H7z" fill="none" stroke="#fff" stroke-width="1.8" stroke-linejoin="round"/><path d="M10 12h5M10 15.5h5" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>`,
  '1': svg`<path d="M10 17.5V6l8-2v11" fill="none" stroke="#fff" stroke-width="1.8" stroke-linejoin="round"/><circle cx="8" cy="17.5" r="2.3" fill="#fff"/><circle cx="16" cy="15" r="2.3" fill="#fff"/>`,
  '2': svg`<path d="M4 8h16M4 11h16M4 14h16M4 17h16" stroke="#fff" stroke-width="1.3"/><ellipse cx="9.5" cy="15.5" rx="2.2" ry="1.6" fill="#fff"/><path d="M11.6 15.5V7" stroke="#fff" stroke-width="1.6"/>`,
  '3': svg`<circle cx="12" cy="5" r="2" fill="#fff"/><path d="M12 8v6l-3 5M12 14l3 5M7 10l5-1.5L17 10" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  '4': svg`<rect x="9" y="3.5" width="6" height="10" rx="3" fill="none" stroke="#fff" stroke-width="1.8"/><path d="M6 11a6 6 0 0012 0M12 17v3.5" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>`,
  '5': svg`<path d="M12 4a8 8 0 100 16c1.3 0 1.8-1 1.3-2-.6-1.3.2-2.5 1.6-2.5H17a3.5 3.5 0 003-3.5C20 7.4 16.4 4 12 4z" fill="none" stroke="#fff" stroke-width="1.8"/><circle cx="8" cy="11" r="1.2" fill="#fff"/><circle cx="11" cy="7.8" r="1.2" fill="#fff"/><circle cx="15" cy="8.3" r="1.2" fill="#fff"/>`,
};
