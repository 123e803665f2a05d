/*
 * Lets the user view and edit their profile. Picking a sex, birthday or address updates both the
 * value shown and the pending edit, then redraws; nothing is sent until save. A successful save
 * stores the returned user and has the main page refresh itself.
 */
import { html } from 'lit-html';
import { rt } from '@veltaro/runtime';
import { api } from '../../core/client/index.ts';
import { imgPath } from '../../core/settings.ts';
import { defaultAvatar } from '../shared/default-avatar.ts';
import { drawProfile, pickBirthday, profileSaver, sexRow, tapRow } from '../shared/profile-form.ts';
import { storedUser } from './detail-window.ts';
import '../../core/style.css';
import './detail-bar.css';
import './forms.css';
import './user_info.css';

const user = storedUser();
/** Set only by the user's actions here; the empty text means "left as it was". */
const edits = { address: '', birthday: '', sex: '' };
/**
 * Kept apart from edits so that stored values can be displayed without being sent as changes.
 */
let shownAddress = String(user.user_address ?? '');
let shownBirthday = String(user.user_birthday ?? '');
let shownSex = String(user.user_sex ?? '');

function chooseSex(value: string): void {
  shownSex = value;
  edits.sex = value;
  draw();
}

async function chooseBirthday(): Promise<void> {
  const day = await pickBirthday(new Date(1900, 1, 1));
  // No day picked leaves both the shown value and the edit untouched.
  if (!day) return;
  shownBirthday = edits.birthday = day;
  draw();
}

async function chooseAddress(): Promise<void> {
  const { index, value } = await rt.ui.prompt('请输入您的地址', '设置地址', '', ['取消', '确定']);
  // Here confirming is index 1, since '取消' comes first in the button list.
  if (index !== 1) return;
  shownAddress = edits.address = value.trim();
  draw();
}

/**
 * Picking only sex '1' sends address '' and birthday '' beside it, along with the name and head
 * that profileSaver supplies.
 */
const save = profileSaver({
  send: (name, head) => api.call('uploadUserInfo', { name, ...edits, head }),
  saved: (reply) => {
    // The record must be stored before init is called, because init reads the stored user again.
    rt.store.setItem('user', JSON.stringify(reply.user));
    rt.call('my', 'init');
  },
});

const readOnly = (label: string, value: unknown) =>
  html`<div class="form-row">
    <span class="form-row__label">${label}</span>
    <span class="info-value">${String(value ?? '')}</span>
  </div>`;

/**
 * The name input is bound through defaultValue, so a redraw after another field changes does not
 * overwrite a name being typed.
 */
function draw(): void {
  drawProfile({
    title: '用户信息',
    save: () => void save(),
    picture: {
      id: 'avatar',
      alt: '头像',
      label: '更换头像',
      src: user.user_photo ? imgPath + user.user_photo : defaultAvatar,
    },
    rows: html`${readOnly('帐号', user.user_id)} ${readOnly('手机号', user.user_tel)}
      <label class="form-row">
        <span class="form-row__label">用户姓名</span>
        <input
          id="name"
          type="text"
          autocomplete="name"
          .defaultValue=${String(user.user_name ?? '')}
        />
      </label>
      ${sexRow(
        shownSex,
        [
          ['0', '男'],
          ['1', '女'],
        ],
        chooseSex,
      )}
      ${tapRow('生日', shownBirthday || '未填写', () => void chooseBirthday())}
      ${tapRow('地址', shownAddress || '未填写', () => void chooseAddress())}`,
  });
}

draw();
