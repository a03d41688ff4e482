// The information menu: a disclosure button with its drop-down panel. Every screen loads this.
//
// It opens while the pointer hovers over it or a finger touches it, and also on a click, a tap,
// Enter or Space, so it works without hover; it closes on Escape, when the mouse or the focus
// leaves it, and on a tap elsewhere.
import { html, type TemplateResult } from 'lit-html';
import { CircleQuestionMark, Download, Heart, Info, List, Plus } from 'lucide';
import iconUrl from '../../assets/icon.svg';
import { screenUrl, type ScreenName } from '../platform/navigation';
import { icon } from './icon';
import { outsideLink } from './outside-link';
import { MENUS, type MenuEntry, type MenuIcon } from './menus';

function menuIcon(kind: MenuIcon): TemplateResult | SVGElement {
  switch (kind) {
    case 'app':
      return html`<img class="menu-app-icon" src=${iconUrl} alt="" width="20" height="20" />`;
    case 'question':
      return icon(CircleQuestionMark, 18);
    case 'questionSquare':
      return html`<span class="menu-glyph inverse" aria-hidden="true">?</span>`;
    case 'download':
      return icon(Download, 18);
    case 'info':
      return icon(Info, 18);
    case 'plus':
      return icon(Plus, 18);
    case 'heart':
      return icon(Heart, 18);
    case 'heartInverse':
      return html`<span class="menu-glyph inverse">${icon(Heart, 13)}</span>`;
    case 'listInverse':
      return html`<span class="menu-glyph inverse">${icon(List, 13)}</span>`;
  }
}

function entry(e: MenuEntry): TemplateResult {
  const content = html`<span class="menu-entry-icon">${menuIcon(e.icon)}</span> ${e.label}`;
  if (e.target.kind === 'screen') {
    return html`<li>
      <a class="menu-entry" href=${screenUrl(e.target.screen, undefined, e.target.anchor)}>${content}</a>
    </li>`;
  }
  const { url, showLocationBar } = e.target;
  return html`<li>
    ${outsideLink(url, showLocationBar, content, { className: 'menu-entry', onOpen: closeMenu })}
  </li>`;
}

function parts(
  from: Element,
): { root: HTMLElement; button: HTMLButtonElement; panel: HTMLElement } | undefined {
  const root = from.closest<HTMLElement>('.menu');
  const button = root?.querySelector<HTMLButtonElement>('.menu-button');
  const panel = root?.querySelector<HTMLElement>('.menu-panel');
  return root && button && panel ? { root, button, panel } : undefined;
}

// Set when hover or touch has just opened the menu, so that the click ending the same gesture
// leaves it open instead of toggling it shut again.
const openedByPointer = new WeakSet<HTMLElement>();

function setOpen(from: Element, open: boolean): void {
  const p = parts(from);
  if (!p) return;
  p.button.setAttribute('aria-expanded', String(open));
  p.panel.hidden = !open;
  if (!open) openedByPointer.delete(p.root);
}

function closeMenu(from: Element): void {
  setOpen(from, false);
}

function isOpen(from: Element): boolean {
  return parts(from)?.button.getAttribute('aria-expanded') === 'true';
}

function onPointerEnter(ev: PointerEvent): void {
  const root = ev.currentTarget as HTMLElement;
  if (isOpen(root)) return;
  setOpen(root, true);
  openedByPointer.add(root);
}

function onPointerLeave(ev: PointerEvent): void {
  // A finger "leaves" as soon as it lifts; only a mouse that moves away closes the menu.
  if (ev.pointerType === 'mouse') closeMenu(ev.currentTarget as HTMLElement);
}

function onButtonClick(ev: Event): void {
  const button = ev.currentTarget as HTMLElement;
  const root = button.closest<HTMLElement>('.menu');
  if (!root) return;
  if (openedByPointer.has(root)) {
    openedByPointer.delete(root);
    return;
  }
  setOpen(root, !isOpen(root));
}

function onKeyDown(ev: KeyboardEvent): void {
  if (ev.key !== 'Escape') return;
  const p = parts(ev.currentTarget as HTMLElement);
  if (!p || !isOpen(p.root)) return;
  closeMenu(p.root);
  p.button.focus();
}

function onFocusOut(ev: FocusEvent): void {
  const root = ev.currentTarget as HTMLElement;
  if (ev.relatedTarget instanceof Node && root.contains(ev.relatedTarget)) return;
  // Focus that goes nowhere (a click on empty space) is left to the outside-tap handler.
  if (ev.relatedTarget) closeMenu(root);
}

let outsideWatched = false;
function watchOutsideTaps(): void {
  if (outsideWatched) return;
  outsideWatched = true;
  document.addEventListener('pointerdown', (ev) => {
    for (const root of document.querySelectorAll<HTMLElement>('.menu')) {
      if (!(ev.target instanceof Node && root.contains(ev.target))) closeMenu(root);
    }
  });
}

const LABELS = {
  en: 'Information menu',
  es: 'Menú de información',
} as const;

/** The info sign of a header bar with the screen's information menu under it. */
export function infoMenu(screen: ScreenName, boxed = false): TemplateResult {
  watchOutsideTaps();
  const menu = MENUS[screen];
  const panelId = 'info-menu';
  return html`<div
    class="menu"
    lang=${menu.lang}
    @pointerenter=${onPointerEnter}
    @pointerleave=${onPointerLeave}
    @keydown=${onKeyDown}
    @focusout=${onFocusOut}
  >
    <button
      type="button"
      class=${boxed ? 'menu-button boxed' : 'menu-button'}
      aria-label=${LABELS[menu.lang]}
      aria-expanded="false"
      aria-controls=${panelId}
      @click=${onButtonClick}
    >
      ${icon(Info, 22)}
    </button>
    <div class="menu-panel" id=${panelId} hidden>
      <p class="menu-heading">
        <span class="menu-entry-icon">${menuIcon(menu.heading.icon)}</span> ${menu.heading.text}
      </p>
      <ul class="menu-entries">
        ${menu.entries.map(entry)}
      </ul>
    </div>
  </div>`;
}
