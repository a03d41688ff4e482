// The dashboard's own parts, as one showing has built them so far: the main view renders them again
// after each step of its start-up.
import { html, nothing, type TemplateResult } from 'lit-html';
import { List } from 'lucide';
import { adviceLink } from '../../frame/advice';
import { background } from '../../frame/background';
import { workingHeader } from '../../frame/header';
import { icon } from '../../frame/icon';
import { infoToggle, notePanel, spToggle } from '../../frame/notes';
import { storedText } from '../../frame/stored-text';
import { historyQuery } from '../../journal/history-address';
import { adviceFor } from '../../metrics/advice';
import { screenUrl } from '../../platform/navigation';
import type { MonthItem } from './months';
import { glossaryEs, legendEn, legendEs, titleEs } from './notes-view';
import { FIRST_DATA_BANNER, summaryLine, type SummaryValues } from './summary';
import { ALL_DATA_BANNER } from './walk';

/**
 * The value picks the text and is also written into the banner's class attribute, so renaming one
 * here changes the class that styles see.
 */
export type Banner = 'first-data' | 'all-data' | undefined;

/** What this showing has built so far; each step of the start-up fills in more and renders again. */
export interface DashboardState {
  banner: Banner;
  /**
   * While undefined, the summary box is still rendered, only empty.
   */
  summary: SummaryValues | undefined;
  /** The parts below the summary box are built. */
  lowerParts: boolean;
  /**
   * Rendered after the main element, not inside it; undefined leaves the bar out.
   */
  bar: TemplateResult | undefined;
  /** The chart's points in words, for screen readers. */
  chartWords: readonly string[];
  /** Known to have no chart this showing: its room stays, shown as an empty frame. */
  noChart: boolean;
  /**
   * Shown only once lowerParts is true as well: set before that, it waits unseen for the render
   * that builds the lower parts.
   */
  list: { heading: string; items: readonly MonthItem[] } | undefined;
}

/** The slots made once per showing, which other modules fill in. */
export interface DashboardSlots {
  /**
   * A real element, not a template. Passing the same one at every render of a showing keeps the
   * content and listeners other modules gave it; a new one would replace it and lose them.
   */
  readonly remindersLink: HTMLElement;
  readonly reminderLine: HTMLElement;
}

/**
 * Built once when the module loads and used in two places, the banner and the chart notes. A
 * lit-html template is only a description, so each place gets its own link.
 */
const plusLink = html`<a class="plus-button" href=${screenUrl('input')} aria-label="Add a weigh-in">+</a>`;

/**
 * Any defined value other than 'first-data' gets the all-data text, so a third kind of banner
 * needs its own case here.
 */
function bannerView(banner: Banner): TemplateResult | typeof nothing {
  if (banner === undefined) return nothing;
  const text = banner === 'first-data' ? FIRST_DATA_BANNER : ALL_DATA_BANNER;
  return html`<div class="banner data-banner ${banner}" role="status">
    <span class="banner-text">${text}</span>${plusLink}
  </div>`;
}

/**
 * Turns the segments of summaryLine into plain or bold text. A bold segment counts as the status
 * label only if it equals v.status with one space on each side, so that padding must match what
 * summaryLine makes. A highlighted status gets the class "hl status", a highlighted value "hl",
 * and a bold piece that is neither gets no class attribute.
 */
function summaryView(v: SummaryValues): TemplateResult {
  // Profile values may hold any text: every piece goes in as text.
  return html`<p class="summary-line">
    ${summaryLine(v).map((seg) => {
      if (!seg.bold) return seg.text;
      // The status label is one of the band table's, short enough to keep on one line.
      const cls = [seg.highlight ? 'hl' : '', seg.text === ` ${v.status} ` ? 'status' : ''].join(' ').trim();
      return html`<b class=${cls || nothing} ${background(seg.highlight)}
        >${seg.stored ? storedText(seg.text) : seg.text}</b
      >`;
    })}
  </p>`;
}

/**
 * The dash follows each item, the last one included. An item without a band gets no hidden words.
 */
function listView(list: NonNullable<DashboardState['list']>): TemplateResult {
  return html`<h3 class="months-heading">${list.heading}</h3>
    <p class="months-list">
      ${list.items.map(
        (item) =>
          html`<span class="month-item"
              >${item.label} <span class="month-value" ${background(item.highlight)}>${item.shown}</span>${
                // The highlight's meaning in words, for screen readers.
                item.band ? html`<span class="visually-hidden"> ${item.band}</span>` : nothing
              }</span
            >
            - `,
      )}
    </p>`;
}

/**
 * Builds the whole screen from the state, so it can be rendered again at any step. The headline,
 * typos and trend sections and the chart-plot div hold no expressions: lit-html leaves their
 * insides alone on later renders, and what other code draws there stays, as headline-view.ts does
 * in the headline. An expression put inside one of them would clash with that.
 */
export function dashboardView(state: DashboardState, slots: DashboardSlots): TemplateResult {
  const s = state.summary;
  return html`${workingHeader('dashboard')}
    <main class="dashboard">
      <section id="headline" class="headline-card" aria-label="Your trend">
        <p class="headline-note">Working out your trend…</p>
      </section>
      <div class="progress-head">
        <h2 class="progress-title">"Monthly Weight Progress"</h2>
        ${spToggle('graphinfo3', 'chart title')}
      </div>
      <p class="progress-unit">(Weight / Month)</p>
      ${notePanel('graphinfo3', titleEs, 'es')}
      <div class="banner-area">${bannerView(state.banner)}</div>
      <div class="chart-area ${state.noChart ? 'no-chart' : ''}">
        <div class="chart-plot"></div>
        <ul id="chart-words" class="visually-hidden" role="list">
          ${state.chartWords.map((words) => html`<li>${words}</li>`)}
        </ul>
      </div>
      <div class="chart-notes">
        ${infoToggle('graphinfo', 'Graph')} ${spToggle('graphinfo2', 'graph legend')}
        <span class="spacer"></span>
        ${plusLink}
      </div>
      ${notePanel('graphinfo', legendEn)} ${notePanel('graphinfo2', legendEs, 'es')}
      <section class="summary-box" aria-label="Profile summary">${s ? summaryView(s) : nothing}</section>
      ${
        state.lowerParts
          ? html`<div class="glossary-row">${spToggle('graphinfo4', 'glossary of the summary')}</div>
              ${notePanel('graphinfo4', glossaryEs, 'es')}
              <section class="months-box" aria-label="Monthly averages">
                ${state.list ? listView(state.list) : nothing}
              </section>`
          : nothing
      }
      <section id="typos" class="typos-box" aria-label="Suspected typos"></section>
      <section id="trend" class="trend-box" aria-label="Trend of every weigh-in"></section>
      ${slots.remindersLink} ${slots.reminderLine}
    </main>
    ${state.bar ?? nothing}`;
}

/**
 * The weight and area go to adviceFor as the summary's texts: weight 70 with an area from 55 to 75
 * gives the Maintenance link alone, while a "?" weight gives WeightLoss and Motivation. The same
 * values make the history link's query.
 */
export function adviceBar(v: SummaryValues): TemplateResult {
  return html`<nav class="advice-bar" aria-label="Advice">
    <span class="advice-links">${adviceFor(v).map((label) => adviceLink(label))}</span>
    <a class="history-link" href=${screenUrl('history', historyQuery(v))} aria-label="History"
      >${icon(List, 22)}</a
    >
  </nav>`;
}
