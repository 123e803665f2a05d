import { html, render } from 'lit-html';
import { rt } from '@veltaro/runtime';
import { api, token } from '../../core/client/index.ts';
import { md5 } from '../../core/md5.ts';
import { createDoubleBack } from '../../core/double-back.ts';
import { appImage } from '../../core/assets.ts';
import { MAIN_PAGE, mainStyle, prepareShell } from '../../shell/main/shell-windows.ts';
import '../../core/style.css';
import './login.css';

const self = rt.win.current();
/** Guard of the hand-over to the main window; the sign-in button itself has none. */
let hitcheck = true;
/** Set once a sign-in of this window hands over to the main window. */
let entered = false;

function storeUser(user: unknown): void {
  rt.store.setItem('user', JSON.stringify(user));
}

function enter(): void {
  if (!hitcheck) return;
  hitcheck = false;
  entered = true;
  rt.ui.showWaiting('进入中');
  const main = rt.win.create('main', MAIN_PAGE, mainStyle);
  main.on('loaded', () =>
    main.show('fade-in', 400, () => {
      self.close('none', 0);
      rt.ui.closeWaiting();
      hitcheck = true;
    }),
  );
}

async function autoLogin(): Promise<void> {
  const reply = await api.call('autoLogin', {}, { quiet: true, onFailed: autoLoginWhenOnline });
  if (!reply) return;
  storeUser(reply.user);
  enter();
}

/**
 * The automatic sign-in found no network: the form stays empty and the request layer has
 * said so. When the network comes back it runs again, if the token it sent is still the one
 * stored and no sign-in has entered meanwhile, so an app opened offline signs in by itself.
 */
function autoLoginWhenOnline(): void {
  const again = () => {
    window.removeEventListener('online', again);
    if (!entered && rt.store.getItem('token') === token) void autoLogin();
  };
  window.addEventListener('online', again);
}

function field(name: string): string {
  return (document.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value ?? '').trim();
}

async function signIn(event: Event): Promise<void> {
  event.preventDefault();
  const account = field('account');
  const password = field('password');
  if (!account) {
    rt.ui.toast('请输入手机号');
    return;
  }
  if (!password) {
    rt.ui.toast('请输入密码');
    return;
  }
  const reply = await api.call('login', { account, password: md5(password) });
  if (!reply) return;
  rt.store.setItem('token', String(reply.token));
  storeUser(reply.user);
  rt.ui.toast('登陆成功');
  enter();
}

/** Sits behind the undisplayed "游客模式" link; nothing is done with a success. */
function visitorLogin(): void {
  void api.call('visitorLogin', { uuid: md5(rt.device.uuid) }, { quiet: true });
}

function openBeside(id: string, page: string, animation: 'slide-in-left' | 'slide-in-right'): void {
  // The back key only hides these windows, so one may still exist with its typed fields. Showing
  // it keeps them, and a new window is opened only when none is found.
  const existing = rt.win.get(id);
  if (existing) existing.show(animation, 300);
  else rt.win.open(id, page, { zindex: 2000, backButton: 'close' }, animation, 300);
}

render(
  html`<main class="login">
    <img class="login__logo" src=${appImage('logo.png')} alt="Veltaro" />
    <form class="login__form" @submit=${(e: Event) => void signIn(e)} novalidate>
      <label class="login__field">
        <span class="visually-hidden">手机号码</span>
        <input
          name="account"
          type="text"
          inputmode="tel"
          autocomplete="username"
          placeholder="请输入您的手机号码"
        />
      </label>
      <label class="login__field">
        <span class="visually-hidden">密码</span>
        <input
          name="password"
          type="password"
          autocomplete="current-password"
          placeholder="请输入密码"
        />
      </label>
      <button class="login__submit" type="submit">登录</button>
    </form>
    <div class="login__links">
      <a
        href="#"
        @click=${(e: Event) => (e.preventDefault(), openBeside('forget', 'page/login/forget_password', 'slide-in-left'))}
        >忘记密码？</a
      >
      <a href="#" hidden @click=${(e: Event) => (e.preventDefault(), visitorLogin())}>游客模式</a>
      <a
        href="#"
        @click=${(e: Event) => (e.preventDefault(), openBeside('reg', 'page/login/register', 'slide-in-right'))}
        >注册</a
      >
    </div>
  </main>`,
  document.body,
);

for (const input of document.querySelectorAll('input')) input.value = '';
if (token) void autoLogin();
// While the user signs in, the main window and the shell's first windows load ahead.
prepareShell();
rt.onBack(
  createDoubleBack(
    () => rt.app.quit(),
    () => rt.ui.toast('再按一次退出应用'),
  ),
);
