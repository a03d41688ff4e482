// Header bars and information menus shared by every screen.
import { html, type TemplateResult } from 'lit-html';
import { Info } from 'lucide';
import iconUrl from '../../assets/icon.svg';
import { screenUrl } from '../platform/navigation';
import { icon } from './icon';

export type WorkingScreen = 'dashboard' | 'input' | 'history';

/** The header bar of a working screen: application icon, title, information menu. */
export function workingHeader(screen: WorkingScreen): TemplateResult {
  const appIcon = html`<img src=${iconUrl} alt="" width="32" height="32" />`;
  return html`<header class="bar">
    ${
      screen === 'dashboard'
        ? html`<span class="bar-icon">${appIcon}</span>`
        : html`<a class="bar-icon" href=${screenUrl('dashboard')} aria-label="Velmora dashboard"
            >${appIcon}</a
          >`
    }
    <h1 class="bar-title">Velmora</h1>
    <button type="button" class="bar-info" aria-label="Information menu">${icon(Info, 22)}</button>
  </header>`;
}
