// The link that opens the Sync panel filled in: the server's address and a user name (and, only
// when asked, the password) in the fragment, which a browser never sends to any server. Plain
// JavaScript with its types beside it (sync-link.d.mts), as the set-up script runs it in Node too.

/** The page that holds the Sync panel, beside the app's other pages. */
export const SYNC_LINK_PAGE = 'settings.html';
// The panel's own anchor (sync-anchor.ts), then the fields.
const PREFIX = '#sync?';
const FIELDS = ['server', 'user', 'password'];
// Longer than any address or name a person types: anything beyond is not a link of ours.
const MAX_FIELD = 2048;

/**
 * The link to the Sync panel of the app at `app` (an address of the app's folder, or of one of
 * its pages), with these fields filled in.
 */
export function syncLink(app, fields) {
  const base = new URL(app);
  base.search = '';
  base.hash = '';
  if (!/(\/|\.html)$/.test(base.pathname)) base.pathname += '/';
  const page = new URL(SYNC_LINK_PAGE, base);
  const parts = FIELDS.filter((name) => fields[name] !== undefined && fields[name] !== '').map(
    (name) => `${name}=${encodeURIComponent(fields[name])}`,
  );
  return `${page.href}${PREFIX}${parts.join('&')}`;
}

/** The fields a link's fragment fills in; undefined for a fragment that is no such link. */
export function syncLinkFields(hash) {
  if (!hash.startsWith(PREFIX)) return undefined;
  const fields = {};
  for (const part of hash.slice(PREFIX.length).split('&')) {
    const at = part.indexOf('=');
    const name = part.slice(0, at);
    if (at < 0 || !FIELDS.includes(name) || name in fields) return undefined;
    let value;
    try {
      value = decodeURIComponent(part.slice(at + 1));
    } catch {
      return undefined;
    }
    if (value.length > MAX_FIELD) return undefined;
    fields[name] = value;
  }
  return fields.server === undefined ? undefined : fields;
}
