// A link that leaves Velmora, for every screen and menu that has one.
import { html, nothing, type TemplateResult } from 'lit-html';
import { openInSystemBrowser } from '../platform/navigation';

export interface OutsideLinkAttrs {
  readonly className: string;
  readonly title?: string;
  readonly label?: string;
  /** Runs on a tap before the address is handed over (a menu closes itself). */
  readonly onOpen?: (link: HTMLElement) => void;
}

/**
 * A real link for assistive technology and for opening in a new tab, but a tap hands the address
 * to the system browser and the screen stays as it is.
 */
export function outsideLink(
  url: string,
  showLocationBar: boolean,
  content: unknown,
  attrs: OutsideLinkAttrs,
): TemplateResult {
  return html`<a
    class=${attrs.className}
    href=${url}
    target="_blank"
    rel="noopener noreferrer"
    title=${attrs.title ?? nothing}
    aria-label=${attrs.label ?? nothing}
    @click=${(e: Event) => {
      e.preventDefault();
      attrs.onOpen?.(e.currentTarget as HTMLElement);
      openInSystemBrowser(url, showLocationBar);
    }}
    >${content}</a
  >`;
}
