#!/usr/bin/env node
// Sets up a CouchDB 3 server for Velmora in one command, as the README's steps do by hand: the users'
// database where missing, CORS for the app's origin, the person's database, a user per device with a
// generated password, and the database's members. Then prints, per device, the link that opens the
// Sync panel filled in, and the same link as a QR code to scan with the phone's camera.
//
//   npm run couch-setup -- <admin URL> <database> <device names...> --app <Velmora's address>
//
// Everything is checked before anything is changed: a database that holds another person's journal,
// or a user name that is someone else's, is refused and nothing is written. Running it again with
// one more device adds that device and leaves the others' passwords as they are.
import { randomInt } from 'node:crypto';
import { createInterface } from 'node:readline';
import qrcode from 'qrcode-generator';
import { syncLink } from '../src/sync/sync-link.mjs';

const USAGE = `Usage: npm run couch-setup -- <admin URL> <database> <device names...> --app <Velmora's address>
       npm run couch-setup -- <admin URL> <database> --clear-plain

  <admin URL>         the server as its admin, e.g. http://admin@127.0.0.1:5984 (the password is asked
                      for, or read from COUCHDB_PASSWORD; admin:password@ in the URL works too)
  <database>          the person's database, e.g. velmora-anna
  <device names...>   one CouchDB user per device, e.g. anna-phone anna-tablet

Options:
  --app <URL>         where Velmora is served, e.g. https://velmora.example.com (CORS and the links)
  --server <URL>      the server's address as the phones reach it, e.g. https://couch.example.com
                      (default: the admin URL without its account)
  --password-in-link  put each device's password in its link and QR code too (anyone who sees the
                      code can then sync as that device)
  --new-passwords     give devices that already exist a new password (their phones must type it)
  --no-qr             print the links without QR codes
  --clear-plain       once a journal kept in plain documents was encrypted from the app: purge the
                      tombstones of its plain documents (their ids hide a date and a weight), then
                      compact the database (its old revisions keep the plain bodies until then)`;

/** Why the set-up stops; its message is the whole story, said without a stack. */
class Refusal extends Error {}

// CouchDB's own rule for a database name.
const DATABASE_NAME = /^[a-z][a-z0-9_$()+/-]*$/;
const DEVICE_NAME = /^[a-z0-9][a-z0-9._-]{0,63}$/i;
// 32 letters and digits no one mistakes for another (no 0/o, 1/l): 5 bits each, 100 bits in all,
// in groups of four to type on a phone.
const PASSWORD_LETTERS = 'abcdefghijkmnpqrstuvwxyz23456789';
const PASSWORD_GROUPS = 5;
const NEEDED_METHODS = ['GET', 'PUT', 'POST', 'HEAD', 'DELETE'];
const NEEDED_HEADERS = ['accept', 'authorization', 'content-type', 'origin', 'referer'];

function parseArgs(argv) {
  const options = {
    passwordInLink: false,
    newPasswords: false,
    qr: true,
    app: undefined,
    server: undefined,
    clearPlain: false,
  };
  const positional = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const [flag, inline] = arg.startsWith('--') ? arg.split(/=(.*)/s, 2) : [arg];
    const value = () => {
      const v = inline ?? argv[++i];
      if (v === undefined || v === '') throw new Refusal(`${flag} needs a value.\n\n${USAGE}`);
      return v;
    };
    if (flag === '--app') options.app = value();
    else if (flag === '--server') options.server = value();
    else if (flag === '--password-in-link') options.passwordInLink = true;
    else if (flag === '--new-passwords') options.newPasswords = true;
    else if (flag === '--no-qr') options.qr = false;
    else if (flag === '--clear-plain') options.clearPlain = true;
    else if (flag === '--help' || flag === '-h') throw new Refusal(USAGE);
    else if (flag.startsWith('-')) throw new Refusal(`Unknown option ${flag}.\n\n${USAGE}`);
    else positional.push(arg);
  }
  const [admin, database, ...devices] = positional;
  if (options.clearPlain) {
    if (!admin || !database || devices.length > 0) throw new Refusal(USAGE);
    return { admin, database, devices, ...options };
  }
  if (!admin || !database || devices.length === 0) throw new Refusal(USAGE);
  if (!options.app) throw new Refusal(`Say where Velmora is served with --app.\n\n${USAGE}`);
  return { admin, database, devices, ...options };
}

const isLoopback = (url) => ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);

function readUrl(text, what) {
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new Refusal(`${what} is no address: ${text}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Refusal(`${what} must start with https:// (or http:// on this machine itself): ${text}`);
  return url;
}

function checkNames(database, devices) {
  if (!DATABASE_NAME.test(database))
    throw new Refusal(
      `"${database}" cannot be a CouchDB database name: lower-case letters, digits and _$()+-/ only, starting with a letter.`,
    );
  for (const device of devices)
    if (!DEVICE_NAME.test(device))
      throw new Refusal(
        `"${device}" cannot be a device's user name here: letters, digits, ".", "_" and "-" only.`,
      );
  const twice = devices.find((d, i) => devices.indexOf(d) !== i);
  if (twice) throw new Refusal(`The device ${twice} is named twice.`);
}

function askHidden(question) {
  return new Promise((resolve, reject) => {
    const rl = createInterface({ input: process.stdin, output: process.stdout, terminal: true });
    // What is typed is not echoed.
    rl._writeToOutput = (text) => {
      if (text.startsWith(question)) process.stdout.write(question);
    };
    rl.question(question, (answer) => {
      rl.close();
      process.stdout.write('\n');
      resolve(answer);
    });
    rl.on('SIGINT', () => reject(new Refusal('Stopped.')));
  });
}

async function adminAccount(url) {
  const user = decodeURIComponent(url.username);
  let password = decodeURIComponent(url.password);
  url.username = '';
  url.password = '';
  if (!user) throw new Refusal('Name the admin in the URL, e.g. http://admin@127.0.0.1:5984');
  if (!password) password = process.env.COUCHDB_PASSWORD ?? '';
  if (!password && process.stdin.isTTY) password = await askHidden(`Password of ${user}: `);
  if (!password)
    throw new Refusal(`No password for ${user}: set COUCHDB_PASSWORD, or run this in a terminal.`);
  return { user, password };
}

/** A client of the server as one account; answers are { status, json }. */
function client(base, account) {
  const auth = `Basic ${Buffer.from(`${account.user}:${account.password}`).toString('base64')}`;
  const root = base.href.replace(/\/+$/, '');
  return async (method, path, body) => {
    let response;
    try {
      response = await fetch(root + path, {
        method,
        headers: { authorization: auth, accept: 'application/json', 'content-type': 'application/json' },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
    } catch (error) {
      throw new Refusal(`The server at ${root} cannot be reached (${error.cause?.code ?? error.message}).`);
    }
    if (response.status === 401)
      throw new Refusal(`The server did not accept ${account.user}'s name or password.`);
    const text = await response.text();
    let json;
    try {
      json = text ? JSON.parse(text) : {};
    } catch {
      json = {};
    }
    return { status: response.status, json };
  };
}

const reason = (answer) => answer.json.reason ?? answer.json.error ?? `HTTP ${answer.status}`;

function expectOk(answer, what) {
  if (answer.status >= 200 && answer.status < 300) return answer;
  throw new Refusal(`${what} failed: ${reason(answer)}.`);
}

/**
 * A QR code for the terminal: two modules a character (half blocks), dark on a white background
 * whatever the terminal's colours, inside the quiet zone of four modules the standard asks for.
 */
function terminalQr(text) {
  const qr = qrcode(0, 'M');
  qr.addData(text);
  qr.make();
  const size = qr.getModuleCount();
  const dark = (row, col) => row >= 0 && row < size && col >= 0 && col < size && qr.isDark(row, col);
  const lines = [];
  for (let row = -4; row < size + 4; row += 2) {
    let line = '';
    for (let col = -4; col < size + 4; col++) {
      const [top, bottom] = [dark(row, col), dark(row + 1, col)];
      line += top && bottom ? '█' : top ? '▀' : bottom ? '▄' : ' ';
    }
    lines.push(`\x1b[30;47m${line}\x1b[0m`);
  }
  return lines.join('\n');
}

function generatePassword() {
  const groups = [];
  for (let g = 0; g < PASSWORD_GROUPS; g++)
    groups.push(
      Array.from({ length: 4 }, () => PASSWORD_LETTERS[randomInt(PASSWORD_LETTERS.length)]).join(''),
    );
  return groups.join('-');
}

/** A comma-separated setting with these items added (case apart); undefined when none is missing. */
function withItems(current, needed) {
  const have = (current ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  const missing = needed.filter((n) => !have.some((h) => h.toLowerCase() === n.toLowerCase()));
  return missing.length === 0 ? undefined : [...have, ...missing].join(', ');
}

// The journal's key document: a database that holds it is an encrypted journal.
const KEY_DOC_ID = 'settings-journal-key';
// The ids a plain journal gave the weigh-ins it held when sync was first turned on: a hash of a
// key and a weight, which a guess of dates and weights can find. Later ones are random.
const SEEDED = 'w-';
// CouchDB's max_document_id_number: the most documents one purge may name.
const PURGE_PAGE = 100;

/**
 * After a journal kept plain was encrypted from the app: its plain documents are tombstones, whose
 * ids stay until purged, and whose old revisions keep their bodies until the database is compacted.
 * Only the tombstones of hashed ids are purged: a purged document leaves the changes feed, and a
 * device that still held a live revision of one of the journal's own documents could send it back.
 */
async function clearPlain(call, db, name, log) {
  const key = await call('GET', `${db}/${KEY_DOC_ID}`);
  if (key.status === 404)
    throw new Refusal(
      `The journal in ${name} is not encrypted: its plain documents are the journal itself. Nothing was changed.`,
    );
  expectOk(key, `Reading ${name}`);
  const tombstones = {};
  let since = 0;
  for (;;) {
    const page = expectOk(
      await call('GET', `${db}/_changes?style=all_docs&limit=1000&since=${encodeURIComponent(since)}`),
      `Reading ${name}'s changes`,
    ).json;
    for (const change of page.results ?? [])
      if (change.deleted && change.id.startsWith(SEEDED))
        tombstones[change.id] = change.changes.map((c) => c.rev);
    if (!page.results?.length) break;
    since = page.last_seq;
  }
  const ids = Object.keys(tombstones);
  let purged = 0;
  for (let i = 0; i < ids.length; i += PURGE_PAGE) {
    const part = Object.fromEntries(ids.slice(i, i + PURGE_PAGE).map((id) => [id, tombstones[id]]));
    const answer = await call('POST', `${db}/_purge`, part);
    if (answer.status >= 200 && answer.status < 300) purged += Object.keys(part).length;
    else {
      log(
        `This server does not purge (${reason(answer)}): the ${ids.length - purged} deleted plain documents keep their ids in ${name}.`,
      );
      break;
    }
  }
  if (ids.length > 0 && purged === ids.length) log(`Purged the ${purged} deleted plain documents' ids.`);
  else if (ids.length === 0) log('No deleted plain document left to purge.');
  expectOk(await call('POST', `${db}/_compact`, {}), `Compacting ${name}`);
  log(
    `Asked the server to compact ${name}: once it has, the old revisions' plain bodies are gone from its file.`,
  );
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  checkNames(args.database, args.devices);
  const adminUrl = readUrl(args.admin, 'The admin URL');
  const app = args.clearPlain ? undefined : readUrl(args.app, 'The app address (--app)');
  const account = await adminAccount(adminUrl);
  if (adminUrl.protocol === 'http:' && !isLoopback(adminUrl))
    throw new Refusal(
      `The admin password would cross the network in clear: use https:// for ${adminUrl.host}, or run this on the server against http://127.0.0.1:5984.`,
    );
  if (args.clearPlain) {
    const call = client(adminUrl, account);
    const session = expectOk(await call('GET', '/_session'), 'Logging in');
    if (!session.json.userCtx?.roles?.includes('_admin'))
      throw new Refusal(`${account.user} is not an admin of this server (or the password is wrong).`);
    await clearPlain(call, `/${encodeURIComponent(args.database)}`, args.database, (line) =>
      console.log(line),
    );
    return;
  }
  const publicUrl = args.server
    ? readUrl(args.server, 'The server address (--server)')
    : new URL(adminUrl.href);
  publicUrl.search = '';
  publicUrl.hash = '';
  const databaseUrl = `${publicUrl.href.replace(/\/+$/, '')}/${args.database}`;
  const call = client(adminUrl, account);
  const db = `/${encodeURIComponent(args.database)}`;
  const log = (line) => console.log(line);

  // Who we talk to, and whether the account is its admin.
  const welcome = expectOk(await call('GET', '/'), 'Reading the server');
  if (!welcome.json.version) throw new Refusal(`${adminUrl.href} does not answer as CouchDB does.`);
  const session = expectOk(await call('GET', '/_session'), 'Logging in');
  if (!session.json.userCtx?.roles?.includes('_admin'))
    throw new Refusal(`${account.user} is not an admin of this server (or the password is wrong).`);

  // Everything checked before anything is written.
  const usersDb = await call('GET', '/_users');
  const existing = await call('GET', db);
  const security =
    existing.status === 200 ? expectOk(await call('GET', `${db}/_security`), 'Reading the members').json : {};
  const members = security.members ?? {};
  const memberNames = members.names ?? [];
  const named = args.devices.filter((d) => memberNames.includes(d));
  if (
    existing.status === 200 &&
    named.length === 0 &&
    (existing.json.doc_count > 0 || memberNames.length > 0 || (members.roles ?? []).length > 0)
  )
    throw new Refusal(
      `The database ${args.database} already holds another person's journal` +
        (memberNames.length > 0 ? ` (its devices: ${memberNames.join(', ')})` : '') +
        `. Nothing was changed. Choose another database, or, to add a device to that journal, name one of its devices too.`,
    );
  if (existing.status !== 200 && existing.status !== 404) expectOk(existing, `Reading ${args.database}`);
  const devices = [];
  for (const name of args.devices) {
    const user = await call('GET', `/_users/${encodeURIComponent(`org.couchdb.user:${name}`)}`);
    if (user.status === 200 && !memberNames.includes(name))
      throw new Refusal(
        `A user ${name} already exists and is not a device of ${args.database}: it may be another person's. Nothing was changed. Choose another name.`,
      );
    const kept = user.status === 200 && !args.newPasswords;
    devices.push({ name, rev: user.json._rev, kept, password: kept ? undefined : generatePassword() });
  }

  if (usersDb.status === 404) {
    expectOk(await call('PUT', '/_users'), "Making the users' database");
    log("Made the users' database.");
  }

  // CouchDB 3 keeps its settings per node; the tests' server (and CouchDB 1) at /_config.
  const nodeConfig = await call('GET', '/_node/_local/_config/cors');
  const config = nodeConfig.status === 200 ? '/_node/_local/_config' : '/_config';
  const setting = async (key) => {
    const answer = await call('GET', `${config}/${key}`);
    return answer.status === 200 && typeof answer.json === 'string' ? answer.json : undefined;
  };
  const set = async (key, value) => expectOk(await call('PUT', `${config}/${key}`, value), `Setting ${key}`);
  // chttpd on CouchDB 3, httpd before it and on the tests' server: whichever it reads.
  for (const section of config === '/_config' ? ['httpd'] : ['chttpd', 'httpd'])
    await set(`${section}/enable_cors`, 'true');
  const origins = await setting('cors/origins');
  if (origins?.trim() === '*') log(`CORS already allows every origin; ${app.origin} among them.`);
  else {
    const more = withItems(origins, [app.origin]);
    if (more) await set('cors/origins', more);
    log(`CORS allows ${app.origin}.`);
  }
  for (const [key, needed] of [
    ['cors/methods', NEEDED_METHODS],
    ['cors/headers', NEEDED_HEADERS],
  ]) {
    const more = withItems(await setting(key), needed);
    if (more) await set(key, more);
  }

  if (existing.status === 404) {
    expectOk(await call('PUT', db), `Making ${args.database}`);
    log(`Made the database ${args.database}.`);
  }
  for (const device of devices) {
    if (device.kept) continue;
    expectOk(
      await call('PUT', `/_users/${encodeURIComponent(`org.couchdb.user:${device.name}`)}`, {
        ...(device.rev ? { _rev: device.rev } : {}),
        name: device.name,
        password: device.password,
        roles: [],
        type: 'user',
      }),
      `Making the user ${device.name}`,
    );
  }
  // Only these users may read and write the journal; whoever else was named stays.
  expectOk(
    await call('PUT', `${db}/_security`, {
      ...security,
      admins: security.admins ?? { names: [], roles: [] },
      members: {
        ...members,
        names: [...new Set([...memberNames, ...args.devices])],
        roles: members.roles ?? [],
      },
    }),
    'Naming the members',
  );
  // Each new password opens the database: the links printed below work.
  for (const device of devices) {
    if (device.kept) continue;
    expectOk(
      await client(adminUrl, { user: device.name, password: device.password })('GET', db),
      `Checking ${device.name}'s access`,
    );
  }

  log(`\n${args.database} is ready for ${args.devices.join(', ')}.`);
  if (publicUrl.protocol === 'http:' && !isLoopback(publicUrl))
    log(
      `Phones sync only over HTTPS: pass --server with the https:// address they reach ${publicUrl.host} at.`,
    );
  else if (!args.server && isLoopback(publicUrl))
    log('The links point at this machine itself: pass --server with the https:// address phones reach.');
  log('On each device, open its link (or scan its code with the camera), then tap "Turn on sync".');
  for (const device of devices) {
    const link = syncLink(app.href, {
      server: databaseUrl,
      user: device.name,
      ...(args.passwordInLink && device.password ? { password: device.password } : {}),
    });
    log(`\n${device.name}`);
    if (device.kept) log('  Password: unchanged (it already syncs; --new-passwords gives it a new one)');
    else
      log(
        `  Password: ${device.password}${args.passwordInLink ? ' (also in the link)' : ' (type it on the device)'}`,
      );
    log(`  Link: ${link}`);
    if (args.qr) log(terminalQr(link));
  }
}

main().catch((error) => {
  console.error(error instanceof Refusal ? error.message : error);
  process.exit(1);
});
