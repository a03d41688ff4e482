/*
 * Checks the bounded prefix a screen shows of a stored text: the limit itself, a cut that falls
 * inside a surrogate pair, random strings, and texts of millions of characters. The random strings
 * run to three times SHOWN_MAX, so both the whole and the cut branch are met.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ELLIPSIS, isCut, SHOWN_MAX, shownText } from './shown-text';

describe('shownText', () => {
  it('shows a text of up to SHOWN_MAX code units whole, and cuts a longer one with an ellipsis', () => {
    const full = 'x'.repeat(SHOWN_MAX);
    expect(shownText(full)).toBe(full);
    expect(shownText(`${full}y`)).toBe(full + ELLIPSIS);
    expect(shownText('')).toBe('');
  });

  it('never splits a surrogate pair', () => {
    // The emoji takes code units 39 and 40, counted from 0. A cut at 40 would keep only its high
    // half, so the prefix ends at 39.
    const text = `${'x'.repeat(SHOWN_MAX - 1)}\u{1F600}tail`;
    expect(shownText(text)).toBe(`${'x'.repeat(SHOWN_MAX - 1)}${ELLIPSIS}`);
  });

  it('is a prefix of the text, bounded, and whole exactly when the text is short', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: SHOWN_MAX * 3 }), (text) => {
        const shown = shownText(text);
        if (!isCut(text)) return shown === text;
        // ELLIPSIS is one code unit, so dropping the last unit leaves exactly the prefix.
        const prefix = shown.slice(0, -1);
        const last = prefix.charCodeAt(prefix.length - 1);
        return (
          shown.endsWith(ELLIPSIS) &&
          text.startsWith(prefix) &&
          prefix.length >= SHOWN_MAX - 1 &&
          prefix.length <= SHOWN_MAX &&
          !(last >= 0xd800 && last <= 0xdbff)
        );
      }),
    );
  });

  // Texts a hostile store can hold; any work that grows faster than their length would not finish.
  it.each([
    ['a key of 5 million digits', '7'.repeat(5_000_000)],
    ['2.5 million characters alternating "a" and U+202E', 'a\u202e'.repeat(1_250_000)],
  ])('shows a bounded prefix of %s', (_, text) => {
    expect(shownText(text)).toBe(text.slice(0, SHOWN_MAX) + ELLIPSIS);
  });
});
