/**
 * The back key: the browser's back (also a phone's back gesture) and Escape on a desktop.
 * One history entry is kept pushed so that going back stays on the host page.
 */
export function installBackKey(onBack: () => void, modalOpen: () => boolean): void {
  const push = () => history.pushState({ veltaroBack: true }, '');
  push();
  window.addEventListener('popstate', () => {
    push();
    onBack();
  });
  window.addEventListener('keydown', (e) => {
    // A modal dialog takes Escape itself (as cancel) and stops it before it gets here.
    if (e.key === 'Escape' && !e.defaultPrevented && !modalOpen()) onBack();
  });
}
