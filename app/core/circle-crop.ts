/**
 * A circular crop of a loaded picture as a PNG data URL, always cut from its top-left corner.
 * Kind 1 works at the picture's resolution; kind 0 at its displayed size. Null where no
 * drawing surface exists.
 */
export function circleCrop(img: HTMLImageElement, kind: 0 | 1): string | null {
  const canvas = document.createElement('canvas');
  const ctx = typeof canvas.getContext === 'function' ? canvas.getContext('2d') : null;
  if (!ctx) return null;
  const natural = Math.min(img.naturalWidth, img.naturalHeight);
  const radius = kind === 1 ? natural / 2 : Math.min(img.width, img.height) / 2;
  const side = radius * 2;
  canvas.width = side;
  canvas.height = side;
  ctx.beginPath();
  ctx.arc(radius, radius, radius, 0, Math.PI * 2);
  ctx.closePath();
  ctx.clip();
  if (kind === 1) ctx.drawImage(img, 0, 0);
  else ctx.drawImage(img, 0, 0, natural, natural, 0, 0, side, side);
  return canvas.toDataURL('image/png');
}
