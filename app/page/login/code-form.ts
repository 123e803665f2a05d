// What the registration and recovery windows share: reading the fields, asking for a
// code, and the back key that hides the window so that what was typed stays.
import { html } from 'lit-html';
import { rt, type Animation } from '@veltaro/runtime';
import { api } from '../../core/client/index.ts';
import { md5 } from '../../core/md5.ts';
import { hitCheckMsg, telCheckMsg, telRegExp, validaCodeSendSuccess } from '../../core/settings.ts';
import type { TapGuard } from '../../core/tap-guard.ts';

/** The trimmed text of the page's field `name`. */
export function field(name: string): string {
  return (document.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value ?? '').trim();
}

export function emptyFields(...names: string[]): void {
  for (const name of names) {
    const input = document.querySelector<HTMLInputElement>(`input[name="${name}"]`);
    if (input) input.value = '';
  }
}

/**
 * "获取验证码": asks the server to text a code to the number. While a request runs a tap
 * shows `hitCheckMsg` (registration) or does nothing (recovery).
 */
export async function askForCode(
  method: 'getRegCode' | 'getForgetCode',
  guard: TapGuard,
  busyToast: boolean,
): Promise<void> {
  if (!guard.take()) {
    if (busyToast) rt.ui.toast(hitCheckMsg);
    return;
  }
  const tel = field('tel');
  if (!telRegExp.test(tel)) {
    rt.ui.toast(telCheckMsg);
    guard.release();
    return;
  }
  const sent = await api.call(method, { tel, uuid: md5(rt.device.uuid) });
  guard.release();
  if (sent) rt.ui.toast(validaCodeSendSuccess);
}

/** The back key hides the window, keeping its fields, until the login window shows it again. */
export function hideOnBack(animation: Animation): void {
  const self = rt.win.current();
  rt.onBack(() => self.hide(animation, 300));
}

/** The number and code rows, with the code button beside the code field. */
export const telAndCode = (onCode: () => void) => html`
  <label class="account-form__field">
    <span class="visually-hidden">手机号码</span>
    <input
      name="tel"
      type="tel"
      inputmode="numeric"
      autocomplete="tel"
      placeholder="请输入您的手机号码"
    />
  </label>
  <div class="account-form__field">
    <label class="account-form__field account-form__grow">
      <span class="visually-hidden">验证码</span>
      <input
        name="code"
        type="text"
        inputmode="numeric"
        autocomplete="one-time-code"
        placeholder="请输入验证码"
      />
    </label>
    <button type="button" class="account-form__code" @click=${onCode}>获取验证码</button>
  </div>
`;

/** "立即登录": closes the window with the default animation, uncovering the login window. */
export const signInNow = () =>
  html`<div class="account-form__links account-form__links--end">
    <a href="#" @click=${(e: Event) => (e.preventDefault(), rt.win.current().close())}>立即登录</a>
  </div>`;
