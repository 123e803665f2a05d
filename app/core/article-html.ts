import { sanitizeFragment } from './sanitize.ts';

/**
 * A source written from the site root ("/upload/a.png") is made to load from the back-end
 * service's root. A protocol-relative one ("//cdn/x.png") is a full address and stays.
 */
export function rootSource(value: string, localPath: string): string {
  return value.startsWith('/') && !value.startsWith('//') ? localPath + value : value;
}

/**
 * The article body ready to show: sanitised, sources from the site root moved to
 * `localPath`, and videos that play inline and offer no download.
 */
export function articleBody(html: string, localPath: string): DocumentFragment {
  const body = sanitizeFragment(html);
  for (const el of body.querySelectorAll<HTMLElement>('[src]')) {
    el.setAttribute('src', rootSource(el.getAttribute('src') ?? '', localPath));
  }
  // A video's cover picture is a source of the same kind.
  for (const el of body.querySelectorAll<HTMLElement>('video[poster]')) {
    el.setAttribute('poster', rootSource(el.getAttribute('poster') ?? '', localPath));
  }
  for (const video of body.querySelectorAll('video')) {
    video.setAttribute('controls', '');
    video.setAttribute('controlslist', 'nodownload');
    video.setAttribute('playsinline', '');
    video.setAttribute('preload', 'metadata');
  }
  return body;
}
