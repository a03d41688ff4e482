// The input form's fields, their option lists and the store keys that remember them.

export type Tab = 'en' | 'me';
export type FieldRole = 'gender' | 'age' | 'height' | 'weight';

export interface FieldSpec {
  readonly id: string;
  readonly key: string;
  readonly tab: Tab;
  readonly role: FieldRole;
}

/** Element ids and store keys, in screen order. */
export const FIELDS: readonly FieldSpec[] = [
  { id: 'gender', key: 'select', tab: 'en', role: 'gender' },
  { id: 'age', key: 'select3', tab: 'en', role: 'age' },
  { id: 'en', key: 'select2', tab: 'en', role: 'height' },
  { id: 'weight', key: 'select4', tab: 'en', role: 'weight' },
  { id: 'gender2', key: 'selectB', tab: 'me', role: 'gender' },
  { id: 'age2', key: 'select3B', tab: 'me', role: 'age' },
  { id: 'me', key: 'select2B', tab: 'me', role: 'height' },
  { id: 'weight2', key: 'select4B', tab: 'me', role: 'weight' },
];

export function fieldOf(tab: Tab, role: FieldRole): FieldSpec {
  return FIELDS.find((f) => f.tab === tab && f.role === role)!;
}

export interface Option {
  readonly value: string;
  readonly label: string;
}

export const PLACEHOLDER: Option = { value: '', label: '---' };

export const GENDER_OPTIONS: readonly Option[] = [
  PLACEHOLDER,
  { value: 'male', label: 'male' },
  { value: 'female', label: 'female' },
];

/** "---", then 4'8 to 7'0 by one inch: 29 heights, valued like 5'10 and labelled like 5'10''. */
export const ENGLISH_HEIGHTS: readonly Option[] = [
  PLACEHOLDER,
  ...Array.from({ length: 84 - 56 + 1 }, (_, i) => {
    const inches = 56 + i;
    const value = `${Math.floor(inches / 12)}'${inches % 12}`;
    return { value, label: `${value}''` };
  }),
];

/** "---", then 142 to 213 centimetres: 72 heights. */
export const METRIC_HEIGHTS: readonly Option[] = [
  PLACEHOLDER,
  ...Array.from({ length: 213 - 142 + 1 }, (_, i) => {
    const value = String(142 + i);
    return { value, label: value };
  }),
];

export const AGE_BOUNDS = { min: 20, max: 65, step: 1 } as const;
export const WEIGHT_BOUNDS = { min: 25, max: 1000, step: 1 } as const;

export const TAB_REF: Record<Tab, string> = { en: '#tab1', me: '#tab2' };

/** The tab a recorded reference names, or undefined for anything else. */
export function tabOfRef(ref: string | null): Tab | undefined {
  if (ref === TAB_REF.en) return 'en';
  if (ref === TAB_REF.me) return 'me';
  return undefined;
}
