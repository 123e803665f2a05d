import { html } from 'lit-html';

/** The white title bar of a detail window: a back arrow at the left, the title in the middle. */
export const titleBar = (title: string, back: () => void) =>
  html`<header class="title-bar">
    <button type="button" class="title-bar__back" aria-label="返回" @click=${back}>
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path d="M15.4 4.6L14 3.2 5.2 12l8.8 8.8 1.4-1.4L8 12z" />
      </svg>
    </button>
    <h1 class="title-bar__title">${title}</h1>
  </header>`;
