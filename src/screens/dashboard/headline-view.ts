// The headline card above everything else on the dashboard, and the goal dialog it opens.
// Loaded once the dashboard has shown everything else; the trend chart comes later still.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { modifyAnchor } from '../../journal/history-address';
import { getSetting, removeSetting, setSetting, SYNC_SETUP } from '../../platform/device-settings';
import { screenUrl } from '../../platform/navigation';
import { dayText } from '../../trend/days';
import {
  GOAL_INVALID,
  GOAL_SETTING,
  goalIn,
  goalOf,
  goalOffer,
  goalRangeWarning,
  parseGoal,
  type Goal,
} from '../../trend/goal';
import {
  headline,
  moreSuspectsText,
  NAMED_SUSPECTS,
  NO_GOAL_HINT,
  suspectText,
  weightText,
  type Headline,
} from '../../trend/headline';
import type { TrendDay } from '../../trend/trend';
import type { NamedSuspect } from '../../trend/named-suspects';

/** A suspected typo with the weigh-in behind it. */
export interface HeadlineContext {
  /** The summary's weight unit word: "lbs", "kg" or "?". */
  readonly unit: string;
  /** The HEALTHIEST AREA of the summary, when known. */
  readonly zmin: number | undefined;
  readonly zmax: number | undefined;
  /** The normal range of the summary, when known: a goal outside it is asked about. */
  readonly imin?: number | undefined;
  readonly imax?: number | undefined;
  /** Some weigh-in counts with its weight as typed. */
  readonly asTyped?: boolean;
  /** The other unit, when some weigh-in made in it counts converted. */
  readonly convertedFrom?: string | undefined;
  /** Today's day number. */
  readonly today?: number;
  /** The history screen's query for this showing, where a suspected typo is fixed. */
  readonly historyQuery?: string;
  /** Suspected typos, the latest first, and keeping one; false when it could not be kept. */
  readonly suspects?: readonly NamedSuspect[];
  readonly keep?: (s: NamedSuspect) => Promise<boolean>;
}

const card: {
  trend: readonly TrendDay[] | undefined;
  goal: Goal | undefined;
  context: HeadlineContext | undefined;
  /** Said once after a goal could not be kept. */
  problem: string | undefined;
  onGoal: (goal: number | undefined) => void;
} = { trend: undefined, goal: undefined, context: undefined, problem: undefined, onGoal: () => {} };

function slot(): HTMLElement | null {
  return document.getElementById('headline');
}

/** The goal in the unit shown now, or none. */
export function currentGoal(): number | undefined {
  return card.goal && card.context ? goalIn(card.goal, card.context.unit) : undefined;
}

function lines(h: Headline): TemplateResult {
  return html`${h.latest ? html`<p class="headline-latest">${h.latest}</p>` : nothing}
  ${h.stale ? html`<p class="headline-stale">${h.stale}</p>` : nothing}
  ${h.trend ? html`<p class="headline-trend"><b>${h.trend}</b></p>` : nothing}
  ${h.change ? html`<p class="headline-change">${h.change}</p>` : nothing}
  ${h.pace ? html`<p class="headline-pace">${h.pace}</p>` : nothing}
  ${h.goal ? html`<p class="headline-goal">${h.goal}</p>` : nothing}
  ${h.note ? html`<p class="headline-note">${h.note}</p>` : nothing}
  ${h.asTyped ? html`<p class="headline-as-typed">${h.asTyped}</p>` : nothing}
  ${h.converted ? html`<p class="headline-as-typed headline-converted">${h.converted}</p>` : nothing}`;
}

/** Each suspected typo the card names, with a way to fix it and a way to keep it. */
function suspectsView(context: HeadlineContext): TemplateResult | typeof nothing {
  const all = context.suspects ?? [];
  if (all.length === 0) return nothing;
  const named = all.slice(0, NAMED_SUSPECTS);
  return html`<div class="headline-suspects">
    ${named.map((s) => {
      const what = `${weightText(s.weight)} ${context.unit} on ${dayText(s.day)}`;
      return html`<div class="suspect">
        <p class="suspect-text">${suspectText(s, context.unit)}</p>
        <p class="suspect-actions">
          <a
            class="suspect-fix"
            href=${screenUrl('history', context.historyQuery, modifyAnchor(s.key))}
            aria-label=${`Fix it, ${what}`}
            >Fix it</a
          >
          <button
            type="button"
            class="suspect-keep"
            aria-label=${`Keep it, ${what}`}
            @click=${() => void keepSuspect(s)}
          >
            Keep it
          </button>
        </p>
      </div>`;
    })}
    ${all.length > named.length ? html`<p class="suspect-more">${moreSuspectsText(all.length - named.length)}</p>` : nothing}
  </div>`;
}

async function keepSuspect(s: NamedSuspect): Promise<void> {
  const kept = await card.context?.keep?.(s);
  // Its buttons are gone: the focus goes to the card's lines, which now count the weigh-in.
  slot()?.querySelector<HTMLElement>('.headline-lines')?.focus();
  if (kept === false) {
    card.problem =
      'This browser could not keep your choice: it holds only until the dashboard is shown again.';
    draw();
  }
}

let cleared = false;

function draw(): void {
  const el = slot();
  if (!el) return;
  // The page's own "working out" line goes before the first rendering here.
  if (!cleared) {
    el.replaceChildren();
    cleared = true;
  }
  const { trend, context } = card;
  if (!trend || !context) {
    render(html`<p class="headline-note">Working out your trend…</p>`, el);
    return;
  }
  const h = headline(trend, context.unit, currentGoal(), {
    asTyped: context.asTyped,
    today: context.today,
    convertedFrom: context.convertedFrom,
  });
  const canSetGoal = context.unit === 'lbs' || context.unit === 'kg';
  // Without a goal, its line says what one gives: the card keeps one height either way.
  const noGoal =
    canSetGoal && h.goal === undefined && trend.length > 0
      ? html`<p class="headline-goal-hint">${NO_GOAL_HINT}</p>`
      : nothing;
  render(
    html`<div class="headline-lines" aria-live="polite" tabindex="-1">${lines(h)}${noGoal}</div>
      ${suspectsView(context)}
      <div class="headline-actions">
        ${
          canSetGoal
            ? html`<button type="button" class="goal-button" @click=${openGoalDialog}>
                ${card.goal ? 'Change goal' : 'Set a goal'}
              </button>`
            : nothing
        }
        ${
          trend.length === 0
            ? html`<a class="plus-button" href=${screenUrl('input')} aria-label="Add a weigh-in">+</a>`
            : nothing
        }
      </div>
      ${card.problem ? html`<p class="headline-problem" role="alert">${card.problem}</p>` : nothing}`,
    el,
  );
}

/** Starts reading the goal kept on this device; the card shows it once the trend is known. */
export async function loadGoal(): Promise<void> {
  card.goal = await getSetting(GOAL_SETTING, goalOf);
  draw();
  if (card.goal) card.onGoal(currentGoal());
}

/** The card for this showing's trend; `onGoal` hears of every change of the goal. */
export function showHeadline(
  trend: readonly TrendDay[],
  context: HeadlineContext,
  onGoal: (goal: number | undefined) => void = () => undefined,
): void {
  Object.assign(card, { trend, context, onGoal });
  draw();
}

async function keep(goal: Goal | undefined): Promise<void> {
  const kept = goal ? await setSetting(GOAL_SETTING, goal) : await removeSetting(GOAL_SETTING);
  card.goal = goal;
  // The goal is one of the things sync shares: it goes soon, when sync is on.
  if (kept && (await getSetting(SYNC_SETUP, (v) => v ?? undefined)))
    (await import('../../platform/sync-client')).syncSoon('write');
  card.problem = kept
    ? undefined
    : 'This browser could not keep the goal: it holds only until the dashboard is shown again.';
  draw();
  card.onGoal(currentGoal());
}

function openGoalDialog(): void {
  const { context, trend } = card;
  if (!context) return;
  const offer = goalOffer(context.zmin, context.zmax, trend?.at(-1)?.trend);
  const now = currentGoal();
  const dialog = document.createElement('dialog');
  dialog.className = 'app-dialog goal-dialog';
  dialog.setAttribute('aria-labelledby', 'goal-title');
  document.body.append(dialog);
  let error = '';
  // A goal outside the normal range is said so once; saved again as it is, it is kept.
  let warned: number | undefined;
  const submit = (e: Event) => {
    e.preventDefault();
    const input = dialog.querySelector('input')!;
    const goal = parseGoal(input.value, context.unit);
    if (goal === 'invalid') {
      error = GOAL_INVALID;
      warned = undefined;
      paint();
      input.focus();
      return;
    }
    const warning = goalRangeWarning(goal, context.imin, context.imax, trend?.at(-1)?.trend);
    if (warning !== undefined && warned !== goal.value) {
      error = warning;
      warned = goal.value;
      paint();
      input.focus();
      return;
    }
    dialog.close();
    void keep(goal);
  };
  const paint = () =>
    render(
      html`<form @submit=${submit} novalidate>
        <h2 id="goal-title" class="goal-title">Your goal</h2>
        ${
          offer
            ? html`<p class="goal-offer">
                Suggested: reach ${weightText(offer.value)} ${context.unit}, ${offer.reason}.
              </p>`
            : nothing
        }
        <label class="goal-label" for="goal-weight">Goal weight (${context.unit})</label>
        <input
          id="goal-weight"
          class="control"
          name="goal"
          type="text"
          inputmode="decimal"
          autocomplete="off"
          enterkeyhint="done"
          aria-describedby="goal-error"
          aria-invalid=${error && warned === undefined ? 'true' : 'false'}
          @input=${() => {
            // Another value is judged afresh.
            if (warned === undefined) return;
            warned = undefined;
            error = '';
            paint();
          }}
          .value=${now === undefined ? (offer ? String(offer.value) : '') : weightText(now)}
        />
        <p id="goal-error" class="goal-error" role="alert">${error}</p>
        <div class="app-dialog-buttons">
          ${
            card.goal
              ? html`<button
                  type="button"
                  class="goal-clear"
                  @click=${() => {
                    dialog.close();
                    void keep(undefined);
                  }}
                >
                  Clear goal
                </button>`
              : nothing
          }
          <button type="button" @click=${() => dialog.close()}>Cancel</button>
          <button type="submit" class="primary">${warned === undefined ? 'Save' : 'Save anyway'}</button>
        </div>
      </form>`,
      dialog,
    );
  paint();
  dialog.addEventListener('close', () => dialog.remove());
  dialog.showModal();
  dialog.querySelector('input')?.select();
}
