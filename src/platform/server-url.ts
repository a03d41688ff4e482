// The sync server's address as the user types it: a CouchDB database URL. The password goes to it
// as Basic auth, so only HTTPS is taken, or plain HTTP to this machine itself (a server for tests
// or one on the same computer, which nothing on the network can read).

export type ServerUrl =
  | { readonly ok: true; readonly url: string; readonly origin: string }
  | { readonly ok: false; readonly reason: string };

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The address checked and written one way (no trailing "/"), with its origin; or why not. */
export function serverUrl(text: string): ServerUrl {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return {
      ok: false,
      reason:
        'That is not a web address: type the database address, such as https://couch.example.com/velmora.',
    };
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname));
  if (!secure)
    return {
      ok: false,
      reason: 'The address must start with https:// so that your password travels encrypted.',
    };
  // A name or password inside the address would be kept and shown in the clear.
  if (url.username !== '' || url.password !== '')
    return {
      ok: false,
      reason: 'Type the user name and the password in their own fields, not in the address.',
    };
  if (url.search !== '' || url.hash !== '')
    return { ok: false, reason: 'The address of a database has no "?" or "#" part.' };
  const path = url.pathname.replace(/\/+$/, '');
  if (path === '')
    return { ok: false, reason: 'Add the database to the address, such as /velmora at its end.' };
  return { ok: true, url: url.origin + path, origin: url.origin };
}

/** The Content-Security-Policy of the sync worker's script: it may talk to the server alone. */
export function syncWorkerPolicy(origin: string | undefined): string {
  return ["default-src 'none'", "script-src 'self'", `connect-src ${origin ?? "'none'"}`].join('; ');
}
