import { html, render } from 'lit-html';
import { cuttingImg, rt } from '@veltaro/runtime';
import { api } from '../../core/client/index.ts';
import { hitCheckMsg, imgPath } from '../../core/settings.ts';
import { pad } from '../../core/utils.ts';
import { tapGuard } from '../../core/tap-guard.ts';
import { defaultAvatar } from '../shared/default-avatar.ts';
import { titleBar } from '../shared/title-bar.ts';
import { storedUser } from './detail-window.ts';
import '../../core/style.css';
import './detail-bar.css';
import './forms.css';
import './user_info.css';

const user = storedUser();
const hitCheck = tapGuard();
/** Set only by the user's actions here; the empty text means "left as it was". */
const edits = { address: '', birthday: '', sex: '' };
let shownAddress = String(user.user_address ?? '');
let shownBirthday = String(user.user_birthday ?? '');
let shownSex = String(user.user_sex ?? '');

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const close = () => rt.win.current().close();

/** The picker's text of a day: "YYYY-MM-DD". */
const dayText = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;

function chooseSex(value: '0' | '1'): void {
  shownSex = value;
  edits.sex = value;
  draw();
}

async function chooseBirthday(): Promise<void> {
  const day = await rt.ui.pickDate({
    minDate: new Date(1900, 1, 1),
    maxDate: new Date(),
    title: '生日',
  });
  if (!day) return;
  shownBirthday = edits.birthday = dayText(day);
  draw();
}

async function chooseAddress(): Promise<void> {
  const { index, value } = await rt.ui.prompt('请输入您的地址', '设置地址', '', ['取消', '确定']);
  if (index !== 1) return;
  shownAddress = edits.address = value.trim();
  draw();
}

function clipAvatar(): void {
  cuttingImg({
    file: byId<HTMLInputElement>('file'),
    outInput: byId<HTMLInputElement>('headData'),
    oldPage: byId('content'),
    view: byId<HTMLImageElement>('avatar'),
  });
}

async function save(): Promise<void> {
  if (!hitCheck.take()) {
    rt.ui.toast(hitCheckMsg);
    return;
  }
  const reply = await api.call('uploadUserInfo', {
    name: byId<HTMLInputElement>('name').value.trim(),
    ...edits,
    head: byId<HTMLInputElement>('headData').value.trim(),
  });
  hitCheck.release();
  if (!reply) return;
  rt.ui.toast('保存成功');
  rt.store.setItem('user', JSON.stringify(reply.user));
  rt.call('my', 'init');
  setTimeout(close, 2000);
}

const readOnly = (label: string, value: unknown) =>
  html`<div class="form-row">
    <span class="form-row__label">${label}</span>
    <span class="info-value">${String(value ?? '')}</span>
  </div>`;

const sexButton = (value: '0' | '1', label: string) =>
  html`<button
    type="button"
    class=${shownSex === value ? 'info-sex info-sex--active' : 'info-sex'}
    aria-pressed=${shownSex === value ? 'true' : 'false'}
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
      <span id=${`value-${label}`}>${value || '未填写'}</span>
    </button>
  </div>`;

function draw(): void {
  render(
    html`<div class="info-header">
        ${titleBar('用户信息', close)}
        <button type="button" class="info-save" @click=${() => void save()}>保存</button>
      </div>
      <main id="content">
        <button type="button" class="info-avatar" aria-label="更换头像" @click=${clipAvatar}>
          <img
            id="avatar"
            alt="头像"
            src=${user.user_photo ? imgPath + user.user_photo : defaultAvatar}
          />
        </button>
        <input id="file" type="file" accept="image/*,image/x-png,image/jpeg" hidden />
        <input id="headData" type="hidden" value="" />
        <section class="form-card">
          ${readOnly('帐号', user.user_id)} ${readOnly('手机号', user.user_tel)}
          <label class="form-row">
            <span class="form-row__label">用户姓名</span>
            <input
              id="name"
              type="text"
              autocomplete="name"
              .defaultValue=${String(user.user_name ?? '')}
            />
          </label>
          <div class="form-row" role="group" aria-label="性别">
            <span class="form-row__label" aria-hidden="true">性别</span>
            ${sexButton('0', '男')} ${sexButton('1', '女')}
          </div>
          ${tapRow('生日', shownBirthday, () => void chooseBirthday())}
          ${tapRow('地址', shownAddress, () => void chooseAddress())}
        </section>
      </main>`,
    document.body,
  );
}

draw();
