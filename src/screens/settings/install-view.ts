// The care screen's Install section: one tap where the browser offers its prompt, the words for
// Add to Home Screen where it does not (iOS). It sits last, so its changes move nothing above it.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { INSTALL_WORDS, installWay, type InstallWay } from './install';

/** The browser's install prompt, as Chromium hands it over. */
interface InstallPrompt extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

let offered: InstallPrompt | undefined;
let accepted = false;
/** The views that say something about installing, drawn again when that changes. */
const listeners = new Set<() => void>();
const changed = () => listeners.forEach((fn) => fn());
// Listened for as the screen's script runs: the browser may fire it before the section is built.
window.addEventListener('beforeinstallprompt', (event) => {
  event.preventDefault();
  offered = event as InstallPrompt;
  changed();
});
window.addEventListener('appinstalled', () => {
  offered = undefined;
  changed();
});

/** Whether one tap can install Velmora now. */
export const canPromptInstall = (): boolean => offered !== undefined && !accepted;

/** Opens the browser's install prompt; every view that says something of it is drawn again. */
export async function promptInstall(): Promise<void> {
  const prompt = offered;
  if (!prompt) return;
  offered = undefined;
  await prompt.prompt();
  accepted = (await prompt.userChoice).outcome === 'accepted';
  changed();
}

/** Draws update again whenever installing changes. */
export function onInstallChange(update: () => void): void {
  listeners.add(update);
}

const standalone = () =>
  window.matchMedia('(display-mode: standalone)').matches ||
  (navigator as { standalone?: boolean }).standalone === true;

export function installSection(): HTMLElement {
  const el = document.createElement('section');
  el.className = 'install';
  el.setAttribute('aria-labelledby', 'install-title');
  const way = (): InstallWay =>
    accepted
      ? 'installed'
      : installWay({
          standalone: standalone(),
          prompt: offered !== undefined,
          userAgent: navigator.userAgent,
          maxTouchPoints: navigator.maxTouchPoints,
        });
  const update = () => render(view(way()), el);

  function view(now: InstallWay): TemplateResult {
    return html`<h2 class="section-title" id="install-title">Install</h2>
      <div class="backup-box">
        <p class="install-words">${INSTALL_WORDS[now]}</p>
        ${
          now === 'prompt'
            ? html`<button
                type="button"
                class="install-button main-button"
                @click=${() => void promptInstall()}
              >
                Install Velmora
              </button>`
            : nothing
        }
      </div>`;
  }

  onInstallChange(update);
  update();
  return el;
}
