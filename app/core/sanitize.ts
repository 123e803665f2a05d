import DOMPurify from 'dompurify';

/** The one sanitiser of the app: operators' article HTML, as a fragment of this document. */
export function sanitizeFragment(html: string): DocumentFragment {
  const fragment = DOMPurify.sanitize(html, {
    RETURN_DOM_FRAGMENT: true,
    USE_PROFILES: { html: true },
    // Articles are read, not filled in; embedded pages and forms have no place in them.
    FORBID_TAGS: ['form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  });
  return fragment ?? document.createDocumentFragment();
}
