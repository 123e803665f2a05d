/*
 * Shows the usage instructions: the title bar and an empty article are drawn first, then the reply
 * fills the article.
 */
import { html, render } from 'lit-html';
import { rt } from '@veltaro/runtime';
import { api } from '../../core/client/index.ts';
import { articleBody } from '../../core/article-html.ts';
import { localPath } from '../../core/settings.ts';
import { titleBar } from '../shared/title-bar.ts';
import '../../core/style.css';
import './detail-bar.css';
import './use_explain.css';

const close = () => rt.win.current().close();

render(
  html`${titleBar('使用说明', close)}
    <article class="explain" id="explain"></article>`,
  document.body,
);

// A refused request closes the window after 2000 ms; the article element must already be rendered
// when the reply arrives.
void api
  .call('getUseExplainContent', {}, { onRefused: () => setTimeout(close, 2000) })
  .then((reply) => {
    // The server cleaned it, as it cleans every article body.
    if (reply) {
      document.getElementById('explain')!.replaceChildren(articleBody(reply.content, localPath));
    }
  });
