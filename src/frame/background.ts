// A background colour set through the CSSOM. An inline style attribute, which lit's styleMap writes
// on first render, is refused by the pages' Content Security Policy (style-src 'self').
import { noChange } from 'lit-html';
import { Directive, directive, PartType, type ElementPart, type PartInfo } from 'lit-html/directive.js';

class BackgroundDirective extends Directive {
  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.ELEMENT)
      throw new Error('background() goes on an element: <b ${background(c)}>');
  }

  render(_color: string | undefined) {
    return noChange;
  }

  override update(part: ElementPart, [color]: [string | undefined]) {
    (part.element as HTMLElement).style.backgroundColor = color ?? '';
    return noChange;
  }
}

/** `<span ${background(color)}>`: the element's background colour, or none for undefined. */
export const background = directive(BackgroundDirective);
