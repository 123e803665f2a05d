/**
 * A source written from the site root ("/upload/a.png") is made to load from the back-end
 * service's root. A protocol-relative one ("//cdn/x.png") is a full address and stays.
 */
export function rootSource(value: string, localPath: string): string {
  return value.startsWith('/') && !value.startsWith('//') ? localPath + value : value;
}

/**
 * The article body ready to show: sources from the site root moved to `localPath`, and
 * videos that play inline and offer no download.
 *
 * The server is the one sanitising boundary: its allow-list cleans every article at import
 * and again in every reply, keeping no script, handler or script address. Here the HTML is
 * parsed into an inert document, where scripts are marked never to run and nothing loads,
 * and its parsed nodes move into the page as they are, so no markup is parsed twice; the
 * pages that show it forbid inline script by their content security policy as well.
 */
export function articleBody(html: string, localPath: string): DocumentFragment {
  const body = new DOMParser().parseFromString(html, 'text/html').body;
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
  // Moved only once rewritten: pictures start loading as they join this document.
  const fragment = document.createDocumentFragment();
  fragment.append(...body.childNodes);
  return fragment;
}
