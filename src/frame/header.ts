// Header bars shared by every screen.
import { html, type TemplateResult } from 'lit-html';
import { ChevronLeft, Settings } from 'lucide';
import iconUrl from '../../assets/icon.svg';
import { goBack, screenUrl } from '../platform/navigation';
import { icon } from './icon';
import { infoMenu } from './menu';

export type WorkingScreen = 'dashboard' | 'input' | 'history';
export type InfoScreen = 'article' | 'articleEs' | 'related' | 'relatedEs';

/** The way to the journal's care (backup, sync, reminders), beside the information menu. */
const careLink = html`<a class="bar-care" href=${screenUrl('settings')} aria-label="Settings">
  ${icon(Settings, 22)}
</a>`;

/** The header bar of a working screen: application icon, title, the care screen's gear, information menu. */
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
    ${careLink} ${infoMenu(screen, screen === 'input')}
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
