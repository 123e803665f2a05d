/*
 * Draws an empty article under a title bar, then requests the guide's content and puts it in that
 * article. The render has to come first, because the reply looks the element up by its id.
 */
import { html, render } from 'lit-html';
import { rt } from '@veltaro/runtime';
import { request } from '../../core/request.ts';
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

request('getUseExplainContent', (reply) => {
  if (reply.state === 'success') {
    // The server cleaned it, as it cleans every article body.
    document
      .getElementById('explain')!
      .replaceChildren(articleBody(reply.content ?? '', localPath));
  } else {
    // With no content to show, the window closes itself two seconds after the message.
    rt.ui.toast(String(reply.errmsg ?? ''));
    setTimeout(close, 2000);
  }
});
