import { noChange } from 'lit-html';
import {
  Directive,
  directive,
  PartType,
  type ElementPart,
  type PartInfo,
} from 'lit-html/directive.js';

type Properties = Partial<Record<string, string>>;

/**
 * Inline style set through the element's CSSOM (`el.style`), never as a `style` attribute:
 * the pages' policy refuses style attributes in markup, and lit's own style binding writes
 * one on the first render. Use it as an element binding: `<span ${cssomStyle({ color })}>`.
 */
class CssomStyle extends Directive {
  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('cssomStyle binds to an element');
  }

  render(_properties: Properties) {
    return noChange;
  }

  override update(part: ElementPart, [properties]: [Properties]) {
    const style = (part.element as HTMLElement).style;
    for (const [name, value] of Object.entries(properties)) {
      style.setProperty(
        name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`),
        value ?? null,
      );
    }
    return noChange;
  }
}

export const cssomStyle = directive(CssomStyle);
