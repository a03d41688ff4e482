// One advice link of a bottom bar: icon, blank, label; opens the maker's page outside the app.
import { html, type TemplateResult } from 'lit-html';
import { Scale, Scissors, ThumbsUp, type IconNode } from 'lucide';
import { makerPage } from '../settings';
import { openInSystemBrowser } from '../platform/navigation';
import { ADVICE_PATHS, type AdviceLabel } from '../screens/dashboard/advice';
import { icon } from './icon';

const ICONS: Record<AdviceLabel, IconNode> = {
  WeightGain: Scale,
  Maintenance: ThumbsUp,
  WeightLoss: Scissors,
  Motivation: ThumbsUp,
};

export function adviceLink(label: AdviceLabel): TemplateResult {
  const url = makerPage(ADVICE_PATHS[label]);
  return html`<a
    class="advice-link"
    href=${url}
    target="_blank"
    rel="noopener noreferrer"
    @click=${(e: Event) => {
      e.preventDefault();
      openInSystemBrowser(url, true);
    }}
    >${icon(ICONS[label], 16)} ${label}</a
  >`;
}
