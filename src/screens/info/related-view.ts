// The related-apps screen, English or Spanish.
import { html, render } from 'lit-html';
import { infoHeader } from '../../frame/header';
import { announceUpdate } from '../../frame/update-notice';
import { outsideLink } from '../../frame/outside-link';
import { makerPage, settings } from '../../settings';
import { loadAfreshWhenRestored, whenLoaded } from '../../platform/navigation';
import { startCarousel, carousel } from './carousel-view';
import { badgeUrl, languageButton, paragraph, relatedFooter } from './info-view';
import type { RelatedText } from './related-texts';

/**
 * Draws the screen from one text object and sets the carousel going afterwards. Everything that
 * differs between the languages comes from text or from the en flag.
 */
export function showRelated(text: RelatedText): void {
  loadAfreshWhenRestored();
  const en = text.lang === 'en';
  // Not awaited, so the screen is drawn without waiting for the notice.
  void announceUpdate(text.lang);
  // lit-html renders synchronously, so the carousel's elements are in the page when this call
  // returns. The language button can name relatedEs outright because only the English text has a
  // label for it.
  render(
    html`${infoHeader(en ? 'related' : 'relatedEs')}
      <main class="info-main">
        ${text.languageButton ? languageButton(text.languageButton, 'relatedEs') : null}
        <h1 class="info-title">${text.heading}</h1>
        <div class="related-box">
          <p class="related-lead">${text.lead}</p>
          ${carousel(text)}
          <p class="features-line">${paragraph(text.features.line, () => null)}</p>
          <ul class="features">
            ${text.features.items.map((item) => html`<li>${item}</li>`)}
          </ul>
          ${outsideLink(
            settings.storePage,
            // The English badge leaves the location bar to the browser; the Spanish one asks for it.
            !en,
            html`<figure class="store-figure">
              <img src=${badgeUrl} alt=${text.badgeAlt} width="156" height="60" />
              <figcaption>${text.caption}</figcaption>
            </figure>`,
            { className: 'store-link' },
          )}
        </div>
      </main>
      ${relatedFooter(makerPage(en ? '/' : '/corvanel/'), text.footerLabel)}`,
    document.getElementById('app')!,
  );
  // startCarousel attaches to elements it looks up, so it has to come after the render. The lookup
  // sits inside the callback and runs when that is called.
  whenLoaded(() => startCarousel(document.querySelector<HTMLElement>('.carousel')!));
}
