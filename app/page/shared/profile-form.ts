// What the two profile editors (the child's and the user's own) share: the header with "保存",
// the picture clipped to a square and kept as a data URL, the sex and tap rows, the birthday
// picker, and the save under its tap guard that closes the window 2000 ms after it succeeded.
import { html, render, type TemplateResult } from 'lit-html';
import { cuttingImg, rt } from '@veltaro/runtime';
import { hitCheckMsg } from '../../core/settings.ts';
import { tapGuard } from '../../core/tap-guard.ts';
import { pad } from '../../core/utils.ts';
import { titleBar } from './title-bar.ts';

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const close = () => rt.win.current().close();
const fieldText = (id: string) => byId<HTMLInputElement>(id).value.trim();

/** The picker's text of a day: "YYYY-MM-DD". */
const dayText = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;

/** Asks for a birthday from `first` to today: its text, or null when none was picked. */
export async function pickBirthday(first: Date): Promise<string | null> {
  const day = await rt.ui.pickDate({ minDate: first, maxDate: new Date(), title: '生日' });
  return day ? dayText(day) : null;
}

export interface ProfileSave<R> {
  /** Sends the name field and the clipped picture ('' when none was clipped). */
  send(name: string, head: string): Promise<R | undefined>;
  /** After "保存成功", while the window stays 2000 ms more. */
  saved(reply: R): void;
}

/** The save of "保存": one at a time; a tap while one is out says so. */
export function profileSaver<R>(save: ProfileSave<R>): () => Promise<void> {
  const hitCheck = tapGuard();
  return async () => {
    if (!hitCheck.take()) {
      rt.ui.toast(hitCheckMsg);
      return;
    }
    const reply = await save.send(fieldText('name'), fieldText('headData'));
    hitCheck.release();
    if (!reply) return;
    rt.ui.toast('保存成功');
    save.saved(reply);
    setTimeout(close, 2000);
  };
}

export interface ProfilePage {
  title: string;
  save: () => void;
  picture: { id: string; alt: string; label: string; src: string };
  /** The rows of the form card. */
  rows: TemplateResult;
}

function clipPicture(viewId: string): void {
  cuttingImg({
    file: byId<HTMLInputElement>('file'),
    outInput: byId<HTMLInputElement>('headData'),
    oldPage: byId('content'),
    view: byId<HTMLImageElement>(viewId),
  });
}

/** Draws the editor: the header, the picture over its hidden file and data fields, the card. */
export function drawProfile(page: ProfilePage): void {
  const { id, alt, label, src } = page.picture;
  render(
    html`<div class="info-header">
        ${titleBar(page.title, close)}
        <button type="button" class="info-save" @click=${page.save}>保存</button>
      </div>
      <main id="content">
        <button
          type="button"
          class="info-avatar"
          aria-label=${label}
          @click=${() => clipPicture(id)}
        >
          <img id=${id} alt=${alt} src=${src} />
        </button>
        <input id="file" type="file" accept="image/*,image/x-png,image/jpeg" hidden />
        <input id="headData" type="hidden" value="" />
        <section class="form-card">${page.rows}</section>
      </main>`,
    document.body,
  );
}

/** The sex row: two buttons, the one of `shown` pressed. */
export const sexRow = (
  shown: string,
  choices: readonly [[string, string], [string, string]],
  choose: (value: string) => void,
) => {
  const button = ([value, label]: [string, string]) =>
    html`<button
      type="button"
      class=${shown === value ? 'info-sex info-sex--active' : 'info-sex'}
      aria-pressed=${shown === value ? 'true' : 'false'}
      @click=${() => choose(value)}
    >
      ${label}
    </button>`;
  return html`<div class="form-row" role="group" aria-label="性别">
    <span class="form-row__label" aria-hidden="true">性别</span>
    ${button(choices[0])} ${button(choices[1])}
  </div>`;
};

/** A row whose value is a button: a tap asks for a new value. */
export const tapRow = (label: string, value: string, onTap: () => void) =>
  html`<div class="form-row">
    <span class="form-row__label" id=${`label-${label}`}>${label}</span>
    <button
      type="button"
      class="info-pick"
      aria-labelledby=${`label-${label} value-${label}`}
      @click=${onTap}
    >
      <span id=${`value-${label}`}>${value}</span>
    </button>
  </div>`;
