/*
 * Sets a new password for a user who has forgotten the old one, proved by a code texted to their
 * phone. The number and code fields and the request for the code come from the shared form module;
 * `confirm` reads the fields, checks them and sends the password as an MD5 digest.
 */
import { html, render } from 'lit-html';
import { rt } from '@veltaro/runtime';
import { api } from '../../core/client/index.ts';
import { md5 } from '../../core/md5.ts';
import { appImage } from '../../core/assets.ts';
import {
  hitCheckMsg,
  intRegExp,
  passwordCheckMsg,
  passwordRegExp,
  passwordUnEqual,
  telCheckMsg,
  telRegExp,
  validaCodeCheckMsg,
} from '../../core/settings.ts';
import { tapGuard } from '../../core/tap-guard.ts';
import { askForCode, field, hideOnBack, signInNow, telAndCode } from './code-form.ts';
import '../../core/style.css';
import './account-form.css';

/**
 * Separate guards, so a running code request does not block submitting the form.
 */
const getCodeHitCheck = tapGuard();
const forgetHitCheck = tapGuard();

/**
 * Returns the first failed check's message, or null when all pass. The two passwords are compared
 * only once the first has the right form.
 */
function firstProblem(tel: string, code: string, password1: string, password2: string) {
  if (!telRegExp.test(tel)) return telCheckMsg;
  if (!intRegExp.test(code)) return validaCodeCheckMsg;
  if (!passwordRegExp.test(password1)) return passwordCheckMsg;
  if (password1 !== password2) return passwordUnEqual;
  return null;
}

async function confirm(event: Event): Promise<void> {
  // Without this the browser would submit the form itself and reload the page, losing what was
  // typed.
  event.preventDefault();
  if (!forgetHitCheck.take()) {
    rt.ui.toast(hitCheckMsg);
    return;
  }
  // `field` trims, so spaces around a password are dropped before it is compared and hashed.
  const [tel, code, password1, password2] = ['tel', 'code', 'password1', 'password2'].map(field);
  const problem = firstProblem(tel, code, password1, password2);
  if (problem) {
    rt.ui.toast(problem);
    forgetHitCheck.release();
    return;
  }
  const done = await api.call('forgetPassword', { tel, code, password: md5(password1) });
  forgetHitCheck.release();
  if (!done) return;
  // The fields keep what was typed until the window closes.
  rt.ui.toast('密码找回成功');
  // 'forget' is the id the login window opens this page under. `?.` covers a window already closed
  // within the two seconds.
  setTimeout(() => rt.win.get('forget')?.close(), 2000);
}

const newPassword = (name: string, label: string, placeholder: string) =>
  html`<label class="account-form__field">
    <span class="visually-hidden">${label}</span>
    <input name=${name} type="password" autocomplete="new-password" placeholder=${placeholder} />
  </label>`;

render(
  html`<main class="account-form">
    <img class="account-form__logo" src=${appImage('logo.png')} alt="" />
    <h1 class="account-form__title">找回密码</h1>
    <form class="account-form__fields" @submit=${(e: Event) => void confirm(e)} novalidate>
      ${telAndCode(() => void askForCode('getForgetCode', getCodeHitCheck, false))}
      ${newPassword('password1', '新密码', '请输入新密码')}
      ${newPassword('password2', '再次输入新密码', '请再次输入新密码')}
      <button class="account-form__submit" type="submit">确认</button>
    </form>
    ${signInNow()}
  </main>`,
  document.body,
);
hideOnBack('slide-out-left');
