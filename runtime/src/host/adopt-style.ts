/**
 * Adds a style sheet to a document through the CSSOM rather than a <style> element, which
 * a policy without inline styles would refuse. The sheet is made in the document's own
 * realm, as a document adopts only sheets made there.
 */
export function adoptStyle(doc: Document, css: string): CSSStyleSheet {
  const view = doc.defaultView as (Window & typeof globalThis) | null;
  const sheet = new (view ?? window).CSSStyleSheet();
  sheet.replaceSync(css);
  doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
  return sheet;
}

/** Takes back a sheet `adoptStyle` added. */
export function dropStyle(doc: Document, sheet: CSSStyleSheet): void {
  doc.adoptedStyleSheets = doc.adoptedStyleSheets.filter((s) => s !== sheet);
}
