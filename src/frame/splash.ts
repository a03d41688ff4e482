// The splash overlay of the working screens.
import { html, render } from 'lit-html';
import iconUrl from '../../assets/icon.svg';

export type SplashScreen = 'dashboard' | 'input' | 'history';

const SPLASH: Record<SplashScreen, { heading: string; icon: boolean; delayMs: number }> = {
  dashboard: { heading: '"Velmora tracker"', icon: true, delayMs: 700 },
  input: { heading: 'Input page', icon: true, delayMs: 1000 },
  history: { heading: 'Loading data ...', icon: false, delayMs: 500 },
};

export const FADE_MS = 400;

/** Places el in the middle of the visible part of the window, never above or left of its corner. */
export function center<T extends HTMLElement>(el: T): T {
  el.style.position = 'absolute';
  el.style.top = `${Math.max(0, (window.innerHeight - el.offsetHeight) / 2 + window.scrollY)}px`;
  el.style.left = `${Math.max(0, (window.innerWidth - el.offsetWidth) / 2 + window.scrollX)}px`;
  return el;
}

export function startSplash(screen: SplashScreen): void {
  const { heading, icon, delayMs } = SPLASH[screen];
  const overlay = document.createElement('div');
  overlay.id = 'overlay';
  overlay.setAttribute('aria-hidden', 'true');
  render(
    html`<div id="overlay-content">
      <p class="splash-heading">${heading}</p>
      ${icon ? html`<img src=${iconUrl} alt="" width="72" height="72" />` : null}
    </div>`,
    overlay,
  );
  document.body.append(overlay);
  center(overlay.querySelector<HTMLElement>('#overlay-content')!);
  window.setTimeout(() => {
    overlay.classList.add('fading');
    window.setTimeout(() => {
      overlay.hidden = true;
    }, FADE_MS);
  }, delayMs);
}
