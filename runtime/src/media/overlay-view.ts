// Pictures placed over a playing video that report taps: part of their window's page, so
// they go with it. Each stands at the rectangle asked for; a small one is given a larger
// transparent touch area around it where a finger needs one.
import type { OverlayView, OverlayViewOptions } from './api.ts';
import './overlay-view.css';

const TOUCH = 44;

export function createOverlayView(id: string, options: OverlayViewOptions): OverlayView {
  const padX = Math.max(0, (TOUCH - options.width) / 2);
  const padY = Math.max(0, (TOUCH - options.height) / 2);
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'vt-overlay';
  button.dataset.view = id;
  button.setAttribute('aria-label', options.label);
  Object.assign(button.style, {
    top: `${options.top - padY}px`,
    left: `${options.left - padX}px`,
    padding: `${padY}px ${padX}px`,
  });
  const picture = document.createElement('img');
  picture.alt = '';
  picture.src = options.picture;
  Object.assign(picture.style, { width: `${options.width}px`, height: `${options.height}px` });
  button.append(picture);
  if (options.onTap) button.addEventListener('click', () => options.onTap?.());
  document.body.append(button);
  return {
    id,
    element: button,
    setPicture(src) {
      picture.src = src;
    },
    setLabel(label) {
      button.setAttribute('aria-label', label);
    },
    remove: () => button.remove(),
  };
}
