// The input form's fields, their option lists and the store keys that remember them.
import { PROFILE_FIELD_KEYS, type ProfileField } from '../../journal/keys';
import type { KnownUnitSystem } from '../../metrics/units';

export interface FieldSpec {
  readonly id: string;
  readonly key: string;
  readonly tab: KnownUnitSystem;
  readonly role: ProfileField;
}

/** Element ids of the fields, per tab. */
const FIELD_IDS: Readonly<Record<KnownUnitSystem, Readonly<Record<ProfileField, string>>>> = {
  en: { gender: 'gender', age: 'age', height: 'en', weight: 'weight' },
  me: { gender: 'gender2', age: 'age2', height: 'me', weight: 'weight2' },
};

/** The fields of a tab in screen order. */
const SCREEN_ORDER: readonly ProfileField[] = ['gender', 'age', 'height', 'weight'];

export function fieldOf(tab: KnownUnitSystem, role: ProfileField): FieldSpec {
  return { id: FIELD_IDS[tab][role], key: PROFILE_FIELD_KEYS[tab][role], tab, role };
}

/** Element ids and store keys, in screen order. */
export const FIELDS: readonly FieldSpec[] = (['en', 'me'] as const).flatMap((tab) =>
  SCREEN_ORDER.map((role) => fieldOf(tab, role)),
);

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
