import { html, render } from 'lit-html';
import { rt } from '@veltaro/runtime';
import { articleBody } from '../../core/article-html.ts';
import { localPath } from '../../core/settings.ts';
import type { ArticleKind } from './article-kinds.ts';
import { titleBar } from './title-bar.ts';
import { landscapeInFullscreen } from './fullscreen-video.ts';
import '../../core/style.css';
import './article-window.css';

/**
 * The window of one article: news, level tests and activities differ only in their kind.
 * `load` (called by the opener as soon as the page has loaded, while the window still slides
 * in) fills the body; a refused load shows the server's message and closes the window 2000 ms
 * later.
 */
export function startArticleWindow(kind: ArticleKind): void {
  const self = rt.win.current();
  const close = () => self.close();

  document.querySelector('[data-stand-in]')?.remove();
  render(
    html`${titleBar(kind.title, close)}
      <main class="article"></main>`,
    document.body,
  );
  const body = document.querySelector<HTMLElement>('.article')!;
  let landscape = false;
  landscapeInFullscreen(() => landscape);

  const load = async (id: number | string, videoLandscape?: boolean) => {
    landscape = videoLandscape === true;
    const reply = await kind.send(id, { onRefused: () => setTimeout(close, 2000) });
    if (!reply) return;
    const { data } = reply;
    render(
      html`<h2 class="article__title">${data.title ?? ''}</h2>
        <h3 class="article__subtitle">${data.subtitle ?? ''}</h3>
        <div class="article__content"></div>`,
      body,
    );
    body
      .querySelector('.article__content')!
      .replaceChildren(articleBody(data.content ?? '', localPath));
  };
  rt.expose({ load });
}
