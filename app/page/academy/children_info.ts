/*
 * Shows and edits the child's profile. Two records run side by side: shown feeds the form, values
 * goes out with a save, and each choice is written to both before a redraw. The page draws itself
 * empty first, then fills both records from the stored child once the reply comes. A name being
 * typed is kept in neither; it lives in the input field.
 */
import { html } from 'lit-html';
import { rt } from '@veltaro/runtime';
import { api } from '../../core/client/index.ts';
import { imgPath } from '../../core/settings.ts';
import { defaultAvatar } from '../shared/default-avatar.ts';
import { drawProfile, pickBirthday, profileSaver, sexRow, tapRow } from '../shared/profile-form.ts';
import '../../core/style.css';
import '../my/detail-bar.css';
import '../my/forms.css';
import '../my/user_info.css';

/** What a save sends; the sex stays empty unless a button is tapped on this visit. */
const values = { sex: '', birthday: '', tall: '', weight: '' };
const shown = { name: '', sex: '', birthday: '', tall: '', weight: '', photo: '' };
// Until the record has come, an empty height or weight reads "not set"; after, "not filled in".
let loaded = false;

function chooseSex(value: string): void {
  shown.sex = values.sex = value;
  draw();
}

async function chooseBirthday(): Promise<void> {
  // Months count from 0, so this is 1 February 1999.
  const day = await pickBirthday(new Date(1999, 1, 1));
  if (!day) return;
  shown.birthday = values.birthday = day;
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
  // Here the confirming button is the second, so 1 goes on; a blank answer is trimmed to nothing
  // and clears the measure.
  if (index !== 1) return;
  shown[which] = values[which] = value.trim();
  draw();
}

const save = profileSaver({
  send: (name, head) => api.call('uploadUserChildInfo', { name, ...values, head }),
  saved: () => rt.call('academy', 'child.load'),
});

const measureText = (value: string, unit: string) =>
  value ? `${value}${unit}` : loaded ? '未填写' : '未设置';

function draw(): void {
  drawProfile({
    title: '孩子信息',
    save: () => void save(),
    picture: {
      id: 'picture',
      alt: '孩子头像',
      label: '更换孩子头像',
      src: shown.photo ? imgPath + shown.photo : defaultAvatar,
    },
    rows: html`<label class="form-row">
        <span class="form-row__label">孩子姓名</span>
        <input id="name" type="text" maxlength="20" .defaultValue=${shown.name} />
      </label>
      ${sexRow(
        shown.sex,
        [
          ['1', '男'],
          ['2', '女'],
        ],
        chooseSex,
      )}
      ${tapRow('生日', shown.birthday || '未填写', () => void chooseBirthday())}
      ${tapRow('身高', measureText(shown.tall, 'cm'), () => void askMeasure('tall'))}
      ${tapRow('体重', measureText(shown.weight, 'kg'), () => void askMeasure('weight'))}`,
  });
}

draw();
void api.call('getUserChildInfo', {}, { quiet: true }).then((reply) => {
  // Without a stored child, loaded stays false and the measures keep reading as not set.
  if (!reply?.child) return;
  const c = reply.child;
  Object.assign(shown, {
    name: c.name,
    birthday: c.birthday,
    tall: c.tall,
    weight: c.weight,
    photo: c.photo,
    // Marked only: the sex value is set by a tap.
    sex: c.sex === '0' ? '' : c.sex,
  });
  // Lets a save send birthday, height and weight back as stored when the user leaves them
  // untouched.
  Object.assign(values, { birthday: c.birthday, tall: c.tall, weight: c.weight });
  // A new defaultValue does not show in a field the user has typed in, so the value is set
  // directly, replacing whatever was typed before the reply.
  (document.getElementById('name') as HTMLInputElement).value = c.name;
  loaded = true;
  draw();
});
