/*
 * Checks installWay as a table of facts and expected answers. Running as the installed app
 * outranks an offered prompt, a prompt outranks what the user agent says, and the menu is what
 * remains.
 */
import { describe, expect, it } from 'vitest';
import { installWay } from './install';

const ANDROID = 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/130.0 Mobile Safari/537.36';
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 Version/18.0 Mobile Safari';
/**
 * Names a Macintosh and no iPad, so the one string serves both the iPad row and the Mac row: 5
 * touch points give 'ios', 0 give 'menu'.
 */
const IPAD =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/18.0 Safari/605.1.15';

describe('the way to install', () => {
  it.each([
    [
      'installed, whatever else',
      { standalone: true, prompt: true, userAgent: ANDROID, maxTouchPoints: 5 },
      'installed',
    ],
    [
      'the prompt where offered',
      { standalone: false, prompt: true, userAgent: ANDROID, maxTouchPoints: 5 },
      'prompt',
    ],
    ['Share on an iPhone', { standalone: false, prompt: false, userAgent: IPHONE, maxTouchPoints: 5 }, 'ios'],
    [
      'Share on an iPad that names itself a Mac',
      { standalone: false, prompt: false, userAgent: IPAD, maxTouchPoints: 5 },
      'ios',
    ],
    ['the menu on a Mac', { standalone: false, prompt: false, userAgent: IPAD, maxTouchPoints: 0 }, 'menu'],
    [
      'the menu where no prompt came',
      { standalone: false, prompt: false, userAgent: ANDROID, maxTouchPoints: 5 },
      'menu',
    ],
  ] as const)('%s', (_, facts, way) => expect(installWay(facts)).toBe(way));
});
