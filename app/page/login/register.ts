/*
 * Registers an account from a phone number, a texted code and a password. The number and code rows
 * come from the shared form module, which also sends for the code; `reg` checks the fields and
 * submits them with the password as an MD5 digest.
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
  telCheckMsg,
  telRegExp,
  validaCodeCheckMsg,
} from '../../core/settings.ts';
import { tapGuard } from '../../core/tap-guard.ts';
import { askForCode, emptyFields, field, hideOnBack, signInNow, telAndCode } from './code-form.ts';
import '../../core/style.css';
import './account-form.css';

/**
 * Two guards keep asking for a code and registering independent of each other.
 */
const getCodeHitCheck = tapGuard();
const regHitCheck = tapGuard();

/** The first failed check's message, in the order the form lists them; null when all pass. */
function firstProblem(tel: string, code: string, password: string): string | null {
  if (!telRegExp.test(tel)) return telCheckMsg;
  if (!intRegExp.test(code)) return validaCodeCheckMsg;
  if (!passwordRegExp.test(password)) return passwordCheckMsg;
  return null;
}

async function reg(event: Event): Promise<void> {
  event.preventDefault();
  // From here on each way out must release the guard, or later submits would only show the busy
  // toast.
  if (!regHitCheck.take()) {
    rt.ui.toast(hitCheckMsg);
    return;
  }
  const [tel, code, password] = [field('tel'), field('code'), field('password')];
  const problem = firstProblem(tel, code, password);
  if (problem) {
    rt.ui.toast(problem);
    regHitCheck.release();
    return;
  }
  const done = await api.call('register', { tel, code, password: md5(password) });
  // Freed on refusal as well, so the user can correct a field and submit again.
  regHitCheck.release();
  if (!done) return;
  rt.ui.toast('注册成功');
  emptyFields('tel', 'code', 'password');
  // Closed, not hidden: the login window then finds no window 'reg' and opens a new one next time.
  setTimeout(() => rt.win.get('reg')?.close(), 2000);
}

render(
  html`<main class="account-form">
    <img class="account-form__logo" src=${appImage('logo.png')} alt="" />
    <h1 class="account-form__title">注册</h1>
    <form class="account-form__fields" @submit=${(e: Event) => void reg(e)} novalidate>
      ${telAndCode(() => void askForCode('getRegCode', getCodeHitCheck, true))}
      <label class="account-form__field">
        <span class="visually-hidden">密码</span>
        <input
          name="password"
          type="password"
          autocomplete="new-password"
          placeholder="请输入密码"
        />
      </label>
      <button class="account-form__submit" type="submit">注册</button>
    </form>
    ${signInNow()}
  </main>`,
  document.body,
);
// Going back only hides the window, so the login window's link finds it by its id and shows it
// again with its fields as they were.
hideOnBack('slide-out-right');
