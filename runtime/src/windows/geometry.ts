import type { WindowStyle } from './api.ts';

const length = (v: number | string): string => (typeof v === 'number' ? `${v}px` : v);

/**
 * CSS box of a window inside the phone screen. An iframe is a replaced element and does
 * not stretch between top and bottom on its own, so that case gets a computed height.
 */
export function frameGeometry(style: WindowStyle): {
  top: string;
  left: string;
  width: string;
  height: string;
  bottom: string;
} {
  const top =
    style.top ?? (style.bottom !== undefined && style.height !== undefined ? undefined : 0);
  const left = length(style.left ?? 0);
  const width = length(style.width ?? '100%');
  let height: string;
  if (style.height !== undefined) height = length(style.height);
  else if (style.bottom !== undefined)
    height = `calc(100% - ${length(top ?? 0)} - ${length(style.bottom)})`;
  else height = `calc(100% - ${length(top ?? 0)})`;
  return {
    top: top === undefined ? 'auto' : length(top),
    bottom: top === undefined && style.bottom !== undefined ? length(style.bottom) : 'auto',
    left,
    width,
    height,
  };
}
