// Header bars shared by every screen.
import { html, type TemplateResult } from 'lit-html';
import { ChevronLeft } from 'lucide';
import iconUrl from '../../assets/icon.svg';
import { goBack, screenUrl } from '../platform/navigation';
import { icon } from './icon';
import { infoMenu } from './menu';

export type WorkingScreen = 'dashboard' | 'input' | 'history';
export type InfoScreen = 'article' | 'articleEs' | 'related' | 'relatedEs';

/** The header bar of a working screen: application icon, title, information menu. */
export function workingHeader(screen: WorkingScreen): TemplateResult {
  const appIcon = html`<img src=${iconUrl} alt="" width="36" height="36" />`;
  return html`<header class="bar">
    ${
      screen === 'dashboard'
        ? html`<span class="bar-icon">${appIcon}</span>`
        : html`<a class="bar-icon" href=${screenUrl('dashboard')} aria-label="Velmora dashboard"
            >${appIcon}</a
          >`
    }
    <h1 class="bar-title">Velmora</h1>
    ${infoMenu(screen, screen === 'input')}
  </header>`;
}

/**
 * The top of an information screen: the anchor "info" that menu links aim at, then a bar with
 * only a back button and the information menu.
 */
export function infoHeader(screen: InfoScreen): TemplateResult {
  const spanish = screen === 'articleEs' || screen === 'relatedEs';
  return html`<div id="info" class="info-anchor"></div>
    <header class="bar info-bar">
      <button type="button" class="bar-back" aria-label=${spanish ? 'Atrás' : 'Back'} @click=${goBack}>
        ${icon(ChevronLeft, 26)}
      </button>
      ${infoMenu(screen)}
    </header>`;
}
