// The clip screen: a picture chosen on the device, shown under a fixed square frame, moved
// and zoomed by the user, and clipped to a set size. Built on the cropper's web components.
import type { CropperImage, CropperSelection } from 'cropperjs';
import type { Dialogs } from '../dialogs/api.ts';
import type { PickedMedia } from '../media/api.ts';
import type { CuttingOptions } from './api.ts';
import { pickMedia } from '../media/picker.ts';
import './clip-screen.css';

const DEFAULT_ACCEPT = 'image/*,image/x-png,image/jpeg';

// The cropper is loaded only when a page first clips a picture, so every other window's
// start carries none of it; it loads while the user is choosing the picture.
let elements: Promise<void> | null = null;
function defineElements(): Promise<void> {
  elements ??= import('cropperjs').then(
    (m) => {
      for (const element of [
        m.CropperCanvas,
        m.CropperImage,
        m.CropperSelection,
        m.CropperHandle,
        m.CropperShade,
      ])
        element.$define();
    },
    (error: unknown) => {
      elements = null;
      throw error;
    },
  );
  return elements;
}

interface Clipping {
  screen: HTMLElement;
  /** What was hidden, to show again. */
  hidden: HTMLElement[];
  picked: PickedMedia | null;
}

// One clip screen per page at a time.
let current: Clipping | null = null;

function showAgain(hidden: HTMLElement[]): void {
  for (const el of hidden) el.classList.remove('vt-clip-hidden');
}

function release(): void {
  if (!current) return;
  current.picked?.release();
  current.screen.remove();
  current = null;
}

/** Cancel: the clip screen goes, the page content shows again; the value field keeps its value. */
export function cancelCutting(): void {
  const hidden = current?.hidden ?? [];
  release();
  showAgain(hidden);
  cutLoad('hide');
}

/** "show" puts up the loading cover (replacing an old one), "hide" removes it. */
export function cutLoad(state: 'show' | 'hide'): void {
  document.querySelector('.vt-clip-cover')?.remove();
  if (state !== 'show') return;
  const cover = document.createElement('div');
  cover.className = 'vt-clip-cover';
  cover.setAttribute('role', 'progressbar');
  cover.setAttribute('aria-label', '加载中');
  cover.innerHTML = '<span class="vt-clip-cover__spinner"></span>';
  document.body.append(cover);
}

function button(text: string, className: string, onTap: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = `vt-clip__button ${className}`;
  b.textContent = text;
  b.addEventListener('click', onTap);
  return b;
}

/**
 * From the whole picture in view to the size where it just covers the frame, about the
 * centre: what the frame holds at first is the whole picture's middle, never an empty corner
 * and never a close-up of it.
 */
function fitToFrame(image: CropperImage, area: HTMLElement, width: number, height: number) {
  const { naturalWidth, naturalHeight } = image.$image;
  if (!naturalWidth || !naturalHeight) return;
  const contained = Math.min(area.clientWidth / naturalWidth, area.clientHeight / naturalHeight);
  const framed = Math.max(width / naturalWidth, height / naturalHeight);
  const factor = framed / contained;
  // The cropper's zoom takes n for a factor of 1 + n, and −n for 1 / (1 + n).
  image.$zoom(factor >= 1 ? factor - 1 : 1 - 1 / factor);
}

/** Builds the clip screen, opens the chooser and clips the chosen picture. */
export function cuttingImg(dialogs: Dialogs, options: CuttingOptions = {}): void {
  const ready = defineElements();
  // A failed load shows as a picture that cannot be loaded, below.
  ready.catch(() => undefined);
  const width = options.insize?.width ?? Math.round(window.innerWidth * 0.8125);
  const height = options.insize?.height ?? width;
  const out = options.outsize ?? { width: 300, height: 300 };
  const accept =
    typeof options.file === 'string' ? options.file : options.file?.accept || DEFAULT_ACCEPT;

  release();
  const screen = document.createElement('div');
  screen.className = 'vt-clip';
  screen.hidden = true;
  const area = document.createElement('div');
  area.className = 'vt-clip__area';
  screen.append(area);
  const hidden = options.oldPage
    ? [options.oldPage]
    : [...document.body.children].filter((el): el is HTMLElement => el instanceof HTMLElement);
  const clipping: Clipping = { screen, hidden, picked: null };
  current = clipping;
  const use = button('使用', 'vt-clip__use', () => void finish());
  screen.append(use, button('取消', 'vt-clip__cancel', cancelCutting));
  document.body.append(screen);

  let selection: CropperSelection | null = null;
  async function finish(): Promise<void> {
    if (!selection || current !== clipping) return;
    const canvas = await selection.$toCanvas({ width: out.width, height: out.height });
    const dataUrl = canvas.toDataURL('image/jpeg', 0.92);
    showAgain(hidden);
    release();
    if (options.view) options.view.src = dataUrl;
    if (options.outInput) options.outInput.value = dataUrl;
    options.onClip?.(dataUrl);
  }

  void pickMedia({ accept }).then(async (picked) => {
    // Nothing chosen: the hidden screen stays until the next call removes it.
    if (!picked || current !== clipping) return picked?.release();
    clipping.picked = picked;
    for (const el of hidden) el.classList.add('vt-clip-hidden');
    screen.hidden = false;
    cutLoad('show');
    try {
      await ready;
      if (current !== clipping) return;
      const left = (area.clientWidth - width) / 2;
      const top = (area.clientHeight - height) / 2;
      area.innerHTML = `<cropper-canvas background>
        <cropper-image rotatable scalable translatable initial-fit="contain" alt="要裁剪的图片"></cropper-image>
        <cropper-shade></cropper-shade>
        <cropper-handle action="move" plain></cropper-handle>
        <cropper-selection x="${left}" y="${top}" width="${width}" height="${height}" outlined></cropper-selection>
      </cropper-canvas>`;
      const image = area.querySelector<CropperImage>('cropper-image')!;
      selection = area.querySelector<CropperSelection>('cropper-selection');
      image.src = picked.url;
      await image.$ready();
      if (current !== clipping) return;
      fitToFrame(image, area, width, height);
      cutLoad('hide');
    } catch {
      if (current !== clipping) return;
      // The screen stays in front until "取消".
      showAgain(hidden);
      cutLoad('hide');
      await dialogs.alert('图片加载失败', 'Sarvel商城');
    }
  });
}
