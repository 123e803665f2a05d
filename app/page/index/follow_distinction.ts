/*
 * Shows level tests of one kind at a time below a fixed menu that also leads to sign-up. load.type
 * holds the chosen kind: choose changes it, redraws the menu and reloads the list, whose send
 * reads it for each page. Menu and list sit in separate elements rendered first, so redrawing the
 * menu leaves the list alone.
 */
import { html, render } from 'lit-html';
import { cssomStyle } from '../../core/cssom-style.ts';
import { classMap } from 'lit-html/directives/class-map.js';
import { rt } from '@veltaro/runtime';
import { api } from '../../core/client/index.ts';
import { localPath } from '../../core/settings.ts';
import { onScrollEnd } from '../../core/paged-list.ts';
import { tapGuard } from '../../core/tap-guard.ts';
import { articleList } from '../shared/article-list.ts';
import { openArticle, prepareArticle } from '../shared/open-window.ts';
import { levelKinds, type LevelType } from './level-kinds.ts';
import { menuGlyphs } from './menu-icons.ts';
import '../../core/style.css';
import '../shared/list-page.css';
import './follow_distinction.css';

/**
 * The guards are separate, so a pending sign-up call does not block opening a test.
 */
const load = {
  type: '1' as LevelType,
  intoCheck: tapGuard(),
  jumpSignUpCheck: tapGuard(),
};

const entry = (id: string, name: string, tint: string, marked: boolean, tap: () => void) =>
  html`<button
    type="button"
    class=${classMap({ 'level-menu__entry': true, active: marked })}
    data-kind=${id}
    aria-pressed=${marked ? 'true' : 'false'}
    @click=${tap}
  >
    <span class="level-menu__icon" ${cssomStyle({ background: tint })}>
      <svg viewBox="0 0 24 24" aria-hidden="true">${menuGlyphs[id]}</svg>
    </span>
    <span class="level-menu__name">${name}</span>
  </button>`;

function drawMenu(): void {
  // The type must match an entry of levelKinds; otherwise current is undefined and reading its
  // name for the heading throws.
  const current = levelKinds.find((k) => k.type === load.type)!;
  render(
    html`<nav class="level-menu">
        ${entry('signUp', '考级报名入口', '#ffb020', false, () => void signUp())}
        ${levelKinds.map((k) => entry(k.type, k.name, k.tint, k.type === load.type, () => choose(k.type)))}
      </nav>
      <h2 class="level-heading section-head__title">${current.name}</h2>`,
    document.getElementById('menu')!,
  );
}

render(
  html`<div id="menu" class="level-top"></div>
    <section class="card level-list"><ul class="article-list" id="tests"></ul></section>`,
  document.body,
);

const list = articleList(document.getElementById('tests')!, {
  send: (offSet, how) =>
    api.call('focusLevelTestList', { offSet, pageSize: 10, type: load.type }, how),
  onTap: (row) => openArticle('level_test_detail', row.id, load.intoCheck, { landscape: true }),
  ignoreVisit: true,
});

/** No guard: the list itself refuses a load while one is under way. */
function choose(type: LevelType): void {
  // Must come before the redraw and the reload, which both depend on it.
  load.type = type;
  drawMenu();
  list.reload();
}

async function signUp(): Promise<void> {
  if (!load.jumpSignUpCheck.take()) return;
  const reply = await api.call('getSignUpLevelTestUrl');
  // Released before the reply is looked at, so the entry can be tapped again after a failure too.
  load.jumpSignUpCheck.release();
  if (reply) openSignUp(reply.url);
}

/**
 * Opens the sign-up window and passes it the address: "/join" becomes localPath followed by
 * "/join", while one without a leading slash goes through unchanged.
 */
function openSignUp(url: string): void {
  const win = rt.win.open('signUpLevelTest', 'page/index/signUpLevelTest', {
    zindex: 2000,
    backButton: 'close',
  });
  // A path is a page of the back-end itself (its own sign-up page by default).
  const address = url.startsWith('/') ? localPath + url : url;
  const hand = () => rt.call('signUpLevelTest', 'web.load', address);
  // Covers a window whose page has already loaded, where waiting for the event could come too
  // late.
  if (win.isLoaded()) hand();
  else win.on('loaded', hand);
}

drawMenu();
// The list starts below the fixed menu, however tall the menu's texts make it.
const top = document.getElementById('menu')!;
// The observer also reports once when it starts, which sets the first padding, and again whenever
// the menu's height changes, for instance when its texts wrap.
new ResizeObserver(() => {
  document.body.style.paddingTop = `${top.offsetHeight}px`;
}).observe(top);
onScrollEnd(() => list.reachedEnd());
list.load();
prepareArticle('level_test_detail');
