// Modal message and confirmation dialogs on the platform's <dialog>.
import { html, render, type TemplateResult } from 'lit-html';

function openDialog<T>(
  text: string | TemplateResult,
  buttons: { label: string; value: T; primary?: boolean; focus?: boolean }[],
  cancel: T,
  signal?: AbortSignal,
): Promise<T> {
  const dialog = document.createElement('dialog');
  dialog.className = 'app-dialog';
  dialog.setAttribute('aria-label', 'Message');
  document.body.append(dialog);
  return new Promise<T>((resolve) => {
    let result = cancel;
    const close = (value: T) => {
      result = value;
      dialog.close();
    };
    render(
      html`<form method="dialog" @submit=${(e: Event) => e.preventDefault()}>
        ${typeof text === 'string' ? html`<p class="app-dialog-text">${text}</p>` : text}
        <div class="app-dialog-buttons">
          ${buttons.map(
            (b) =>
              html`<button
                type="button"
                class=${b.primary ? 'primary' : ''}
                ?autofocus=${b.focus ?? false}
                @click=${() => close(b.value)}
              >
                ${b.label}
              </button>`,
          )}
        </div>
      </form>`,
      dialog,
    );
    dialog.addEventListener('close', () => {
      dialog.remove();
      resolve(result);
    });
    dialog.showModal();
    signal?.addEventListener('abort', () => dialog.close(), { once: true });
  });
}

/** Shows a text with one button; resolves when the user dismisses it, or when signal aborts. */
export function showMessage(text: string, signal?: AbortSignal): Promise<void> {
  return openDialog<void>(
    text,
    [{ label: 'OK', value: undefined, primary: true, focus: true }],
    undefined,
    signal,
  );
}

/** Asks a question; resolves true on confirm, false on cancel or Escape. */
export function askConfirm(text: string): Promise<boolean> {
  return openDialog(
    text,
    [
      // A question can delete everything: Enter alone must not confirm it.
      { label: 'Cancel', value: false, focus: true },
      { label: 'OK', value: true, primary: true },
    ],
    false,
  );
}

/** Asks with the given choices, the first one focused; resolves the one taken, `cancel` on Escape. */
export function askChoice<T>(
  text: string,
  choices: { label: string; value: T; primary?: boolean }[],
  cancel: T,
): Promise<T> {
  return openDialog(
    text,
    choices.map((c, i) => ({ ...c, focus: i === 0 })),
    cancel,
  );
}

/**
 * Shows a stored text whole, in a read-only one-line field the user can scroll, select and copy:
 * a field lays out even millions of characters, or a text full of direction controls, at once,
 * where a wrapped paragraph would hold the phone for seconds.
 */
export function showWholeText(text: string): Promise<void> {
  return openDialog<void>(
    html`<label class="app-dialog-text whole-text"
      >The whole text (${text.length.toLocaleString('en')} characters)
      <input class="control" type="text" readonly .value=${text} dir="auto" spellcheck="false"
    /></label>`,
    [{ label: 'Close', value: undefined, primary: true, focus: true }],
    undefined,
  );
}
