import { rt } from '@veltaro/runtime';
import { circleCrop } from './circle-crop.ts';

/** Circular PNG crop of a loaded picture (kind 0 by displayed size, 1 by resolution), or false. */
export function circle_image_v2(img: HTMLImageElement, kind: 0 | 1 = 0): string | false {
  const url = circleCrop(img, kind);
  if (url === null) {
    rt.log('您的浏览器版本过低，暂不支持。');
    return false;
  }
  return url;
}
