// Outside addresses. Set them at build time with VITE_* variables (see .env); the paths under the
// maker's site are fixed by the app.
const env = import.meta.env;

function address(value: string | undefined, fallback: string): string {
  const text = value?.trim();
  return text ? text : fallback;
}

export const settings = {
  makerSite: address(env.VITE_MAKER_SITE, 'https://corvanel.example.com').replace(/\/+$/, ''),
  storePage: address(
    env.VITE_STORE_PAGE,
    'https://play.google.com/store/apps/details?id=com.example.halvory',
  ),
  childBmiPage: address(env.VITE_REF_CHILD_BMI, 'https://www.cdc.gov/bmi/child-teen-calculator/index.html'),
  adultBmiPage: address(
    env.VITE_REF_ADULT_BMI,
    'https://www.nhlbi.nih.gov/health/educational/lose_wt/BMI/bmi_dis.htm',
  ),
} as const;

/** An address on the maker's site, e.g. makerPage('/blog/maintenance/'). */
export function makerPage(path = '/'): string {
  return settings.makerSite + path;
}
