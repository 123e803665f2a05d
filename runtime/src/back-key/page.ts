/** Escape pressed inside a page is the back key, handled by the host like any other. */
export function forwardEscape(back: () => void): void {
  window.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && !e.defaultPrevented) back();
  });
}
