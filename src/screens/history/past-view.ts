// The "Add a past weigh-in" form beside the Modify form: a date picker and a weight.
import { html, type TemplateResult } from 'lit-html';
import { unitWords } from '../../metrics/units';
import { isoOf } from '../../journal/today';

/** The form; `add` gets the picked date (YYYY-MM-DD or "") and the typed weight. */
export function pastWeighInForm(sys: string, add: (date: string, weight: string) => void): TemplateResult {
  // The list computes every row in the unit of its path; without a recorded tab it is not known.
  const unit = sys === 'en' || sys === 'me' ? ` (${unitWords(sys).sysw})` : '';
  const submit = (event: Event) => {
    event.preventDefault();
    const form = event.currentTarget as HTMLFormElement;
    const value = (name: string) =>
      form.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value ?? '';
    add(value('past-date'), value('past-weight'));
  };
  return html`<h2 class="section-title" id="past-title">Add a past weigh-in</h2>
    <form class="modify-form past-form" aria-labelledby="past-title" novalidate @submit=${submit}>
      <div class="past-fields">
        <label class="field">
          <span class="field-label">Date:</span>
          <input class="control" type="date" name="past-date" max=${isoOf(new Date())} />
        </label>
        <label class="field">
          <span class="field-label">Weight${unit}:</span>
          <input class="control" type="text" name="past-weight" autocomplete="off" inputmode="decimal" />
        </label>
      </div>
      <div class="form-buttons">
        <button type="submit">Add</button>
      </div>
      <p class="hint">Stored under the next number with the date you pick, as a weigh-in of that day.</p>
    </form>`;
}
