import { html } from 'lit-html';
import { icon } from './icons.ts';
import './title-bar.css';

/**
 * The header of a detail window: a back arrow at the left that closes it as the back key
 * does, the title in the middle. "light" is the white form of the study players.
 */
export const titleBar = (title: string, back: () => void, tone: 'brand' | 'light' = 'brand') =>
  html`<header class=${tone === 'light' ? 'detail-bar detail-bar--light' : 'detail-bar'}>
    <button type="button" class="detail-bar__back" aria-label="返回" @click=${back}>
      ${icon('back', 'detail-bar__icon')}
    </button>
    <h1 class="detail-bar__title">${title}</h1>
  </header>`;
