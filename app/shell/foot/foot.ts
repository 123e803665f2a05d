/*
 * Draws the bottom tab bar and passes taps on to the main window, which does the actual page
 * switch. The mark of the active tab lives in `tabMarks`, and each change of it redraws the whole
 * bar. The main window sets the same mark through the exposed functions, so the bar also follows
 * switches begun elsewhere.
 */
import { html, render } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { rt } from '@veltaro/runtime';
import { createDoubleBack } from '../../core/double-back.ts';
import { appImage } from '../../core/assets.ts';
import { tabMarks } from '../tab-marks.ts';
import '../../core/style.css';
import './foot.css';

type TabId = 'recommend' | 'academy' | 'index' | 'interactive' | 'my';

/**
 * Each id serves as the element id, the mark's key and the content window's id, so it must also
 * exist in `contentWindows`; `jumpPage` ignores an unknown one.
 */
const tabs: { id: TabId; label: string; icon: string; activeIcon: string }[] = [
  {
    id: 'recommend',
    label: '推荐',
    icon: 'recommended_icon@2x.png',
    activeIcon: 'recommended2_icon@2x.png',
  },
  { id: 'academy', label: '学园', icon: 'academy_icon@2x.png', activeIcon: 'academy2_icon@2x.png' },
  { id: 'index', label: '首页', icon: 'home_icon1@2x.png', activeIcon: 'home_icon2@2x.png' },
  {
    id: 'interactive',
    label: '互动',
    icon: 'interactive_icon@2x.png',
    activeIcon: 'interactive2_icon@2x.png',
  },
  { id: 'my', label: '我的', icon: 'my_icon@2x.png', activeIcon: 'my2_icon@2x.png' },
];

const marks = tabMarks<TabId>('index', () => draw());
const { clearActive, setActive } = marks;

/**
 * The mark moves before the main window is asked, so the bar answers the tap without waiting for
 * the page to load. Tapping the tab of the page already shown makes `jumpPage` reload it.
 */
function tap(id: TabId): void {
  clearActive();
  setActive(id);
  rt.call('main', 'jumpPage', id);
}

function draw(): void {
  render(
    html`<nav class="foot" aria-label="主导航">
      ${tabs.map(
        (tab) =>
          html`<button
            type="button"
            id=${tab.id}
            class=${classMap({ foot__tab: true, 'foot__tab--home': tab.id === 'index', active: marks.isActive(tab.id) })}
            aria-current=${marks.isActive(tab.id) ? 'page' : 'false'}
            @click=${() => tap(tab.id)}
          >
            <img
              class="foot__icon"
              src=${appImage(marks.isActive(tab.id) ? tab.activeIcon : tab.icon)}
              alt=""
            />
            <span class="foot__label">${tab.label}</span>
          </button>`,
      )}
    </nav>`,
    document.body,
  );
}

// The main window calls these two by name, so renaming either means changing `markBars` as well.
rt.expose({ clearActive, setActive });
rt.onBack(
  createDoubleBack(
    () => rt.app.quit(),
    () => rt.ui.toast('再按一次退出应用'),
  ),
);
// `tabMarks` redraws just on a change, so the first drawing has to be started here.
draw();
