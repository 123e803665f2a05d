import type { PickedMedia, PickMediaOptions } from './api.ts';

/** A phone: touch is its main pointer, and its chooser can offer the camera. */
const onPhone = () => matchMedia('(pointer: coarse)').matches;

/**
 * Opens the phone's picker (the camera too, where `capture` asks for it) or a desktop's
 * file chooser, and resolves with the chosen file, or null when nothing was chosen. Call
 * it from a tap: browsers open choosers only in answer to the user.
 */
export function pickMedia(options: PickMediaOptions = {}): Promise<PickedMedia | null> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = options.accept ?? 'image/*';
  if (options.capture && onPhone()) input.setAttribute('capture', options.capture);
  input.hidden = true;
  document.body.append(input);
  return new Promise((resolve) => {
    const done = (picked: PickedMedia | null) => {
      input.remove();
      resolve(picked);
    };
    input.addEventListener('cancel', () => done(null), { once: true });
    input.addEventListener(
      'change',
      () => {
        const file = input.files?.[0];
        done(file ? picked(file) : null);
      },
      { once: true },
    );
    input.click();
  });
}

function picked(file: File): PickedMedia {
  const url = URL.createObjectURL(file);
  return {
    file,
    name: file.name,
    type: file.type,
    size: file.size,
    url,
    release: () => URL.revokeObjectURL(url),
  };
}
