import { html, render } from 'lit-html';
import { cuttingImg, rt } from '@veltaro/runtime';
import { api } from '../../core/client/index.ts';
import { hitCheckMsg, imgPath } from '../../core/settings.ts';
import { pad } from '../../core/utils.ts';
import { tapGuard } from '../../core/tap-guard.ts';
import { defaultAvatar } from '../shared/default-avatar.ts';
import { titleBar } from '../shared/title-bar.ts';
import '../../core/style.css';
import '../my/detail-bar.css';
import '../my/forms.css';
import '../my/user_info.css';

const hitCheck = tapGuard();
/** What a save sends; the sex stays empty unless a button is tapped on this visit. */
const values = { sex: '', birthday: '', tall: '', weight: '' };
const shown = { name: '', sex: '', birthday: '', tall: '', weight: '', photo: '' };
// Until the record has come, an empty height or weight reads "not set"; after, "not filled in".
let loaded = false;

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const close = () => rt.win.current().close();
const dayText = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;

function chooseSex(value: '1' | '2'): void {
  shown.sex = values.sex = value;
  draw();
}

async function chooseBirthday(): Promise<void> {
  const day = await rt.ui.pickDate({
    minDate: new Date(1999, 1, 1),
    maxDate: new Date(),
    title: '生日',
  });
  if (!day) return;
  shown.birthday = values.birthday = dayText(day);
  draw();
}

async function askMeasure(which: 'tall' | 'weight'): Promise<void> {
  const [title, message, unit] =
    which === 'tall'
      ? ['设置身高', '请输入您的孩子的身高', 'cm']
      : ['设置体重', '请输入您的孩子的体重', 'kg'];
  const { index, value } = await rt.ui.prompt(
    message,
    title,
    `单位：${unit}`,
    ['取消', '确定'],
    shown[which],
  );
  if (index !== 1) return;
  shown[which] = values[which] = value.trim();
  draw();
}

function clipPicture(): void {
  cuttingImg({
    file: byId<HTMLInputElement>('file'),
    outInput: byId<HTMLInputElement>('headData'),
    oldPage: byId('content'),
    view: byId<HTMLImageElement>('picture'),
  });
}

async function save(): Promise<void> {
  if (!hitCheck.take()) {
    rt.ui.toast(hitCheckMsg);
    return;
  }
  const saved = await api.call('uploadUserChildInfo', {
    name: byId<HTMLInputElement>('name').value.trim(),
    ...values,
    head: byId<HTMLInputElement>('headData').value.trim(),
  });
  hitCheck.release();
  if (!saved) return;
  rt.ui.toast('保存成功');
  rt.call('academy', 'child.load');
  setTimeout(close, 2000);
}

const sexButton = (value: '1' | '2', label: string) =>
  html`<button
    type="button"
    class=${shown.sex === value ? 'info-sex info-sex--active' : 'info-sex'}
    aria-pressed=${shown.sex === value ? 'true' : 'false'}
    @click=${() => chooseSex(value)}
  >
    ${label}
  </button>`;

const tapRow = (label: string, value: string, onTap: () => void) =>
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

const measureText = (value: string, unit: string) =>
  value ? `${value}${unit}` : loaded ? '未填写' : '未设置';

function draw(): void {
  render(
    html`<div class="info-header">
        ${titleBar('孩子信息', close)}
        <button type="button" class="info-save" @click=${() => void save()}>保存</button>
      </div>
      <main id="content">
        <button type="button" class="info-avatar" aria-label="更换孩子头像" @click=${clipPicture}>
          <img
            id="picture"
            alt="孩子头像"
            src=${shown.photo ? imgPath + shown.photo : defaultAvatar}
          />
        </button>
        <input id="file" type="file" accept="image/*,image/x-png,image/jpeg" hidden />
        <input id="headData" type="hidden" value="" />
        <section class="form-card">
          <label class="form-row">
            <span class="form-row__label">孩子姓名</span>
            <input id="name" type="text" maxlength="20" .defaultValue=${shown.name} />
          </label>
          <div class="form-row" role="group" aria-label="性别">
            <span class="form-row__label" aria-hidden="true">性别</span>
            ${sexButton('1', '男')} ${sexButton('2', '女')}
          </div>
          ${tapRow('生日', shown.birthday || '未填写', () => void chooseBirthday())}
          ${tapRow('身高', measureText(shown.tall, 'cm'), () => void askMeasure('tall'))}
          ${tapRow('体重', measureText(shown.weight, 'kg'), () => void askMeasure('weight'))}
        </section>
      </main>`,
    document.body,
  );
}

draw();
void api.call('getUserChildInfo', {}, { quiet: true }).then((r) => {
  if (!r?.child) return;
  const c = r.child;
  Object.assign(shown, {
    name: c.name,
    birthday: c.birthday,
    tall: c.tall,
    weight: c.weight,
    photo: c.photo,
    // Marked only: the sex value is set by a tap.
    sex: c.sex === '0' ? '' : c.sex,
  });
  Object.assign(values, { birthday: c.birthday, tall: c.tall, weight: c.weight });
  byId<HTMLInputElement>('name').value = c.name;
  loaded = true;
  draw();
});
