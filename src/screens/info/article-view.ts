// The ideal-weight article, English or Spanish.
import { html, render, type TemplateResult } from 'lit-html';
import { infoHeader } from '../../frame/header';
import { announceUpdate } from '../../frame/update-notice';
import { outsideLink } from '../../frame/outside-link';
import { togglePanel } from '../../frame/notes';
import { makerPage, settings } from '../../settings';
import { loadAfreshWhenRestored, screenUrl } from '../../platform/navigation';
import type { ArticleSection, ArticleText, Inline } from './article-texts';
import { articleFooter, languageButton, paragraph } from './info-view';

/**
 * Keyed by the ref names used in the article data. Each url is a function, so the setting is read
 * when a link is rendered, not when this module loads.
 */
const REFERENCES = {
  childBmi: { label: 'Age 2-19 BMI', title: 'non adults BMI', url: () => settings.childBmiPage },
  adultBmi: { label: 'NIH BMI', title: '', url: () => settings.adultBmiPage },
} as const;

/**
 * Fixes the language once and returns the renderer that section hands to paragraph. The piece type
 * leaves out plain and bold text, so only reference links and "+ INFO" are dealt with here.
 */
function inlineFor(lang: ArticleText['lang']) {
  return (piece: Exclude<Inline, string | { strong: string }>): TemplateResult => {
    if ('ref' in piece) {
      const ref = REFERENCES[piece.ref];
      return outsideLink(ref.url(), false, ref.label, {
        className: 'small-button',
        ...(ref.title ? { title: ref.title } : {}),
      });
    }
    // English readers go on to the related-apps screen; Spanish readers to the maker's Spanish page.
    return lang === 'en'
      ? html`<a class="small-button" href=${screenUrl('related')}>+ INFO</a>`
      : outsideLink(makerPage('/online-training-methodology/'), false, '+ INFO', {
          className: 'small-button',
        });
  };
}

function section(s: ArticleSection, index: number, text: ArticleText): TemplateResult {
  const inline = inlineFor(text.lang);
  // Counted from 1, so index 0 gives section-1-body. The toggle's aria-controls and the panel's id
  // share this value and have to stay equal.
  const bodyId = `section-${index + 1}-body`;
  const headingId = `section-${index + 1}-heading`;
  // The panel starts hidden and the button starts with aria-expanded false; the two must match at
  // first. The click handler passes currentTarget, the button itself, since the tap may land on
  // the span inside it.
  return html`<section class=${`article-section ${s.look}`} aria-labelledby=${headingId}>
    <h2 id=${headingId}>${s.heading}</h2>
    ${s.lead.map((p) => html`<p>${paragraph(p, inline)}</p>`)}
    ${
      s.body.length
        ? html`<button
              type="button"
              class="plus-toggle"
              aria-expanded="false"
              aria-controls=${bodyId}
              aria-label=${`${text.moreLabel} ${s.heading}`}
              @click=${(e: Event) => togglePanel(e.currentTarget as HTMLElement)}
            >
              <span aria-hidden="true">+</span>
            </button>
            <div class="section-body" id=${bodyId} hidden>
              ${s.body.map((p) => html`<p>${paragraph(p, inline)}</p>`)}
            </div>`
        : null
    }
  </section>`;
}

/**
 * Needs an element with the id "app" already in the page.
 */
export function showArticle(text: ArticleText): void {
  loadAfreshWhenRestored();
  const en = text.lang === 'en';
  // Not awaited, so the article is rendered without waiting for the notice.
  void announceUpdate(text.lang);
  render(
    html`${infoHeader(en ? 'article' : 'articleEs')}
      <main class="info-main">
        ${languageButton(text.languageButton, en ? 'articleEs' : 'article')}
        <h1 class="info-title">${text.title}</h1>
        <figure class="quote">
          <blockquote>${text.quote.text}</blockquote>
          <figcaption>${text.quote.author}</figcaption>
        </figure>
        ${text.sections.map((s, i) => section(s, i, text))}
      </main>
      ${articleFooter(text.footerText, en ? 'related' : 'relatedEs')}`,
    document.getElementById('app')!,
  );
}
