// Pieces shared by the article and related-apps screens.
import { html, type TemplateResult } from 'lit-html';
import { Flag } from 'lucide';
import badgeUrl from '../../../assets/halvory-pro.svg';
import bannerUrl from '../../../assets/footer-banner.svg';
import iconUrl from '../../../assets/icon.svg';
import { icon } from '../../frame/icon';
import { outsideLink } from '../../frame/outside-link';
import { screenUrl, type ScreenName } from '../../platform/navigation';
import type { Inline, Paragraph } from './article-texts';

/** Renders the pieces of a paragraph; links and buttons come from inline(). */
export function paragraph(
  p: Paragraph,
  inline: (piece: Exclude<Inline, string | { strong: string }>) => unknown,
): TemplateResult {
  return html`${p.map((piece) => (typeof piece === 'string' ? piece : 'strong' in piece ? html`<b>${piece.strong}</b>` : inline(piece)))}`;
}

export function languageButton(label: string, to: ScreenName): TemplateResult {
  return html`<p class="lang-row">
    <a class="lang-button" href=${screenUrl(to)} lang=${to.endsWith('Es') ? 'es' : 'en'}
      >${icon(Flag, 16)} ${label}</a
    >
  </p>`;
}

/** The article's footer: banner, gray strip with the app icon, a text and the PRO badge. */
export function articleFooter(text: string, to: ScreenName): TemplateResult {
  return html`<footer>
    <a class="info-footer" href=${screenUrl(to)}>
      <img class="footer-banner" src=${bannerUrl} alt="" />
      <span class="footer-strip">
        <img src=${iconUrl} alt="" width="45" height="45" />
        <span class="footer-text">${text}</span>
        <img src=${badgeUrl} alt="Halvory PRO" width="65" height="25" />
      </span>
    </a>
  </footer>`;
}

/** The related-apps footer: the banner alone, leading to the maker's site. */
export function relatedFooter(url: string, label: string): TemplateResult {
  return html`<footer>
    ${outsideLink(url, true, html`<img class="footer-banner" src=${bannerUrl} alt=${label} />`, {
      className: 'info-footer',
    })}
  </footer>`;
}

export { badgeUrl };
