// A stored text on a screen: at most a bounded prefix, its direction controls kept inside it,
// and the whole text a tap away.
import { html, type TemplateResult } from 'lit-html';
import { isCut, shownText } from '../journal/shown-text';
import { showWholeText } from '../platform/dialogs';

export function storedText(text: string): TemplateResult {
  if (!isCut(text)) return html`<bdi>${text}</bdi>`;
  return html`<bdi>${shownText(text)}</bdi
    ><button type="button" class="whole-text-button" @click=${() => void showWholeText(text)}>
      Show all
    </button>`;
}
