// A server in front of another on the loopback that can fall silent: while it holds, it takes
// every connection, reads what comes and never sends a byte back, as a server that hangs does; let
// go, it passes connections through again. Each switch cuts the connections open then, so that
// none kept alive carries on in the old way.
import { connect, createServer, type Socket } from 'node:net';

export interface SilentProxy {
  /** The proxy's origin, standing for the target's. */
  readonly url: string;
  hold(): void;
  release(): void;
  /** Connections that sent a request while held, and got no answer. */
  held(): number;
  stop(): Promise<void>;
}

export async function startSilentProxy(target: string): Promise<SilentProxy> {
  const { hostname, port } = new URL(target);
  let holding = false;
  let held = 0;
  const open = new Set<Socket>();
  const server = createServer((socket) => {
    open.add(socket);
    socket.on('close', () => open.delete(socket));
    socket.on('error', () => socket.destroy());
    if (holding) {
      socket.once('data', () => held++);
      socket.resume();
      return;
    }
    const upstream = connect(Number(port), hostname);
    open.add(upstream);
    upstream.on('close', () => {
      open.delete(upstream);
      socket.destroy();
    });
    upstream.on('error', () => upstream.destroy());
    socket.on('close', () => upstream.destroy());
    socket.pipe(upstream).pipe(socket);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the proxy has no port');
  const cut = () => {
    for (const socket of open) socket.destroy();
  };
  return {
    url: `http://127.0.0.1:${address.port}`,
    hold() {
      holding = true;
      cut();
    },
    release() {
      holding = false;
      cut();
    },
    held: () => held,
    async stop() {
      cut();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
