// "Encrypt my journal" in the Sync panel's form: the choice, what each side of it means, and the
// passphrase typed twice. The passphrase goes from the fields to the sync worker for the turn-on
// alone, and the fields are emptied once sync is on.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { ENCRYPT_CHOICE, ENCRYPT_MEANS, passphraseProblem, PLAIN_MEANS } from '../../sync/encryption-words';

export interface EncryptPart {
  readonly el: HTMLElement;
  /** No encryption asked; the passphrase to turn on with; or what is wrong with it. */
  read(): undefined | { readonly passphrase: string } | { readonly problem: string };
  /** Says that the key is being worked out (a noticeable moment), or no longer. */
  working(on: boolean): void;
  clear(): void;
}

/** A passphrase's field, as each of the panel's forms asks for one. */
export function passphrase(name: string, label: string): TemplateResult {
  return html`<label class="field">
    <span class="field-label">${label}</span>
    <input class="control" type="password" name=${name} autocomplete="new-password" required />
  </label>`;
}

export function encryptPart(): EncryptPart {
  const el = document.createElement('div');
  el.className = 'encrypt-part';
  let chosen = false;
  let busy = false;
  const update = () => render(view(), el);
  const input = (name: string) => el.querySelector<HTMLInputElement>(`input[name="${name}"]`);

  function view(): TemplateResult {
    return html`<label class="encrypt-choice">
        <input
          type="checkbox"
          name="encrypt"
          .checked=${chosen}
          @change=${(e: Event) => {
            chosen = (e.currentTarget as HTMLInputElement).checked;
            update();
          }}
        />
        <span>${ENCRYPT_CHOICE}</span>
      </label>
      <p class="backup-hint">${chosen ? ENCRYPT_MEANS : PLAIN_MEANS}</p>
      ${
        chosen
          ? html`${passphrase('passphrase', 'Passphrase')} ${passphrase('passphrase2', 'Passphrase again')}`
          : nothing
      }
      ${
        busy && chosen
          ? html`<p class="backup-hint" role="status">
              Working out the journal’s key from the passphrase: this takes a moment, once on this device.
            </p>`
          : nothing
      }`;
  }

  update();
  return {
    el,
    read() {
      if (!chosen) return undefined;
      const first = input('passphrase')?.value ?? '';
      const problem = passphraseProblem(first, input('passphrase2')?.value ?? '');
      return problem ? { problem } : { passphrase: first };
    },
    working(on) {
      busy = on;
      update();
    },
    clear() {
      for (const name of ['passphrase', 'passphrase2']) {
        const field = input(name);
        if (field) field.value = '';
      }
      chosen = false;
      busy = false;
      update();
    },
  };
}
