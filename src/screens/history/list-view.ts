// The "Stored data" list: the header line and one line per row. Keys and weights are data and are
// interpolated as text only.
import { html, type TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import type { HistoryRow } from './rows';

const NBSP = '\u00a0';
const pad = (n: number) => NBSP.repeat(n);

const HEADER = ['Track#', 'ID#(Date)', 'Weight', 'BMI', `${NBSP}BMR`];

function row({ cells }: HistoryRow): TemplateResult {
  const metric = cells.path === 'me';
  const highlight = styleMap({ backgroundColor: cells.color ?? null });
  const bmr = html`<span role="cell" class="cell">${pad(1)}${cells.bmr}</span>`;
  // The highlight runs on under the BMI, and on Metric rows under the BMR as well.
  return html`<div role="row" class=${metric ? 'stored-row metric' : 'stored-row'}>
    <span role="cell" class="cell">${metric ? pad(3) : ''}${cells.number}</span>
    <span role="cell" class="cell key">${metric ? pad(2) : ''}${cells.key}</span>
    <span class=${cells.color ? 'band' : 'band none'} style=${highlight}>
      <span role="cell" class="cell weight">${cells.weight}</span>
      <span role="cell" class="cell">${pad(metric ? 4 : 3)}${cells.bmi}</span>
      ${metric ? bmr : null}
    </span>
    ${metric ? null : bmr}
  </div>`;
}

/** The box's content: nothing before the list is built (or when storage is unavailable). */
export function storedList(rows: readonly HistoryRow[] | undefined): TemplateResult | null {
  if (rows === undefined) return null;
  return html`<div role="row" class="stored-row head">
      ${HEADER.map((title) => html`<span role="columnheader" class="cell">${title}</span>`)}
    </div>
    ${rows.map(row)}`;
}
