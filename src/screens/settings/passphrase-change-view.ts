// "Change the passphrase" in the Sync panel, on a device whose journal syncs encrypted: shown only
// while sync is on, so it comes with the sync client, off the screen's first file.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { passphraseProblem } from '../../sync/encryption-words';
import { passphrase } from './encrypt-view';

/**
 * "Change the passphrase", on a device whose journal syncs encrypted: the current passphrase and the
 * new one twice. Only the server's key document changes; an element that renders itself, empty
 * on a device whose journal is plain.
 */
export function passphraseChangePart(): HTMLElement {
  const el = document.createElement('div');
  el.className = 'passphrase-change';
  let encrypted = false;
  let open = false;
  let busy = false;
  let said: string | undefined;
  const update = () => render(view(), el);
  const value = (name: string) => el.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value ?? '';
  const client = import('../../platform/sync-client');

  async function change(event: Event): Promise<void> {
    event.preventDefault();
    const problem = passphraseProblem(value('new-passphrase'), value('new-passphrase2'));
    if (problem) {
      said = problem;
      update();
      return;
    }
    busy = true;
    said = undefined;
    update();
    const { changed, text } = await (
      await client
    ).changePassphrase(value('old-passphrase'), value('new-passphrase'));
    busy = false;
    said = text;
    if (changed) {
      for (const input of el.querySelectorAll('input')) input.value = '';
      open = false;
    }
    update();
  }

  function view(): TemplateResult {
    if (!encrypted) return html``;
    const note = said ? html`<p class="backup-hint" role="status">${said}</p>` : nothing;
    if (!open)
      return html`<button
          type="button"
          class="sync-off"
          @click=${() => {
            open = true;
            said = undefined;
            update();
          }}
        >
          Change the passphrase
        </button>
        ${note}`;
    return html`<form class="sync-form" @submit=${(e: Event) => void change(e)}>
      ${passphrase('old-passphrase', 'Current passphrase')} ${passphrase('new-passphrase', 'New passphrase')}
      ${passphrase('new-passphrase2', 'New passphrase again')}
      <button type="submit" class="sync-on" ?disabled=${busy}>Change the passphrase</button>
      ${
        busy
          ? html`<p class="backup-hint" role="status">
              Working out the keys from the passphrases: this takes a moment.
            </p>`
          : note
      }
    </form>`;
  }

  update();
  void client.then(async ({ journalEncrypted }) => {
    encrypted = await journalEncrypted();
    update();
  });
  return el;
}
