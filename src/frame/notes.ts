// Collapsible notes: an "SP" toggle (Spanish text) or an info toggle with a short label, each with
// its own panel. Panels are independent; all start collapsed and nothing about them is stored.
import { html, nothing, type TemplateResult } from 'lit-html';
import { Info } from 'lucide';
import { icon } from './icon';

const SLIDE_MS = 220;

function reducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/** Opens or closes panel with a short slide; the state flips at once, so quick taps stay in step. */
export function slidePanel(panel: HTMLElement, open: boolean): void {
  for (const a of panel.getAnimations()) a.cancel();
  panel.hidden = false;
  if (reducedMotion() || typeof panel.animate !== 'function') {
    panel.hidden = !open;
    return;
  }
  const style = getComputedStyle(panel);
  const full = {
    height: `${panel.getBoundingClientRect().height}px`,
    paddingTop: style.paddingTop,
    paddingBottom: style.paddingBottom,
    marginTop: style.marginTop,
    marginBottom: style.marginBottom,
    opacity: '1',
  };
  const empty = {
    height: '0px',
    paddingTop: '0px',
    paddingBottom: '0px',
    marginTop: '0px',
    marginBottom: '0px',
    opacity: '0',
  };
  panel.style.overflow = 'hidden';
  const slide = panel.animate(open ? [empty, full] : [full, empty], {
    duration: SLIDE_MS,
    easing: 'ease-out',
  });
  slide.onfinish = () => {
    panel.style.overflow = '';
    if (!open) panel.hidden = true;
  };
}

/** Flips the panel that button controls (aria-controls) and its aria-expanded. */
export function togglePanel(button: HTMLElement): void {
  const panel = document.getElementById(button.getAttribute('aria-controls') ?? '');
  if (!panel) return;
  const open = button.getAttribute('aria-expanded') !== 'true';
  button.setAttribute('aria-expanded', String(open));
  slidePanel(panel, open);
}

function toggle(event: Event): void {
  togglePanel(event.currentTarget as HTMLElement);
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
  return html`<div class="note-panel" id=${panelId} lang=${lang ?? nothing} hidden>${content}</div>`;
}
