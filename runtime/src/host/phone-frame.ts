import css from './styles.css?inline';
import { adoptStyle } from './adopt-style.ts';

/** The phone screen: the whole viewport on a phone, a phone-sized screen on a desktop (see styles.css). */
export function buildScreen(): { screen: HTMLElement; windows: HTMLElement; dialogs: HTMLElement } {
  adoptStyle(document, css);
  document.body.classList.add('vt-host');
  const screen = document.createElement('div');
  screen.className = 'vt-screen';
  const windows = document.createElement('div');
  windows.className = 'vt-windows';
  const dialogs = document.createElement('div');
  dialogs.className = 'vt-dialogs';
  screen.append(windows, dialogs);
  document.body.append(screen);
  return { screen, windows, dialogs };
}
