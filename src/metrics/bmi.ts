import { BMI_EN_FACTOR } from './constants';

export function bmi_en(pounds: number, inches: number): number {
  return (pounds / (inches * inches)) * BMI_EN_FACTOR;
}

export function bmi_me(kg: number, cms: number): number {
  const metres = cms / 100;
  return kg / (metres * metres);
}

/**
 * The BMI with exactly one decimal: the nearest tenth of the exact double, an exact half
 * upward. toFixed works on the exact value (so 1.45, really 1.4499..., gives "1.4"), but it
 * sends halves away from zero, and above 1e21 it falls back to exponent form.
 */
export function bmi_text(bmi: number): string {
  if (!Number.isFinite(bmi)) return String(bmi);
  // Doubles this large are whole numbers; write every digit so the text reads back exactly.
  if (Math.abs(bmi) >= 1e21) return `${BigInt(bmi).toString()}.0`;
  // A tenth's exact half is always some odd number of quarters (x.25 or x.75); multiplying by 4 is exact.
  if (bmi < 0 && Number.isInteger(bmi * 4) && (bmi * 4) % 2 !== 0) {
    // Toward +infinity means dropping the last digit of the exact "x.25"/"x.75".
    return `-${(-bmi).toFixed(2).slice(0, -1)}`;
  }
  const text = bmi.toFixed(1);
  return text === '-0.0' ? '0.0' : text;
}
