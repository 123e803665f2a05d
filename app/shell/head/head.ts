/*
 * Draws the top bar: the city, a search field that opens the search window, and the content tabs.
 * A tab tap moves the mark here and asks the main window to switch the content; the main window in
 * turn calls the exposed mark functions when a switch starts elsewhere. The mark and the city are
 * the bar's state, and a change to either ends in draw(), which renders the bar into the body
 * again.
 */
import { html, render } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { rt } from '@veltaro/runtime';
import { startUpdateCheck } from '../../core/update/update-check.ts';
import { tabMarks } from '../tab-marks.ts';
import '../../core/style.css';
import './head.css';

/**
 * These ids must also be content ids of the main window: jumpPage ignores an id it does not know.
 */
type TabId = 'index' | 'study_place' | 'edu_news' | 'grow_video' | 'focus_test';

const tabs: { id: TabId; label: string }[] = [
  { id: 'index', label: '首页' },
  { id: 'study_place', label: '学习天地' },
  { id: 'edu_news', label: '教育资讯' },
  { id: 'grow_video', label: '成长视频' },
  { id: 'focus_test', label: '关注考级' },
];

/**
 * draw() reads both marks and city, so it may first run only after the two are set; tabMarks calls
 * it back on a change of the mark, not on creation.
 */
const marks = tabMarks<TabId>('index', () => draw());
const { clearActive, setActive } = marks;
let city = '获取中...';

/**
 * The mark has to be set here: for a tab other than 'index' the main window updates only the foot
 * bar.
 */
function tap(id: TabId): void {
  clearActive();
  setActive(id);
  // The study place opens on its first type; a reload of a shown study place does not.
  const after =
    id === 'study_place' ? () => rt.call('study_place', 'load.triggerType', '1') : undefined;
  // The main window runs the follow-up once the new window is shown, so the call to study_place
  // finds its page loaded.
  rt.call('main', 'jumpPage', id, after);
}

/** A search window whose page has not loaded by then is given up, so a later tap opens one. */
const SEARCH_LOAD_LIMIT_MS = 8000;

function openSearch(): void {
  // A window still loading counts as well, so two quick taps create only one.
  if (rt.win.get('search_result')) return;
  const win = rt.win.create('search_result', 'page/search_result', {
    zindex: 2000,
    backButton: 'close',
  });
  const limit = setTimeout(() => {
    if (!win.isLoaded()) win.close();
  }, SEARCH_LOAD_LIMIT_MS);
  // Nothing shows the window before its page has loaded, so an empty one never slides in.
  win.on('loaded', () => {
    clearTimeout(limit);
    win.show('slide-in-top', 300);
  });
}

function draw(): void {
  render(
    html`<header class="head">
      <div class="head__row">
        <div class="head__city" aria-label="当前城市">
          <svg class="head__pin" viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M12 2a7 7 0 00-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 00-7-7zm0 9.5A2.5 2.5 0 1112 6a2.5 2.5 0 010 5.5z"
            />
          </svg>
          <span class="head__city-name">${city}</span>
        </div>
        <label class="head__search">
          <svg class="head__lens" viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M10.5 3a7.5 7.5 0 015.96 12.06l4.24 4.24-1.4 1.4-4.24-4.24A7.5 7.5 0 1110.5 3zm0 2a5.5 5.5 0 100 11 5.5 5.5 0 000-11z"
            />
          </svg>
          <input
            type="search"
            readonly
            placeholder="请输入要搜索的内容"
            aria-label="搜索"
            @click=${openSearch}
          />
        </label>
      </div>
      <nav class="head__tabs" role="tablist">
        ${tabs.map(
          (tab) =>
            html`<button
              type="button"
              role="tab"
              id=${tab.id}
              class=${classMap({ head__tab: true, active: marks.isActive(tab.id) })}
              aria-selected=${marks.isActive(tab.id) ? 'true' : 'false'}
              @click=${() => tap(tab.id)}
            >
              ${tab.label}
            </button>`,
        )}
      </nav>
    </header>`,
    document.body,
  );
}

// The main window reaches these by name through rt.call; tap does the same as a finger on the tab.
rt.expose({ clearActive, setActive, tap });
// The top bar ignores the back key.
rt.onBack(() => {});
draw();
// Once per start of the main window: is another version on offer?
void startUpdateCheck();

rt.device.locate({ highAccuracy: true }).then(
  (position) => {
    // A position without a city name shows the failure text too, but without the toast.
    city = position.address.city || '获取失败';
    draw();
  },
  () => {
    city = '获取失败';
    draw();
    rt.ui.toast('地址获取失败');
  },
);
