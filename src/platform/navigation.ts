// Moving between screens. Every screen is its own page, loaded afresh.

export const SCREENS = {
  dashboard: 'index.html',
  input: 'input.html',
  history: 'history.html',
  settings: 'settings.html',
  article: 'article.html',
  articleEs: 'article-es.html',
  related: 'related.html',
  relatedEs: 'related-es.html',
} as const;

export type ScreenName = keyof typeof SCREENS;

/** The relative address of a screen, with an optional query (without "?") and anchor. */
export function screenUrl(screen: ScreenName, query?: string, anchor?: string): string {
  return `./${SCREENS[screen]}${query !== undefined ? `?${query}` : ''}${anchor ? `#${anchor}` : ''}`;
}

export function openScreen(screen: ScreenName, query?: string, anchor?: string): void {
  window.location.assign(screenUrl(screen, query, anchor));
}

/** Opens the current screen again from the start, with the same address, without a new history step. */
export function reopen(): void {
  // With a fragment in the address (even an empty one), replacing it by itself only scrolls.
  if (window.location.href.includes('#')) window.location.reload();
  else window.location.replace(window.location.href);
}

/** One step back; with no earlier screen the browser leaves the current one as it is. */
export function goBack(): void {
  window.history.back();
}

/** The query part of the current address, "?" included, as the address holds it (still encoded). */
export function addressQuery(): string {
  return window.location.search;
}

/**
 * Opens an outside address in a new browser window and returns at once; the current screen stays.
 * A browser cannot be told to hide or show its location bar, so the flag is only a wish.
 */
export function openInSystemBrowser(url: string, _showLocationBar: boolean): void {
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
  } catch {
    // A blocked window leaves the screen unchanged, as the outcome is not examined.
  }
}

/**
 * Every screen is built afresh each time it is shown. A phone's browser may instead show a page again
 * from its back/forward cache, as it was left (a list since changed, a form that already saved):
 * load such a page again.
 */
export function loadAfreshWhenRestored(): void {
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) window.location.reload();
  });
}

/** Runs fn once the page has finished loading (after images and styles). */
export function whenLoaded(fn: () => void): void {
  if (document.readyState === 'complete') queueMicrotask(fn);
  else window.addEventListener('load', fn, { once: true });
}
