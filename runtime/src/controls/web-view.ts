/*
 * Draws a title bar and shows an outside address below it, either in a sandboxed iframe or in a
 * separate tab. The address is validated first, then probed asynchronously, and the answer picks
 * `frame` or `outside`. Both update the shared `state` that the returned handle exposes, starting
 * from 'probing'. Destroying the view while the probe is pending makes its answer be ignored.
 */
import type { WebView, WebViewOptions, WebViewState } from './api.ts';
import { probeFraming } from './framing.ts';
import './web-view.css';

const BACK_ICON =
  '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>';

/**
 * Relative text resolves against the current page, so an empty string yields the page's own
 * address. Schemes other than http and https, such as `javascript:`, give null, as does text that
 * cannot be parsed.
 */
function webAddress(text: string): URL | null {
  try {
    const url = new URL(text, location.href);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * An outside web page under a title bar drawn like the phone's own. The page is framed
 * unless it is known to refuse that (see framing.ts); then it opens in a new browser tab.
 */
export function mountWebView(root: HTMLElement, options: WebViewOptions): WebView {
  const bar = options.titleBar ?? {};
  const url = webAddress(options.url);
  let state: WebViewState = 'probing';
  let destroyed = false;

  root.classList.add('vt-webview');
  root.replaceChildren();
  const head = document.createElement('header');
  head.className = 'vt-webview__bar';
  head.style.background = bar.backgroundColor ?? '#F7F7F7';
  head.style.borderBottom = `${bar.splitLine?.height ?? '1px'} solid ${bar.splitLine?.color ?? '#CCCCCC'}`;
  // Only an explicit false removes the button; leaving the option out keeps it.
  if (bar.autoBackButton !== false) {
    const back = document.createElement('button');
    back.type = 'button';
    back.className = 'vt-webview__back';
    back.setAttribute('aria-label', '返回');
    back.innerHTML = BACK_ICON;
    back.style.color = bar.titleColor ?? '#000000';
    back.addEventListener('click', () => options.onBack?.());
    head.append(back);
  }
  const title = document.createElement('h1');
  title.className = 'vt-webview__title';
  title.style.color = bar.titleColor ?? '#000000';
  title.style.fontSize = bar.titleSize ?? '17px';
  // `??` keeps an empty `titleText` as a deliberate blank title; the host name stands in only when
  // none was given.
  title.textContent = bar.titleText ?? url?.host ?? '';
  const progress = document.createElement('div');
  progress.className = 'vt-webview__progress';
  progress.style.background = bar.progress?.color ?? '#00FF00';
  progress.style.height = bar.progress?.height ?? '2px';
  head.append(title, progress);
  const body = document.createElement('div');
  body.className = 'vt-webview__body';
  root.append(head, body);

  const outside = (target: URL) => {
    state = 'outside';
    progress.classList.add('vt-webview__progress--done');
    const tab = window.open(target.href, '_blank');
    if (tab) {
      // Cuts the new page's reference back to this window. Passing `noopener` to `window.open`
      // would do so too, but it makes the call return null, which could not be told from a blocked
      // pop-up.
      tab.opener = null;
      options.onOutside?.();
      return;
    }
    // A blocked pop-up: a tap is a user gesture the browser lets through.
    const note = document.createElement('div');
    note.className = 'vt-webview__note';
    const text = document.createElement('p');
    text.textContent = '该页面需要在浏览器中打开';
    const link = document.createElement('a');
    link.href = target.href;
    link.target = '_blank';
    link.rel = 'noopener';
    link.textContent = '在浏览器中打开';
    // The zero timeout lets the link's own navigation start first, since the callback may remove
    // this view and the link with it.
    link.addEventListener('click', () => setTimeout(() => options.onOutside?.(), 0));
    note.append(text, link);
    body.replaceChildren(note);
  };

  const frame = (target: URL) => {
    state = 'framed';
    const iframe = document.createElement('iframe');
    iframe.className = 'vt-webview__frame';
    iframe.title = bar.titleText ?? target.host;
    // No top navigation: the outside page cannot take over the app's own page.
    iframe.setAttribute(
      'sandbox',
      'allow-scripts allow-forms allow-same-origin allow-popups allow-popups-to-escape-sandbox',
    );
    // Registered before `src` is set and the iframe is attached, so the first load is not missed.
    // The sandbox is likewise in place before the navigation it must govern.
    iframe.addEventListener('load', () => {
      progress.classList.add('vt-webview__progress--done');
      if (bar.titleText !== undefined) return;
      try {
        // `contentDocument` is null for a page of another origin, so `own` is then undefined and
        // the title stays as it was.
        const own = iframe.contentDocument?.title;
        if (own) title.textContent = own;
      } catch {
        // another origin's title is not ours to read; the host name stays
      }
    });
    iframe.src = target.href;
    body.replaceChildren(iframe);
    requestAnimationFrame(() => progress.classList.add('vt-webview__progress--loading'));
  };

  if (!url) {
    // An unusable address also ends in the 'outside' state, but no tab opens and `onOutside` is
    // not called.
    state = 'outside';
    progress.classList.add('vt-webview__progress--done');
    const note = document.createElement('p');
    note.className = 'vt-webview__note';
    note.textContent = '无效的网页地址';
    body.replaceChildren(note);
  } else {
    requestAnimationFrame(() => progress.classList.add('vt-webview__progress--loading'));
    void probeFraming(url, new URL(location.href)).then((allowed) => {
      // The probe cannot be cancelled from here; without this check a late refusal would open a
      // tab for a view already closed.
      if (destroyed) return;
      // Compared with false exactly, because null means the probe learned nothing and such a page
      // is still tried in the frame.
      if (allowed === false) outside(url);
      else frame(url);
    });
  }

  return {
    url: url?.href ?? '',
    get state() {
      return state;
    },
    destroy() {
      destroyed = true;
      root.replaceChildren();
      root.classList.remove('vt-webview');
    },
  };
}
