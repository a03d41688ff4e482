// A CouchDB-compatible server for the sync tests: express-pouchdb in memory (couch-server-main.mjs)
// on a free loopback port, started by the test that needs it and stopped afterwards; nothing leaves
// the machine.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './helpers';

export interface CouchServer {
  /** The server's address, without a trailing "/". */
  readonly url: string;
  stop(): Promise<void>;
}

const MAIN = fileURLToPath(new URL('./couch-server-main.mjs', import.meta.url));

/** Resolves once the server says it listens; false when it gave up (the port was taken meanwhile). */
function started(child: ChildProcess): Promise<boolean> {
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('has started on')) resolve(true);
      else if (out.includes('already in use')) resolve(false);
    });
    child.once('exit', () => resolve(false));
    child.once('error', reject);
  });
}

async function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill();
  await exited;
}

/**
 * Starts a server with no admin and no database. It writes its config and log where it runs, so it
 * runs in a folder of its own, removed when it stops.
 */
export async function startCouchServer(): Promise<CouchServer> {
  const dir = await mkdtemp(join(tmpdir(), 'velmora-couch-'));
  // Another program can take the free port between the probe and the server's listen: try again.
  for (let attempt = 0; attempt < 5; attempt++) {
    const port = await freePort();
    const child = spawn(process.execPath, [MAIN, String(port)], {
      cwd: dir,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    if (await started(child)) {
      return {
        url: `http://127.0.0.1:${port}`,
        async stop() {
          await stopped(child);
          await rm(dir, { recursive: true, force: true });
        },
      };
    }
    await stopped(child);
  }
  await rm(dir, { recursive: true, force: true });
  throw new Error('the CouchDB-compatible server did not start');
}
