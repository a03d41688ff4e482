#!/usr/bin/env node
// Runs a command with CHROMIUM_PATH pointing at a usable Chromium.
// Playwright cannot download browsers here, so we rely on the system's (Debian's) Chromium.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';

/**
 * Tries the PATH directories in their order and returns the first `dir/name` this process may
 * execute. accessSync throws for a file that is absent or not executable, so the catch only moves
 * on to the next directory.
 */
function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(':')) {
    // An empty PATH entry would otherwise turn into `/chromium`, a file at the root.
    if (!dir) continue;
    const file = `${dir}/${name}`;
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      /* not here */
    }
  }
  return undefined;
}

function findChromium() {
  const set = process.env.CHROMIUM_PATH;
  if (set) return set;
  return onPath('chromium') ?? onPath('chromium-browser');
}

let chromium = findChromium();
if (!chromium) {
  // Where process.getuid does not exist, as on Windows, `?.` gives undefined and isRoot is false.
  const isRoot = process.getuid?.() === 0;
  if (isRoot && onPath('apt-get')) {
    console.log('Chromium not found: installing Debian chromium with apt-get ...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env });
    chromium = findChromium();
  }
  if (!chromium) {
    console.error(
      'Chromium is needed for the browser tests. Install it with:\n  sudo apt-get install -y chromium\n' +
        'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
    );
    process.exit(1);
  }
}

const [cmd, ...args] = process.argv.slice(2);
if (!cmd) {
  console.log(chromium);
  process.exit(0);
}
const result = spawnSync(cmd, args, {
  stdio: 'inherit',
  shell: false,
  env: {
    ...process.env,
    CHROMIUM_PATH: chromium,
    PATH: `${process.cwd()}/node_modules/.bin:${process.env.PATH}`,
  },
});
// The status is null when the command could not start or was ended by a signal; that becomes 1.
process.exit(result.status ?? 1);
