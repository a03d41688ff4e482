// The related-apps carousel: six pictures, one at a time, moving on by itself every 5 s and
// wrapping both ways. Embla does the sliding and swiping.
import EmblaCarousel from 'embla-carousel';
import Autoplay from 'embla-carousel-autoplay';
import { html, type TemplateResult } from 'lit-html';
import { ChevronLeft, ChevronRight } from 'lucide';
import pic1 from '../../../assets/carousel-1.svg';
import pic2 from '../../../assets/carousel-2.svg';
import pic3 from '../../../assets/carousel-3.svg';
import pic4 from '../../../assets/carousel-4.svg';
import pic5 from '../../../assets/carousel-5.svg';
import pic6 from '../../../assets/carousel-6.svg';
import { icon } from '../../frame/icon';
import type { RelatedText } from './related-texts';

const PICTURES = [pic1, pic2, pic3, pic4, pic5, pic6];
const DELAY_MS = 5000;

export function carousel(text: RelatedText): TemplateResult {
  const count = PICTURES.length;
  return html`<section class="carousel" aria-roledescription="carousel" aria-label=${text.carouselLabel}>
    <div class="carousel-viewport">
      <div class="carousel-track">
        ${PICTURES.map(
          (src, i) =>
            html`<div
              class="carousel-slide"
              role="group"
              aria-roledescription="slide"
              aria-label=${`${i + 1} / ${count}`}
            >
              <img src=${src} alt=${text.pictures[i] ?? ''} width="240" height="480" />
            </div>`,
        )}
      </div>
    </div>
    <button type="button" class="carousel-prev" aria-label="Previous" lang="en">
      ${icon(ChevronLeft, 28)}
    </button>
    <button type="button" class="carousel-next" aria-label="Next" lang="en">${icon(ChevronRight, 28)}</button>
    <div class="carousel-dots" lang="en">
      ${PICTURES.map(
        (_, i) =>
          html`<button type="button" class="carousel-dot" aria-label=${`Show picture ${i + 1}`}></button>`,
      )}
    </div>
  </section>`;
}

/** Starts the carousel in root at its first picture. Call once the screen has finished loading. */
export function startCarousel(root: HTMLElement): void {
  const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  // stopOnInteraction false: after a swipe or a tap the 5 s count starts again rather than stopping.
  const autoplay = Autoplay({ delay: DELAY_MS, stopOnInteraction: false, jump: reduced });
  const embla = EmblaCarousel(root.querySelector<HTMLElement>('.carousel-viewport')!, { loop: true }, [
    autoplay,
  ]);
  const slides = [...root.querySelectorAll<HTMLElement>('.carousel-slide')];
  const dots = [...root.querySelectorAll<HTMLButtonElement>('.carousel-dot')];

  const mark = () => {
    const current = embla.selectedScrollSnap();
    dots.forEach((dot, i) => {
      if (i === current) dot.setAttribute('aria-current', 'true');
      else dot.removeAttribute('aria-current');
    });
    slides.forEach((slide, i) => slide.setAttribute('aria-hidden', String(i !== current)));
  };
  // A move by the user restarts the count, so the new picture stays its full 5 s.
  const moved = (move: () => void) => () => {
    move();
    autoplay.reset();
  };
  root.querySelector('.carousel-prev')!.addEventListener(
    'click',
    moved(() => embla.scrollPrev(reduced)),
  );
  root.querySelector('.carousel-next')!.addEventListener(
    'click',
    moved(() => embla.scrollNext(reduced)),
  );
  dots.forEach((dot, i) =>
    dot.addEventListener(
      'click',
      moved(() => embla.scrollTo(i, reduced)),
    ),
  );

  // Keyboard users get a pause while they are inside the carousel (a mouse or finger tap on a
  // control does not show a focus ring, so it does not pause).
  let pausedByFocus = false;
  root.addEventListener('focusin', (e) => {
    if (!pausedByFocus && e.target instanceof HTMLElement && e.target.matches(':focus-visible')) {
      pausedByFocus = true;
      autoplay.stop();
    }
  });
  root.addEventListener('focusout', (e) => {
    if (!pausedByFocus || (e.relatedTarget instanceof Node && root.contains(e.relatedTarget))) return;
    pausedByFocus = false;
    autoplay.play();
  });

  embla.on('select', mark);
  mark();
}
