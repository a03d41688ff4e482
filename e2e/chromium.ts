// How the browser tests start Chromium: the system's, kept from reaching out (the machine has no
// network).
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

export function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH;
  if (!path) throw new Error('Run the browser tests through `npm run test:e2e` so Chromium is found.');
  return path;
}
