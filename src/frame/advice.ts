// One advice link of a bottom bar: icon, blank, label; opens the maker's page outside the app.
import { html, type TemplateResult } from 'lit-html';
import { Scale, Scissors, ThumbsUp, type IconNode } from 'lucide';
import { makerPage } from '../settings';
import type { AdviceLabel } from '../metrics/advice';
import { icon } from './icon';
import { outsideLink } from './outside-link';

/** Paths of the advice pages on the maker's site. */
const ADVICE_PATHS: Record<AdviceLabel, string> = {
  WeightGain: '/blog/weight-gain/',
  Maintenance: '/blog/maintenance/',
  WeightLoss: '/blog/weightloss/',
  Motivation: '/blog/motivation/',
};

const ICONS: Record<AdviceLabel, IconNode> = {
  WeightGain: Scale,
  Maintenance: ThumbsUp,
  WeightLoss: Scissors,
  Motivation: ThumbsUp,
};

export function adviceLink(label: AdviceLabel): TemplateResult {
  return outsideLink(makerPage(ADVICE_PATHS[label]), true, html`${icon(ICONS[label], 16)} ${label}`, {
    className: 'advice-link',
  });
}
