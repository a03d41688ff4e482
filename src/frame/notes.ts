// Collapsible notes: an "SP" toggle (Spanish text) or an info toggle with a short label.
import { html, type TemplateResult } from 'lit-html';
import { Info } from 'lucide';
import { icon } from './icon';

function toggle(event: Event): void {
  const button = event.currentTarget as HTMLButtonElement;
  const panel = document.getElementById(button.getAttribute('aria-controls') ?? '');
  if (!panel) return;
  const open = button.getAttribute('aria-expanded') !== 'true';
  button.setAttribute('aria-expanded', String(open));
  panel.hidden = !open;
}

/** The black "SP" toggle; its panel holds Spanish text. */
export function spToggle(panelId: string, what: string): TemplateResult {
  return html`<button
    type="button"
    class="note-toggle sp"
    aria-expanded="false"
    aria-controls=${panelId}
    aria-label=${`SP: ${what} in Spanish`}
    @click=${toggle}
  >
    SP
  </button>`;
}

/** The white info toggle followed by its short label. */
export function infoToggle(panelId: string, label: string): TemplateResult {
  return html`<button
    type="button"
    class="note-toggle info"
    aria-expanded="false"
    aria-controls=${panelId}
    @click=${toggle}
  >
    ${icon(Info, 14)}<span class="note-label">${label}</span>
  </button>`;
}

/** The light-yellow panel of a note, collapsed at start. */
export function notePanel(panelId: string, content: unknown, lang?: string): TemplateResult {
  return html`<div class="note-panel" id=${panelId} lang=${lang ?? ''} hidden>${content}</div>`;
}
