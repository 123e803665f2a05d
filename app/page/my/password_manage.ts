/*
 * Shows the password form and sends a change of password. A submit takes the tap guard, reads and
 * checks the three fields, and calls the server only when no problem is found. Both the failed
 * check and the answered request free the guard for the next try.
 */
import { html, render } from 'lit-html';
import { rt } from '@veltaro/runtime';
import { api } from '../../core/client/index.ts';
import { md5 } from '../../core/md5.ts';
import {
  hitCheckMsg,
  passwordCheckMsg,
  passwordRegExp,
  passwordUnEqual,
} from '../../core/settings.ts';
import { tapGuard } from '../../core/tap-guard.ts';
import { titleBar } from '../shared/title-bar.ts';
import '../../core/style.css';
import './detail-bar.css';
import './forms.css';

const saveHitCheck = tapGuard();
/**
 * The order matters: save() destructures the values by position into old, new and repeated
 * password.
 */
const names = ['oldPwd', 'newPwd', 'newPwd2'] as const;
const input = (name: string) => document.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;

/**
 * Returns the message of the first failed check, or null when all pass. With an old password given
 * and a valid new one repeated differently, the result is passwordUnEqual.
 */
function firstProblem(oldPwd: string, newPwd: string, again: string): string | null {
  if (!oldPwd) return '请输入原始密码';
  if (!passwordRegExp.test(newPwd)) return passwordCheckMsg;
  if (newPwd !== again) return passwordUnEqual;
  return null;
}

async function save(event: Event): Promise<void> {
  event.preventDefault();
  // While an earlier save still waits for its reply the guard is taken, so a second submit only
  // shows a toast.
  if (!saveHitCheck.take()) {
    rt.ui.toast(hitCheckMsg);
    return;
  }
  const [oldPwd, newPwd, again] = names.map((n) => input(n).value.trim());
  const problem = firstProblem(oldPwd, newPwd, again);
  if (problem) {
    rt.ui.toast(problem);
    saveHitCheck.release();
    return;
  }
  // The hashes are made from the trimmed text, so spaces around a password do not count.
  const done = await api.call('changePassword', { oldPwd: md5(oldPwd), newPwd: md5(newPwd) });
  saveHitCheck.release();
  // Without a reply the fields keep their text, so the user can correct it and submit again.
  if (!done) return;
  rt.ui.toast('密码修改成功');
  for (const n of names) input(n).value = '';
}

const field = (name: string, label: string, placeholder: string, autocomplete: string) =>
  html`<label class="form-row">
    <span class="form-row__label">${label}</span>
    <input name=${name} type="password" autocomplete=${autocomplete} placeholder=${placeholder} />
  </label>`;

render(
  html`${titleBar('密码管理', () => rt.win.current().close())}
    <form class="form-card" @submit=${(e: Event) => void save(e)} novalidate>
      ${field('oldPwd', '原密码：', '请输入原来的登录密码', 'current-password')}
      ${field('newPwd', '新密码：', '请输入新设置的登录密码', 'new-password')}
      ${field('newPwd2', '新密码：', '请再次输入新设置的登录密码', 'new-password')}
      <button class="form-submit" type="submit">确认修改</button>
    </form>`,
  document.body,
);
