import { wholeText } from './rounding';

// The short coefficients are the ones users' earlier results were computed with; keep them.
export function bmr_men(kg: number, cm: number, years: number): number {
  return 66 + 13.7 * kg + 5 * cm - 6.8 * years;
}

export function bmr_wom(kg: number, cm: number, years: number): number {
  return 655 + 9.6 * kg + 1.8 * cm - 4.7 * years;
}

/** The BMR as a whole-number text; only a gender of exactly "male" takes the men's formula. */
export function bmr_for(gender: string, kg: number, cm: number, years: number): string {
  return wholeText(gender === 'male' ? bmr_men(kg, cm, years) : bmr_wom(kg, cm, years));
}
