/** How long a finger rests on an element before it counts as a long press. */
const HOLD_MS = 600;

/**
 * Calls `pressed` when a pointer rests on `el` long enough, and swallows the click that
 * follows it, so a long press never also counts as a tap.
 */
export function onLongPress(el: HTMLElement, pressed: () => void): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let fired = false;
  const cancel = () => clearTimeout(timer);
  el.addEventListener('pointerdown', () => {
    fired = false;
    cancel();
    timer = setTimeout(() => {
      fired = true;
      pressed();
    }, HOLD_MS);
  });
  for (const name of ['pointerup', 'pointerleave', 'pointercancel'])
    el.addEventListener(name, cancel);
  el.addEventListener('contextmenu', (e) => e.preventDefault());
  el.addEventListener(
    'click',
    (e) => {
      if (fired) {
        e.stopImmediatePropagation();
        e.preventDefault();
        fired = false;
      }
    },
    true,
  );
}
