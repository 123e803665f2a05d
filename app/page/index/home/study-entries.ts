/*
 * Draws the four study buttons of the home page and leads a tap on to the study place with that
 * type selected. The template is returned for the caller to render, and no state is kept here. A
 * tap sends its commands to other windows by name, and the type goes out from the callback handed
 * to the main window, not alongside the page switch.
 */
import { html, svg } from 'lit-html';
import { cssomStyle } from '../../../core/cssom-style.ts';
import { rt } from '@veltaro/runtime';

/**
 * Array order is display order, while `type` is what gets sent. Glyphs use `svg`, not `html`,
 * because they are fragments placed inside an svg element and need its namespace.
 */
const entries = [
  {
    text: '歌曲演唱',
    type: 1,
    tint: 'linear-gradient(135deg,#ffb36b,#ff7a45)',
    glyph: svg`<path d="M10 17.5V6l8-2v11" fill="none" stroke="#fff" stroke-width="1.8" stroke-linejoin="round"/><circle cx="8" cy="17.5" r="2.3" fill="#fff"/><circle cx="16" cy="15" r="2.3" fill="#fff"/>`,
  },
  {
    text: '乐理知识',
    type: 2,
    tint: 'linear-gradient(135deg,#7fb2ff,#4f7df0)',
    glyph: svg`<path d="M6 5h9l3 3v11H6z" fill="none" stroke="#fff" stroke-width="1.8" stroke-linejoin="round"/><path d="M9 11h6M9 14.5h4" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>`,
  },
  {
    text: '音乐常识',
    type: 3,
    tint: 'linear-gradient(135deg,#5fd3a5,#1fae7c)',
    glyph: svg`<circle cx="12" cy="12" r="7.5" fill="none" stroke="#fff" stroke-width="1.8"/><path d="M12 8v4.5l3 2" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>`,
  },
  {
    text: '语言表演',
    type: 4,
    tint: 'linear-gradient(135deg,#ff8fb1,#ef5a8a)',
    glyph: svg`<rect x="9" y="3.5" width="6" height="10" rx="3" fill="none" stroke="#fff" stroke-width="1.8"/><path d="M6 11a6 6 0 0012 0M12 17v3.5" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>`,
  },
];

/** The top bar marks "学习天地", then the main window switches and selects the entry's type. */
function enter(type: number): void {
  // Cleared before the new mark is set; the other way round, the clearing would take the new mark
  // away too.
  rt.call('head', 'clearActive');
  rt.call('head', 'setActive', 'study_place');
  // The type crosses as text: a tap on "音乐常识" sends '3'.
  rt.call('main', 'jumpPage', 'study_place', () =>
    rt.call('study_place', 'load.triggerType', String(type)),
  );
}

export function studyEntries() {
  return html`<div class="study-entries">
    ${entries.map(
      (e) =>
        html`<button type="button" class="study-entry" @click=${() => enter(e.type)}>
          <span class="study-entry__icon" ${cssomStyle({ background: e.tint })}>
            <svg viewBox="0 0 24 24" aria-hidden="true">${e.glyph}</svg>
          </span>
          <span class="study-entry__text">${e.text}</span>
        </button>`,
    )}
  </div>`;
}
