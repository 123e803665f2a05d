/*
 * Draws the user's own page and connects its buttons to the detail windows, the service call, the
 * update check and sign-out. The name, picture and version text live in module variables that
 * draw() reads, so a change to one shows only after the next draw(). On load the profile is drawn
 * first and the version follows in a second draw; later the profile window calls the exposed
 * init() to refresh the name and picture.
 */
import { html, render } from 'lit-html';
import { rt } from '@veltaro/runtime';
import { api } from '../../core/client/index.ts';
import { updateCheck } from '../../core/update/update-check.ts';
import { imgPath, serviceTel } from '../../core/settings.ts';
import { defaultAvatar } from '../shared/default-avatar.ts';
import { openDetail, storedUser } from './detail-window.ts';
import { myIcon } from './my-icons.ts';
import '../../core/style.css';
import './my.css';

let userName = '';
let avatar = defaultAvatar;
let versionLabel = '当前版本:';

/** Shows the stored user's name and avatar; called again by profile editing after a save. */
function init(): void {
  const user = storedUser();
  userName = String(user.user_name ?? '');
  // Without a picture of the record's own, the picture shown stays.
  if (user.user_photo) avatar = imgPath + user.user_photo;
  draw();
}

async function contactService(): Promise<void> {
  // confirm() resolves to the index of the pressed button: 0 is '确认', the first label, so any
  // other result dials nothing.
  const choice = await rt.ui.confirm('你确定要拨打电话来联系客服吗?', '联系客服', ['确认', '取消']);
  if (choice === 0) await rt.device.dial(serviceTel);
}

async function signOut(): Promise<void> {
  const choice = await rt.ui.confirm('您确定要退出帐号吗?', '退出帐号', ['确认', '取消']);
  if (choice !== 0) return;
  rt.store.removeItem('token');
  // It carries this window's own copy of the token; its reply changes nothing here.
  void api.call('out', {}, { quiet: true });
  // The other windows close only in the callback of open(), so the login window is already there
  // when they go.
  rt.win.open('login', 'page/login/login', {}, 'fade-in', 200, () => {
    for (const win of rt.win.all()) if (win.id !== 'login') win.close('none', 0);
  });
}

/**
 * The icon type is taken from myIcon's first parameter, so a name it does not accept fails type
 * checking.
 */
const entry = (icon: Parameters<typeof myIcon>[0], label: string, onTap: () => void) =>
  html`<button type="button" class="my-entry" @click=${onTap}>
    ${myIcon(icon, 'my-entry__icon')}<span>${label}</span>
  </button>`;

const row = (icon: Parameters<typeof myIcon>[0], label: string, onTap: () => void) =>
  html`<li>
    <button type="button" class="my-row" @click=${onTap}>
      ${myIcon(icon, 'my-row__icon')}<span class="my-row__label">${label}</span>
      ${myIcon('chevron', 'my-row__more')}
    </button>
  </li>`;

/**
 * Renders the whole page into the body again; lit-html updates only the parts whose values
 * changed, so repeated calls are cheap.
 */
function draw(): void {
  render(
    html`<main class="my">
      <button
        type="button"
        class="my-profile"
        aria-label=${`${userName}，编辑资料`}
        @click=${() => openDetail('user_info', 'page/my/user_info')}
      >
        <img class="my-profile__avatar" src=${avatar} alt="" />
        <span class="my-profile__name">${userName}</span>
        <span class="my-profile__edit">${myIcon('pen', 'my-profile__pen')}编辑资料</span>
      </button>
      <section class="my-card" aria-label="常用">
        ${entry('guide', '使用说明', () => openDetail('useExplain', 'page/my/use_explain'))}
        ${entry('star', '我的收藏', () => openDetail('myCollect', 'page/my/my_collection'))}
      </section>
      <ul class="my-menu">
        ${row('lock', '密码管理', () => openDetail('changePassword', 'page/my/password_manage'))}
        ${row('school', '绑定幼儿园', () => openDetail('bindKin', 'page/my/bind_kindergarten'))}
        ${row('phone', '联系客服', () => void contactService())}
        <li>
          <button type="button" class="my-row" @click=${() => void updateCheck()}>
            ${myIcon('upgrade', 'my-row__icon')}<span class="my-row__label">软件升级</span>
            <span class="my-row__value">${versionLabel}</span>
          </button>
        </li>
      </ul>
      <button type="button" class="my-signout" @click=${() => void signOut()}>退出登录</button>
    </main>`,
    document.body,
  );
}

// Makes init callable from other windows: user_info runs it by name with rt.call('my', 'init').
rt.expose({ init });
init();
// init() has already drawn the bare label, so the version needs a draw of its own to appear.
versionLabel = `当前版本：${rt.app.version}`;
draw();
