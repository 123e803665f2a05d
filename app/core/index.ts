export * from './settings.ts';
export { api, token } from './client/index.ts';
export { maskTokens } from './mask.ts';
export { pad, hasClass, getCss, rem } from './utils.ts';
export { circle_image_v2 } from './circle-image.ts';
export { md5 } from './md5.ts';
export { createDoubleBack } from './double-back.ts';
export { appImage } from './assets.ts';
