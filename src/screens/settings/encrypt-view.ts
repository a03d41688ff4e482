// What the Sync panel shows of the journal's encryption while sync is on: changing the passphrase,
// encrypting a plain journal on the server, and opening one another device encrypted. Shown only
// with sync on, it comes with the sync client, off the screen's first file.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { passphrase } from './encrypt-choice-view';
import {
  ENCRYPT_SERVER_ASK,
  ENCRYPT_SERVER_CHOICE,
  ENCRYPT_SERVER_MEANS,
  ENCRYPTED_NOW,
  passphraseProblem,
} from '../../sync/encryption-words';

/** A line a part says while it works, or of what it did: read out as it changes. */
const statusLine = (text: string | undefined): TemplateResult | typeof nothing =>
  text ? html`<p class="backup-hint" role="status">${text}</p>` : nothing;

/** The button a part's folded form opens with. */
const opener = (label: string, open: () => void): TemplateResult =>
  html`<button type="button" class="sync-off" @click=${open}>${label}</button>`;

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
    const note = statusLine(said);
    if (!open)
      return html`${opener('Change the passphrase', () => {
        open = true;
        said = undefined;
        update();
      })}
      ${note}`;
    return html`<form class="sync-form" @submit=${(e: Event) => void change(e)}>
      ${passphrase('old-passphrase', 'Current passphrase')} ${passphrase('new-passphrase', 'New passphrase')}
      ${passphrase('new-passphrase2', 'New passphrase again')}
      <button type="submit" class="sync-on" ?disabled=${busy}>Change the passphrase</button>
      ${busy ? statusLine('Working out the keys from the passphrases: this takes a moment.') : note}
    </form>`;
  }

  update();
  void client.then(async ({ journalEncrypted }) => {
    encrypted = await journalEncrypted();
    update();
  });
  return el;
}

/**
 * "Encrypt the journal on the server", on a device whose journal syncs plain: what happens, the
 * passphrase twice, and a confirmation before anything is written. Empty on an encrypted journal,
 * where it says once what the server still keeps of the plain one.
 */
export function encryptServerPart(onDone: () => void): HTMLElement {
  const el = document.createElement('div');
  el.className = 'encrypt-server';
  let encrypted: boolean | undefined;
  let note: string | undefined;
  let open = false;
  let busy = false;
  let said: string | undefined;
  const update = () => render(view(), el);
  const value = (name: string) => el.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value ?? '';
  const client = import('../../platform/sync-client');

  async function encrypt(event: Event): Promise<void> {
    event.preventDefault();
    const passphrase = value('server-passphrase');
    const problem = passphraseProblem(passphrase, value('server-passphrase2'));
    if (problem) {
      said = problem;
      update();
      return;
    }
    const { askConfirm } = await import('../../platform/dialogs');
    if (!(await askConfirm(ENCRYPT_SERVER_ASK))) return;
    busy = true;
    said = undefined;
    update();
    const { encryptJournal, journalEncrypted, rewriteNote } = await client;
    const result = await encryptJournal(passphrase);
    busy = false;
    encrypted = await journalEncrypted();
    note = await rewriteNote();
    if (encrypted) {
      for (const input of el.querySelectorAll('input')) input.value = '';
      open = false;
    } else if (result.kind === 'failed') said = result.reason;
    update();
    onDone();
  }

  function view(): TemplateResult {
    if (encrypted === undefined) return html``;
    if (encrypted) return note ? html`<p class="backup-hint" data-testid="rewrite-note">${note}</p>` : html``;
    if (!open)
      return opener(ENCRYPT_SERVER_CHOICE, () => {
        open = true;
        update();
      });
    return html`<form class="sync-form" @submit=${(e: Event) => void encrypt(e)}>
      <p class="backup-hint">${ENCRYPT_SERVER_MEANS}</p>
      ${passphrase('server-passphrase', 'Passphrase')} ${passphrase('server-passphrase2', 'Passphrase again')}
      <button type="submit" class="sync-on" ?disabled=${busy}>${ENCRYPT_SERVER_CHOICE}</button>
      ${statusLine(said)}
    </form>`;
  }

  update();
  void client.then(async ({ journalEncrypted, rewriteNote }) => {
    encrypted = await journalEncrypted();
    note = await rewriteNote();
    update();
  });
  return el;
}

/**
 * The passphrase asked of a device that synced the journal plain, once another device encrypted
 * it on the server: typed once, it opens the journal and sync goes on, encrypted.
 */
export function unlockPart(onDone: () => void): HTMLElement {
  const el = document.createElement('div');
  el.className = 'unlock-part';
  let busy = false;
  let said: string | undefined;
  const update = () => render(view(), el);

  async function unlock(event: Event): Promise<void> {
    event.preventDefault();
    const field = el.querySelector<HTMLInputElement>('input[name="unlock-passphrase"]')!;
    busy = true;
    said = undefined;
    update();
    const result = await (await import('../../platform/sync-client')).unlockJournal(field.value);
    busy = false;
    if (result.kind === 'failed' && result.reason !== ENCRYPTED_NOW) said = result.reason;
    else field.value = '';
    update();
    onDone();
  }

  function view(): TemplateResult {
    return html`<form class="sync-form" @submit=${(e: Event) => void unlock(e)}>
      ${passphrase('unlock-passphrase', 'The journal’s passphrase')}
      <button type="submit" class="sync-on" ?disabled=${busy}>Open the journal</button>
      ${statusLine(
        busy
          ? 'Working out the journal’s key from the passphrase: this takes a moment, once on this device.'
          : said,
      )}
    </form>`;
  }

  update();
  return el;
}
