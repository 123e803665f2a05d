// The study place: study items by module, subject and two rows of filter tags, in a paged grid.
import { html, render } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { rt } from '@veltaro/runtime';
import { onScrollEnd, pagedList, type PagedList } from '../../core/paged-list.ts';
import { api } from '../../core/client/index.ts';
import { tapGuard } from '../../core/tap-guard.ts';
import { imgPath } from '../../core/settings.ts';
import { launchStudyItem } from './games/launcher.ts';
import { buildLayer, buildRows, type FilterTag } from './study/layers.ts';
import { subjectIcons } from './study/subject-icons.ts';
import '../../core/style.css';
import './study_place.css';

/**
 * The attr and id go together to launchStudyItem() on a tap; the cover is a path that is appended
 * to imgPath.
 */
interface GridItem {
  id: number | string;
  attr: string;
  cover: string;
  title: string;
}

const modules = [
  { label: '学习', value: '1' },
  { label: '练习', value: '2' },
];
/**
 * Each value is sent as the query's type and is also the key into subjectIcons, so a new subject
 * needs a picture under the same key.
 */
const subjects = [
  { label: '歌曲演唱', value: '1' },
  { label: '乐理知识', value: '2' },
  { label: '音乐常识', value: '3' },
  { label: '语言表演', value: '4' },
];

/**
 * The first row holds level 1 tags and the second level 2. The switches change these same objects,
 * so the next query sees a toggle without any copying.
 */
let rows: [FilterTag[], FilterTag[]] = [[], []];
let items: GridItem[] = [];
// True once a reply of the current query came: only then does an empty grid mean "nothing".
let answered = false;

/**
 * The query is built from load and rows at the moment of sending, which is why load may be
 * declared further down. The reverse does not hold: load reads list.loadCheck while it is being
 * created, so list has to come first.
 */
const list: PagedList = pagedList<GridItem>({
  send: (offSet, how) =>
    api.call(
      'getStudyList',
      {
        offSet: String(offSet),
        pageSize: String(load.pageSize),
        module: load.module,
        type: load.type,
        layer2: buildLayer(rows[0]),
        layer3: buildLayer(rows[1]),
      },
      how,
    ),
  append(page) {
    items = [...items, ...page];
    answered = true;
    draw();
  },
  // Resetting answered with the items keeps the "nothing found" line away while the new query is
  // still out.
  clear() {
    items = [];
    answered = false;
    draw();
  },
  // A load asked for while one is under way does nothing and shows nothing here.
  busyMessage: '',
});

/**
 * The current query and its guards. The offset and page total are getters, so they follow the
 * list's live values instead of copying them once.
 */
const load = {
  get offSet() {
    return list.offSet;
  },
  get totalPage() {
    return list.totalPage;
  },
  pageSize: 12,
  module: '1',
  type: '1',
  typeLoadCheck: tapGuard(),
  dataLoadCheck: list.loadCheck,
  intoCheck: tapGuard(),

  /** As a tap on the subject icon of that value; other values do nothing. */
  triggerType(value: string): void {
    // The value is compared as a string, so the number 2 selects the same subject as '2'.
    if (subjects.some((s) => s.value === String(value))) select('type', String(value));
  },
};

// Counts the selections: a tag reply for an older one is dropped.
let selection = 0;

/**
 * The old tags go first, because their ids belong to the previous module and subject. The counter
 * must rise before loadTags() runs, since that call notes the number it is asking for.
 */
function select(field: 'module' | 'type', value: string): void {
  rows = [[], []];
  load[field] = value;
  list.restart();
  selection += 1;
  draw();
  void loadTags();
}

async function loadTags(): Promise<void> {
  // While a tag request is out, a further call ends here; the running one notices the newer
  // selection and asks again.
  if (!load.typeLoadCheck.take()) return;
  const asked = selection;
  // A selection made while this request was out gets its own tags once it is back.
  const overtaken = () => {
    // The guard has to be free before the repeat, or the new loadTags() would stop at take().
    // Example: a request made at selection 1 returns when the counter is 2, so its reply is
    // dropped and a fresh request goes out for 2.
    load.typeLoadCheck.release();
    if (asked === selection) return false;
    void loadTags();
    return true;
  };
  const reply = await api.call(
    'getStudyType',
    { module: load.module, type: load.type },
    { quiet: true },
  );
  // overtaken() stands first so that the guard is released even when there is no reply.
  if (overtaken() || !reply) return;
  rows = buildRows(reply.list);
  // Reloaded only after the rows are set, because the query takes its layers from them. With tags
  // 3 and 5 in the first row, only the first starts on and layer2 is '3,'.
  list.reload();
}

/**
 * The browser has already moved the switch, so only the tag's state and the list need to follow.
 */
function toggle(tag: FilterTag): void {
  tag.on = !tag.on;
  list.reload();
}

const tagRow = (row: FilterTag[], label: string) =>
  html`<div class="tags" role="group" aria-label=${label}>
    ${row.map(
      (tag) =>
        html`<label class="tag">
          <span class="tag__name">${tag.name}</span>
          <input
            type="checkbox"
            role="switch"
            class="switch"
            .checked=${tag.on}
            @change=${() => toggle(tag)}
          />
        </label>`,
    )}
  </div>`;

function draw(): void {
  render(
    html`<div class="place">
      <div class="modules">
        <div class="segments" role="tablist" aria-label="模块">
          ${modules.map(
            (m) =>
              html`<button
                type="button"
                role="tab"
                class=${classMap({ segment: true, selected: load.module === m.value })}
                aria-selected=${load.module === m.value ? 'true' : 'false'}
                @click=${() => select('module', m.value)}
              >
                ${m.label}
              </button>`,
          )}
        </div>
      </div>
      <nav class="subjects" aria-label="科目">
        ${subjects.map(
          (s) =>
            html`<button
              type="button"
              class=${classMap({ subject: true, selected: load.type === s.value })}
              aria-pressed=${load.type === s.value ? 'true' : 'false'}
              @click=${() => select('type', s.value)}
            >
              <svg class="subject__icon" viewBox="0 0 48 48" aria-hidden="true">
                ${subjectIcons[s.value]}
              </svg>
              <span class="subject__label">${s.label}</span>
            </button>`,
        )}
      </nav>
      <div class="filters">${tagRow(rows[0], '筛选一')} ${tagRow(rows[1], '筛选二')}</div>
      <div class="grid" id="grid">
        <ul class="cells">
          ${items.map(
            (item) =>
              html`<li class="cell">
                <button
                  type="button"
                  class="cell__button"
                  data-attr=${item.attr}
                  data-id=${String(item.id)}
                  @click=${() => launchStudyItem(load.intoCheck, item.attr, String(item.id))}
                >
                  <img class="cell__cover" src=${imgPath + item.cover} alt="" loading="lazy" />
                  <span class="cell__play" aria-hidden="true"></span>
                  <span class="cell__title">${item.title}</span>
                </button>
              </li>`,
          )}
        </ul>
        ${
          answered && items.length === 0
            ? html`<p class="empty" role="status">没有符合这些标签的内容,换几个标签试试吧</p>`
            : null
        }
      </div>
    </div>`,
    document.body,
  );
}

rt.expose({ load: { triggerType: (value: string) => load.triggerType(value) } });
// Draws the page without tags or items; tags are first requested by a selection, either a tap or
// triggerType() from another window.
draw();
// Needs the drawing above, which creates #grid. Later drawings reuse that element, so the listener
// is attached once.
onScrollEnd(() => list.reachedEnd(), document.getElementById('grid')!);
