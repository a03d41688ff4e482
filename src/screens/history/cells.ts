// The cells of one row of the history list: what an entry shows on the address's profile.
import { entryNumberText } from '../../journal/entry-key';
import { weight_band } from '../../metrics/bands';
import { bmi_en, bmi_me, bmi_text } from '../../metrics/bmi';
import { bmr_for } from '../../metrics/bmr';
import { KG_PER_POUND, UNKNOWN } from '../../metrics/constants';
import { height_cms, height_inches } from '../../metrics/height';
import { readNumber } from '../../metrics/rounding';
import { type KnownUnitSystem } from '../../metrics/units';
import { shownNumber, shownText } from '../../journal/shown-text';
import type { HistoryParameters } from '../../journal/history-address';

const NBSP = '\u00a0';

/** What one row shows, cell by cell, as text; a stored text as its bounded prefix (shownText). */
export interface HistoryCells {
  /** The entry number as shown: a single digit gets a "0" in front; "?" for a key without one. */
  readonly number: string;
  readonly key: string;
  /** The weight text, after two no-break spaces when it is exactly two characters long. */
  readonly weight: string;
  readonly bmi: string;
  readonly bmr: string;
  /** The band's colour behind the weight; undefined when the BMI falls in no band. */
  readonly color: string | undefined;
  /** The band's name, which says in words what the colour shows. */
  readonly status: string | undefined;
  readonly path: KnownUnitSystem;
}

export interface HistoryRow {
  /** The entry number text (display form); it is read as a number only for the order. */
  readonly order: string;
  readonly wei: string;
  readonly fecha: string;
  readonly cells: HistoryCells;
}

/** Exactly "en" takes the English path; "me", "?", anything else or nothing the Metric one. */
export function historyPath(sys: string | undefined): KnownUnitSystem {
  return sys === 'en' ? 'en' : 'me';
}

/** Two-character weights line up with three-character ones behind two no-break spaces. */
export function alignedWeight(wei: string): string {
  // Two code points take at most four code units: a longer text is never spread into an array.
  return wei.length <= 4 && [...wei].length === 2 ? `${NBSP}${NBSP}${wei}` : wei;
}

interface PathProfile {
  readonly path: KnownUnitSystem;
  /** The BMI of a weight, or undefined when the height is unusable. */
  readonly bmi: (weight: number) => number | undefined;
  readonly bmr: (weight: number) => string;
}

function pathProfile(params: HistoryParameters): PathProfile {
  const path = historyPath(params.sys);
  const gender = params.g ?? '';
  const age = readNumber(params.age);
  const h = params.h ?? '';
  if (path === 'en') {
    const inches = height_inches(h);
    const cm = readNumber(params.h2);
    return {
      path,
      bmi: (pounds) => (inches === undefined ? undefined : bmi_en(pounds, inches)),
      bmr: (pounds) => bmr_for(gender, pounds * KG_PER_POUND, cm, age),
    };
  }
  const cms = height_cms(h);
  // The BMR takes the whole height text as a number, not only its first three digits.
  const cm = readNumber(params.h);
  return {
    path,
    bmi: (kg) => (cms === undefined ? undefined : bmi_me(kg, cms)),
    bmr: (kg) => bmr_for(gender, kg, cm, age),
  };
}

/** True when the address's height has the form the list's path needs for a BMI. */
export function hasUsableHeight(params: HistoryParameters): boolean {
  const h = params.h ?? '';
  return historyPath(params.sys) === 'en' ? height_inches(h) !== undefined : height_cms(h) !== undefined;
}

/** Makes the row of one entry key with its value (null when it is gone). */
export function historyRowMaker(
  params: HistoryParameters,
): (key: string, value: string | null) => HistoryRow {
  const profile = pathProfile(params);
  return (key, value) => {
    const wei = value ?? '';
    const weight = readNumber(wei);
    const bmiValue = profile.bmi(weight);
    const bmi = bmiValue === undefined ? UNKNOWN : bmi_text(bmiValue);
    const band = weight_band(bmi);
    const digits = entryNumberText(key);
    const order = digits === undefined ? UNKNOWN : shownNumber(digits);
    return {
      order,
      wei,
      fecha: key,
      cells: {
        number: shownText(order),
        key: shownText(key),
        weight: shownText(alignedWeight(wei)),
        bmi,
        bmr: profile.bmr(weight),
        color: band?.color,
        status: band?.status,
        path: profile.path,
      },
    };
  };
}
