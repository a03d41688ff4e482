// The splash overlay of the working screens.
import { html, render } from 'lit-html';
import iconUrl from '../../assets/icon.svg';

export type SplashScreen = 'dashboard' | 'input' | 'history';

// The dashboard's own delay is the longest its splash may stay: it fades as soon as the screen
// under it is shown (startSplash's `shown`), so taps are not held on every visit.
const SPLASH: Record<SplashScreen, { heading: string; icon: boolean; delayMs: number }> = {
  dashboard: { heading: '"Velmora tracker"', icon: true, delayMs: 700 },
  input: { heading: 'Input page', icon: true, delayMs: 1000 },
  history: { heading: 'Loading data ...', icon: false, delayMs: 500 },
};

export const FADE_MS = 400;

/**
 * Places el in the middle of the visible part of the window, never above or left of the page's
 * corner. Measured once: it does not follow later resizing or scrolling.
 */
export function center<T extends HTMLElement>(el: T): T {
  el.style.position = 'absolute';
  el.style.top = `${Math.max(0, (window.innerHeight - el.offsetHeight) / 2 + window.scrollY)}px`;
  el.style.left = `${Math.max(0, (window.innerWidth - el.offsetWidth) / 2 + window.scrollX)}px`;
  return el;
}

/**
 * Covers the screen with its splash, then fades it out after the screen's delay, or once `shown`
 * resolves when that comes first. Call once, last.
 */
export function startSplash(screen: SplashScreen, shown?: Promise<unknown>): void {
  const { heading, icon, delayMs } = SPLASH[screen];
  // The layer covers the whole page (not just the window), so the box's page coordinates from
  // center() are also its coordinates inside the layer.
  const overlay = document.createElement('div');
  overlay.id = 'overlay';
  overlay.hidden = true;
  render(
    html`<div id="overlay-content" role="status" hidden>
      <p class="splash-heading">${heading}</p>
      ${icon ? html`<img src=${iconUrl} alt="" width="88" height="88" />` : null}
    </div>`,
    overlay,
  );
  document.body.append(overlay);
  const box = overlay.querySelector<HTMLElement>('#overlay-content')!;
  overlay.hidden = false;
  box.hidden = false;
  center(box);
  let faded = false;
  const fade = () => {
    if (faded) return;
    faded = true;
    overlay.classList.add('fading');
    window.setTimeout(() => {
      overlay.hidden = true;
    }, FADE_MS);
  };
  window.setTimeout(fade, delayMs);
  void shown?.then(fade, () => {});
}
