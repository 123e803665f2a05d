// While a quiz is on its way (the screen turning, the page loading) the host's waiting
// dialog shows but lets taps through by design; this clear cover over the calling page
// holds them, so nothing beneath opens or scrolls. One at most.

let cover: HTMLElement | null = null;

export function coverPage(): void {
  if (cover) return;
  cover = document.createElement('div');
  cover.className = 'vt-launch-cover';
  cover.setAttribute('aria-hidden', 'true');
  // Through the CSSOM: the pages' policy refuses style attributes.
  Object.assign(cover.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    background: 'transparent',
    touchAction: 'none',
  });
  for (const type of ['click', 'pointerdown', 'touchstart', 'wheel']) {
    cover.addEventListener(type, (event) => event.preventDefault(), { passive: false });
  }
  document.body.append(cover);
}

export function uncoverPage(): void {
  cover?.remove();
  cover = null;
}
