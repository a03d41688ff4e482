// The user's own goal weight: how it is kept, read back, offered and shown in the current unit.
import { convertWeight } from '../journal/precise';
import { maxBMI, minBMI } from '../metrics/constants';
import { isWeightUnit, type WeightUnit } from '../metrics/units';
import { BODY_WEIGHT_MAX, BODY_WEIGHT_MIN, readTypedWeight, toTenth } from '../metrics/typed-weight';

/** The goal as this device keeps it: the number the user gave, in the unit it was given in. */
export interface Goal {
  readonly value: number;
  readonly unit: WeightUnit;
}

/** The name of the device setting. */
export const GOAL_SETTING = 'goal';

/** Goals the dialog accepts, in either unit: a weight a person can have. */
export const GOAL_MIN = BODY_WEIGHT_MIN;
export const GOAL_MAX = BODY_WEIGHT_MAX;

/** A stored or imported goal, only when it has the expected form. */
export function goalOf(value: unknown): Goal | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { value: v, unit } = value as Record<string, unknown>;
  if (typeof v !== 'number' || !Number.isFinite(v) || v < GOAL_MIN || v > GOAL_MAX) return undefined;
  return isWeightUnit(unit) ? { value: v, unit } : undefined;
}

/**
 * The goal in the unit the dashboard works in now. A goal given on the other tab is converted with
 * the journal's own factors; with no unit known there is nothing to compare it with.
 */
export function goalIn(goal: Goal, unit: string): number | undefined {
  if (!isWeightUnit(unit)) return undefined;
  if (goal.unit === unit) return goal.value;
  return Math.round(convertWeight(goal.value, goal.unit, unit) * 10) / 10;
}

/** What the dialog's field gives: a goal in the current unit, or why not. */
export function parseGoal(text: string, unit: string): Goal | 'invalid' {
  const typed = readTypedWeight(text);
  const value = typed.kind === 'number' ? typed.value : undefined;
  if (!isWeightUnit(unit) || value === undefined || value < GOAL_MIN || value > GOAL_MAX) return 'invalid';
  return { value: toTenth(value), unit };
}

export interface GoalOffer {
  readonly value: number;
  /** "the top of your HEALTHIEST AREA". */
  readonly reason: string;
}

/**
 * The goal the dialog offers: the top of the HEALTHIEST AREA, or its bottom for a trend below the
 * area (the top would mean gaining past what is needed). Nothing without the area.
 */
export function goalOffer(
  zmin: number | undefined,
  zmax: number | undefined,
  trend: number | undefined,
): GoalOffer | undefined {
  if (zmin === undefined || zmax === undefined) return undefined;
  if (trend !== undefined && trend < zmin)
    return { value: zmin, reason: 'the bottom of your HEALTHIEST AREA' };
  return { value: zmax, reason: 'the top of your HEALTHIEST AREA' };
}

/** The goal as a backup file writes it: "159 lbs", "72.5 kg". */
export function goalCell(goal: Goal): string {
  return `${goal.value} ${goal.unit}`;
}

const GOAL_CELL = /^(\d{1,4}(?:\.\d)?) (lbs|kg)$/;

/** A goal read back from a backup file's cell; undefined for any other text. */
export function goalFromCell(text: string): Goal | undefined {
  const match = GOAL_CELL.exec(text);
  return match ? goalOf({ value: Number(match[1]), unit: match[2] }) : undefined;
}

export const GOAL_INVALID = `Enter a weight from ${GOAL_MIN} to ${GOAL_MAX}.`;

/**
 * What the dialog says before it keeps a goal it should question, with why; undefined for any
 * other goal, or with no height known. A goal below the normal range of the summary's height (imin,
 * BMI 18.5) is underweight. A goal above the range is questioned only when it lies above the trend
 * too, a gain away from the range: a first goal between the weight and the range (5-10 % down, as
 * guidelines advise) is a step towards it.
 */
export function goalRangeWarning(
  goal: Goal,
  imin: number | undefined,
  imax: number | undefined,
  trend?: number,
): string | undefined {
  if (imin === undefined || imax === undefined) return undefined;
  const value = Number.isInteger(goal.value) ? String(goal.value) : goal.value.toFixed(1);
  const range = `the normal range for your height, ${imin} to ${imax} ${goal.unit} (BMI ${minBMI} to ${maxBMI})`;
  if (goal.value < imin)
    return `${value} ${goal.unit} lies below ${range}: a BMI under ${minBMI} is underweight, a risk to bones, blood and the body's defences. Save it anyway?`;
  if (goal.value > imax && trend !== undefined && goal.value > trend)
    return `${value} ${goal.unit} lies above ${range} and above your trend: it means gaining away from the range. Save it anyway?`;
  return undefined;
}
