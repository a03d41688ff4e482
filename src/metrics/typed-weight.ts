// Reading a weight the user typed: one rule for the input screen, Modify, the past weigh-in and the
// goal. Phones in most of Europe offer a comma as their keyboard's decimal key, so a comma is a
// decimal mark; a text with both marks, or two of either, is not guessed at.
import { readDecimal } from './rounding';

export type TypedWeight =
  | { readonly kind: 'empty' }
  | { readonly kind: 'unreadable' }
  /** `text` is the number as a decimal text with a point, as the store's readers take it. */
  | { readonly kind: 'number'; readonly value: number; readonly text: string };

/** What no body weighs, in pounds or kilograms: a past weigh-in and a goal must lie in between. */
export const BODY_WEIGHT_MIN = 1;
export const BODY_WEIGHT_MAX = 1500;

export function readTypedWeight(typed: string): TypedWeight {
  const trimmed = typed.trim();
  if (trimmed === '') return { kind: 'empty' };
  const commas = trimmed.split(',').length - 1;
  if (commas > 1 || (commas === 1 && trimmed.includes('.'))) return { kind: 'unreadable' };
  const text = trimmed.replace(',', '.');
  const value = readDecimal(text);
  return value === undefined ? { kind: 'unreadable' } : { kind: 'number', value, text };
}

/** A weight a person can have, in either unit. */
export function isBodyWeight(value: number): boolean {
  return value >= BODY_WEIGHT_MIN && value <= BODY_WEIGHT_MAX;
}

/**
 * The weight to one decimal, an exact half going up. The product is first cut to 15 significant
 * digits, so a typed 1.45, whose double lies a hair below it, rounds as written.
 */
export function toTenth(value: number): number {
  return Math.round(Number((value * 10).toPrecision(15))) / 10;
}
