import { rt, type WindowHandle } from '@veltaro/runtime';

/**
 * The session is lost: drop the token, bring a login window to the front and close every
 * other window (and any second login window) once it is shown.
 */
export function loseSession(): void {
  rt.store.removeItem('token');
  const closeOthers = () => {
    let keptLogin = false;
    for (const win of rt.win.all()) {
      if (win.id === 'login' && !keptLogin) {
        keptLogin = true;
        continue;
      }
      win.close('none', 0);
    }
  };
  const show = (login: WindowHandle) => login.show('slide-in-right', 300, closeOthers);
  const existing = rt.win.get('login');
  if (existing) {
    show(existing);
    return;
  }
  const login = rt.win.create('login', 'page/login/login', { zindex: 2000 });
  login.on('loaded', () => show(login));
}
