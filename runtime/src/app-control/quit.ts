/** Shown after the app quit, with a way to start it again. */
export function showQuitScreen(screen: HTMLElement, restart: () => void): void {
  document.documentElement.dataset.appState = 'quit';
  const page = document.createElement('div');
  page.className = 'vt-quit';
  const text = document.createElement('p');
  text.textContent = '应用已退出';
  const again = document.createElement('button');
  again.type = 'button';
  again.className = 'vt-button vt-primary vt-quit-button';
  again.textContent = '重新打开';
  // The click only runs `restart`; the page stays up until `removeQuitScreen` takes it away.
  again.addEventListener('click', restart);
  page.append(text, again);
  screen.append(page);
  // Focus comes after the append, since a detached button cannot take it.
  again.focus();
}

/**
 * Without a quit screen this removes nothing, yet still marks the app as running.
 */
export function removeQuitScreen(screen: HTMLElement): void {
  screen.querySelector('.vt-quit')?.remove();
  document.documentElement.dataset.appState = 'running';
}
