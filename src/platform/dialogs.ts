// Modal message and confirmation dialogs on the platform's <dialog>.
import { html, render } from 'lit-html';

function openDialog<T>(
  text: string,
  buttons: { label: string; value: T; primary?: boolean; focus?: boolean }[],
  cancel: T,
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
        <p class="app-dialog-text">${text}</p>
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
  });
}

/** Shows a text with one button; resolves when the user dismisses it. */
export function showMessage(text: string): Promise<void> {
  return openDialog<void>(text, [{ label: 'OK', value: undefined, primary: true, focus: true }], undefined);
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
