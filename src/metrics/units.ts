export type UnitSystem = 'en' | 'me' | '?';

export interface UnitWords {
  readonly sysw: string;
  readonly sysh: string;
}

const WORDS: Record<UnitSystem, UnitWords> = {
  en: { sysw: 'lbs', sysh: "ft'in''" },
  me: { sysw: 'kg', sysh: 'cms' },
  '?': { sysw: '?', sysh: '?' },
};

export function unitWords(sys: UnitSystem): UnitWords {
  return WORDS[sys];
}

/** The unit system of the last shown input tab; anything else, or nothing recorded, is "?". */
export function sysFromTab(activeTab: string | null | undefined): UnitSystem {
  if (activeTab === '#tab1') return 'en';
  if (activeTab === '#tab2') return 'me';
  return '?';
}
