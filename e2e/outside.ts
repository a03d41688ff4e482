import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

/** The outside addresses the build was made with: the environment, else the defaults in .env. */
function setting(name: string): string {
  const fromEnv = process.env[name]?.trim();
  if (fromEnv) return fromEnv;
  const line = readFileSync('.env', 'utf8')
    .split('\n')
    .find((l) => l.startsWith(`${name}=`));
  return line?.slice(name.length + 1).trim() ?? '';
}

export const MAKER_SITE = setting('VITE_MAKER_SITE').replace(/\/+$/, '');
export const STORE_PAGE = setting('VITE_STORE_PAGE');
export const CHILD_BMI = setting('VITE_REF_CHILD_BMI');
export const ADULT_BMI = setting('VITE_REF_ADULT_BMI');

/** Records what the page hands to the system browser instead of opening real windows. */
export async function watchOutsideLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { __opened: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

export function openedUrls(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}
