/*
 * Checks passphraseProblem row by row: undefined means the pair can be taken, otherwise the
 * message must name the rule that was broken.
 */
import { describe, expect, it } from 'vitest';
import { passphraseProblem } from './encryption-words';

describe('a new passphrase', () => {
  // Each refusal row breaks one rule only: "horse" twice matches but has 5 characters, while the
  // last pair has 21 each and differs in the final letter.
  it.each([
    [
      'is taken when long enough and typed the same twice',
      'correct horse battery',
      'correct horse battery',
      undefined,
    ],
    ['counts letters, not UTF-16 units', '😀😀😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀😀😀', undefined],
    ['is the same typed composed or not', 'crème brûlée!', 'crème brûlée!'.normalize('NFD'), undefined],
    ['is refused when short', 'horse', 'horse', 'at least 12 characters'],
    ['is refused when the two differ', 'correct horse battery', 'correct horse batterz', 'differ'],
  ])('%s', (_name, first, second, says) => {
    const problem = passphraseProblem(first, second);
    // Only a fragment is matched, so the rest of the message can be reworded; the 12 is spelled
    // out, so changing PASSPHRASE_MIN fails the short row.
    if (says === undefined) expect(problem).toBeUndefined();
    else expect(problem).toContain(says);
  });
});
