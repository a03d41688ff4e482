// The profile summary: the values the whole dashboard works with, and the summary line.
import { PROFILE_FIELD_KEYS, sysFromTab, type ProfileField } from '../../journal/keys';
import { COLOR_GREEN, COLOR_PINK, COLOR_SKY_BLUE, weight_band } from '../../metrics/bands';
import { bmi_en, bmi_me, bmi_text } from '../../metrics/bmi';
import { bmr_for } from '../../metrics/bmr';
import { CMS_PER_INCH, KG_PER_POUND, UNKNOWN } from '../../metrics/constants';
import { height_inches } from '../../metrics/height';
import {
  finiteWeights,
  healthyWeights,
  rangeTexts,
  rangeWeights,
  type RangeWeights,
} from '../../metrics/ranges';
import { readDecimal, roundHalfUp, wholeText } from '../../metrics/rounding';
import { unitWords, type UnitSystem } from '../../metrics/units';

/** Reads one store key; null when absent. */
export type Read = (key: string) => string | null;

export const MUST_COMPLETE = 'Must complete all data (click "+")';
export const FIRST_DATA_BANNER =
  'Graph and statistics will be shown after inserting your first data (click "+")';

export interface SummaryValues {
  readonly g: string;
  readonly h: string;
  readonly age: string;
  readonly w: string;
  readonly sys: UnitSystem;
  readonly sysw: string;
  readonly sysh: string;
  readonly b: string;
  readonly bmr: string;
  readonly imin: string;
  readonly imax: string;
  readonly zmin: string;
  readonly zmax: string;
  readonly sw: string;
  /** imin to sw as numbers; undefined when they are unknown or did not come out finite. */
  readonly ranges: RangeWeights | undefined;
  readonly w2: string;
  readonly h2: string;
  /** The band's label and colour; both empty when the BMI falls in no band. */
  readonly status: string;
  readonly color: string;
  /** English tab with no height: the "Must complete all data" dialog comes before the summary line. */
  readonly needsDialog: boolean;
  /** No tab recorded: the first-data banner goes into the banner area. */
  readonly firstDataBanner: boolean;
}

/** A profile field from the English key first, then the Metric one, whatever tab is recorded. */
function remembered(read: Read, field: ProfileField): string | undefined {
  const first = read(PROFILE_FIELD_KEYS.en[field]);
  if (first !== null && first !== '') return first;
  const second = read(PROFILE_FIELD_KEYS.me[field]);
  return second !== null && second !== '' ? second : undefined;
}

/** A remembered age or weight as a whole-number text, or "?" when absent or no number. */
function wholeOf(text: string | undefined): { text: string; value: number | undefined } {
  const n = readDecimal(text);
  if (n === undefined) return { text: UNKNOWN, value: undefined };
  return { text: wholeText(n), value: roundHalfUp(n) };
}

interface Derived {
  b: string;
  bmr: string;
  ranges: RangeWeights | undefined;
  w2: string;
  h2: string;
}

const NOTHING: Derived = { b: UNKNOWN, bmr: UNKNOWN, ranges: undefined, w2: UNKNOWN, h2: UNKNOWN };

/** A result that is no finite number (a height of zero, an overflow) cannot be computed. */
function computed(text: string): string {
  return readDecimal(text) === undefined ? UNKNOWN : text;
}

const finiteOrNone = (w: RangeWeights): RangeWeights | undefined => (finiteWeights(w) ? w : undefined);

function english(g: string, h: string, w: number | undefined, age: number | undefined): Derived {
  const inches = height_inches(h);
  // Hundreds of digits of inches are no height either.
  if (inches === undefined || !Number.isFinite(inches)) return NOTHING;
  const kg = w === undefined ? undefined : w * KG_PER_POUND;
  const cm = inches * CMS_PER_INCH;
  return {
    b: w === undefined ? UNKNOWN : computed(bmi_text(bmi_en(w, inches))),
    bmr: kg === undefined || age === undefined ? UNKNOWN : computed(bmr_for(g, kg, cm, age)),
    ranges: healthyWeights('en', h),
    // String() is the shortest text that reads back as the same double.
    w2: kg === undefined ? UNKNOWN : String(kg),
    h2: String(cm),
  };
}

function metric(
  g: string,
  h: string,
  w: number | undefined,
  wText: string,
  age: number | undefined,
): Derived {
  // The whole height text as a number: an English height left over from the other tab is none.
  const cm = readDecimal(h);
  const known = cm !== undefined;
  return {
    b: known && w !== undefined ? computed(bmi_text(bmi_me(w, cm))) : UNKNOWN,
    bmr: known && w !== undefined && age !== undefined ? computed(bmr_for(g, w, cm, age)) : UNKNOWN,
    // From the same centimetres as the BMI, also for a hand-written height that is not three digits.
    // Ranges that overflowed (an absurd hand-written height) cannot be computed.
    ranges: known ? finiteOrNone(rangeWeights('me', (cm / 100) * (cm / 100))) : undefined,
    w2: wText,
    h2: h,
  };
}

export function summaryValues(read: Read, activeTab: string | null): SummaryValues {
  const g = remembered(read, 'gender') ?? UNKNOWN;
  const h = remembered(read, 'height') ?? UNKNOWN;
  const age = wholeOf(remembered(read, 'age'));
  const w = wholeOf(remembered(read, 'weight'));
  const sys = sysFromTab(activeTab);
  const { sysw, sysh } = unitWords(sys);

  const needsDialog = sys === 'en' && h === UNKNOWN;
  let derived = NOTHING;
  if (sys === 'en' && !needsDialog) derived = english(g, h, w.value, age.value);
  else if (sys === 'me') derived = metric(g, h, w.value, w.text, age.value);

  const band = weight_band(derived.b);
  const r = derived.ranges && rangeTexts(derived.ranges);
  return {
    g,
    h,
    age: age.text,
    w: w.text,
    sys,
    sysw,
    sysh,
    b: derived.b,
    bmr: derived.bmr,
    imin: r?.imin ?? UNKNOWN,
    imax: r?.imax ?? UNKNOWN,
    zmin: r?.zmin ?? UNKNOWN,
    zmax: r?.zmax ?? UNKNOWN,
    sw: r?.sw ?? UNKNOWN,
    ranges: derived.ranges && finiteOrNone(derived.ranges),
    w2: derived.w2,
    h2: derived.h2,
    status: band?.status ?? '',
    color: band?.color ?? '',
    needsDialog,
    firstDataBanner: sys === UNKNOWN,
  };
}

/** A piece of the summary line: plain, bold, and possibly on a highlight colour. */
export interface Segment {
  readonly text: string;
  readonly bold?: true;
  readonly highlight?: string;
  /** A remembered text as it was stored: the screen shows a bounded prefix of it. */
  readonly stored?: true;
}

const plain = (text: string): Segment => ({ text });
const bold = (text: string, highlight?: string): Segment =>
  highlight ? { text, bold: true, highlight } : { text, bold: true };

/** The summary line, with its bold values and highlights. */
export function summaryLine(v: SummaryValues): Segment[] {
  const status = v.status ? [bold(` ${v.status} `, v.color)] : [];
  return [
    plain('Gender='),
    { ...bold(v.g), stored: true },
    plain(' | Age='),
    bold(v.age),
    plain(' | Height='),
    { ...bold(v.h), stored: true },
    plain(` ${v.sysh} | Current Weight=`),
    bold(v.w),
    plain(` ${v.sysw}; STATUS=`),
    ...status,
    plain('; BMI='),
    bold(v.b, v.color),
    plain('; BMR='),
    bold(v.bmr),
    plain(' | Normal Weight='),
    // Goal colours are the risk and healthy bands' own, whatever the values are.
    bold(v.imin, COLOR_GREEN),
    bold('-'),
    bold(v.imax, COLOR_PINK),
    plain(` ${v.sysw} (Goal1) | HEALTHIEST AREA=`),
    bold(`${v.zmin}-${v.zmax}`, COLOR_SKY_BLUE),
    plain(` ${v.sysw} (Goal2) | Healthiest Weight=`),
    bold(v.sw, COLOR_SKY_BLUE),
    plain(` ${v.sysw}`),
  ];
}
