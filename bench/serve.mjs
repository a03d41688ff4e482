// The built app served by `vite preview` for the benchmark and the audit. Vite runs as a child of
// this process itself (not through npx, whose own child would outlive a kill), so stopping it ends
// the server and lets the run exit.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const VITE = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');

/** Starts the preview server on port and waits until it answers; stop() ends it. */
export async function startPreview(port, outDir = 'dist') {
  const args = ['preview', '--bypass-lock', '--outDir', outDir];
  args.push('--host', '127.0.0.1', '--port', String(port), '--strictPort');
  const server = spawn(process.execPath, [VITE, ...args], { stdio: ['ignore', 'ignore', 'inherit'] });
  const origin = `http://127.0.0.1:${port}`;
  const stop = () => {
    if (server.exitCode === null && server.signalCode === null) server.kill();
  };
  // An interrupted run stops the server too.
  process.once('exit', stop);
  for (let i = 0; i < 150; i++) {
    if (server.exitCode !== null) break;
    try {
      if ((await fetch(origin + '/')).ok) return { origin, stop };
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  stop();
  throw new Error(`vite preview did not start on port ${port}`);
}
