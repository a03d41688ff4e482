import type { KnownUnitSystem } from './units';
import { METRES_PER_INCH } from './constants';

// One digit of feet, one separator that is no word character, then the inches: "5'10".
const FEET_INCHES = /(\d)\W(\d+)/;
const THREE_DIGITS = /\d{3}/;

/** Total inches of the first feet-and-inches height in the text, or undefined. */
export function height_inches(text: string): number | undefined {
  const m = FEET_INCHES.exec(text);
  if (!m || m[1] === undefined || m[2] === undefined) return undefined;
  return 12 * Number(m[1]) + Number(m[2]);
}

/** Whole centimetres from the first run of three digits, or undefined. */
export function height_cms(text: string): number | undefined {
  const m = THREE_DIGITS.exec(text);
  return m ? Number(m[0]) : undefined;
}

/** The height in metres, squared; undefined when the text holds no height of that system's form. */
export function height_msq(sys: KnownUnitSystem, text: string): number | undefined {
  if (sys === 'en') {
    const inches = height_inches(text);
    if (inches === undefined) return undefined;
    const metres = inches * METRES_PER_INCH;
    return metres * metres;
  }
  const cms = height_cms(text);
  if (cms === undefined) return undefined;
  const metres = cms / 100;
  return metres * metres;
}
