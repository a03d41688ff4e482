// The Sync panel, at the foot of the Backup panel: the user's own CouchDB database, a user name and
// a password; where sync stands, in words, with what to do next; and turning it off. It comes with
// the Backup panel in the screen's first file, the sync client after it. The password is never
// shown, nor put back into the field: it goes from the field to the sync client, and the field is
// emptied once it is kept.
import './sync.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { CloudAlert, CloudCheck, CloudOff, CloudSync, type IconNode } from 'lucide';
import { icon } from '../../frame/icon';
import { afterShown } from '../../platform/schedule';
import type { SyncState } from '../../platform/sync-client';
import { SYNC_ANCHOR } from '../../sync/sync-anchor';
import { syncLinkFields, type SyncLinkFields } from '../../sync/sync-link.mjs';
import { syncWords, TURNED_OFF, type SyncTone } from '../../sync/sync-words';
import { encryptPart } from './encrypt-choice-view';
import { ENCRYPT_SERVER_ASK, ENCRYPTED_NOW, PLAIN_ALREADY, PLAIN_FOUND } from '../../sync/encryption-words';

type OnParts = typeof import('./add-device-view') & typeof import('./encrypt-view');
/** What the panel shows only while sync is on; it comes with the client, which sync on needs. */
let onParts: OnParts | undefined;
let clientCode: Promise<typeof import('../../platform/sync-client')> | undefined;
// Loaded as every screen loads it, so the client stays one file with its own names.
const loadClient = () =>
  (clientCode ??= Promise.all([
    import('../../platform/sync-client'),
    import('./add-device-view'),
    import('./encrypt-view'),
  ]).then(([client, addDevice, encryption]) => {
    onParts = { ...addDevice, ...encryption };
    return client;
  }));

interface PanelState {
  /** Undefined until the client has told it; off from the start on a device without a sync set up. */
  sync: SyncState | undefined;
  /** The server and user while sync is on. */
  address: { readonly url: string; readonly user: string } | undefined;
  busy: 'on' | 'off' | undefined;
  /** The progress told while a turn-on runs. */
  turning: SyncState | undefined;
  /** Sync was just turned off here: the panel says what became of the two copies. */
  turnedOff: boolean;
}

const TONE_ICONS: Record<SyncTone, IconNode> = {
  ok: CloudCheck,
  wait: CloudSync,
  act: CloudAlert,
  off: CloudOff,
};

/** States in which the account is asked again: the server refused it, or cannot be found. */
const ASKS_AGAIN = new Set<SyncState['kind']>(['unauthorized', 'unreachable', 'failed']);

// "Synced 2 minutes ago" moves on while the screen stays open.
const TICK_MS = 30_000;

/**
 * The fields of a set-up link this screen was opened with, taken out of the address at once: the
 * fragment may hold a password, and stays neither in the address bar nor in the tab's history.
 */
function takeLinkFields(): SyncLinkFields | undefined {
  const { hash, pathname, search } = window.location;
  if (!hash.startsWith(`#${SYNC_ANCHOR}?`)) return undefined;
  history.replaceState(history.state, '', `${pathname}${search}#${SYNC_ANCHOR}`);
  return syncLinkFields(hash);
}

/**
 * The panel as one element that renders itself; the Backup panel places it. `setUp` is whether this
 * device keeps a sync's account: without one sync is off, which the panel says at once.
 */
export function syncPanel(setUp: boolean): HTMLElement {
  const el = document.createElement('section');
  el.className = 'sync-panel';
  el.id = SYNC_ANCHOR;
  el.tabIndex = -1;
  el.setAttribute('aria-labelledby', 'sync-title');
  const state: PanelState = {
    sync: setUp ? undefined : { kind: 'off' },
    address: undefined,
    busy: undefined,
    turning: undefined,
    turnedOff: false,
  };
  // Fills the form in; nothing is sent before the user taps "Turn on sync".
  let linked = takeLinkFields();
  let focusLinked = linked !== undefined;
  // Opened from a link: what is left to type takes the focus once the form is there and placed.
  const takeLinkFocus = () => {
    const form = focusLinked && el.isConnected ? el.querySelector('.sync-form') : null;
    if (!form) return;
    focusLinked = false;
    const empty = [...form.querySelectorAll('input')].find((input) => input.value === '');
    (empty ?? form.querySelector('button'))?.focus();
  };
  const update = () => {
    render(view(), el);
    takeLinkFocus();
  };
  let addDevice:
    | {
        readonly url: string;
        readonly user: string;
        readonly el: HTMLElement;
        readonly passphrase: HTMLElement;
        readonly encryptServer: HTMLElement;
        readonly unlock: HTMLElement;
      }
    | undefined;
  // The parts that depend on whether the journal syncs encrypted are made again once it does.
  const refresh = () => {
    addDevice = undefined;
    update();
  };
  const encrypt = encryptPart();

  async function turnOn(event: Event): Promise<void> {
    event.preventDefault();
    const form = event.currentTarget as HTMLFormElement;
    const field = (name: string) => form.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
    const encryption = encrypt.read();
    if (encryption && 'problem' in encryption) {
      state.sync = { kind: 'failed', reason: encryption.problem };
      update();
      return;
    }
    encrypt.working(encryption !== undefined);
    state.busy = 'on';
    state.turnedOff = false;
    state.turning = undefined;
    update();
    const { encryptJournal, syncAddress, turnOnSync } = await loadClient();
    const account = {
      url: field('server').value,
      user: field('user').value,
      password: field('password').value,
    };
    let result = await turnOnSync(account, encryption);
    if (encryption && result.kind === 'failed' && result.reason === PLAIN_FOUND) {
      // A journal already on the server in plain documents: encrypted there only once the user agrees.
      const { askConfirm } = await import('../../platform/dialogs');
      if (await askConfirm(ENCRYPT_SERVER_ASK)) {
        result = await turnOnSync(account);
        if (result.kind === 'synced') result = await encryptJournal(encryption.passphrase);
      } else result = { kind: 'failed', reason: PLAIN_ALREADY };
    }
    encrypt.working(false);
    state.address = await syncAddress();
    state.sync = result;
    state.busy = undefined;
    state.turning = undefined;
    // Once kept (encrypted), the password leaves the page; a refused one is typed again.
    if (state.address) {
      field('password').value = '';
      encrypt.clear();
      linked = undefined;
    }
    update();
  }

  async function turnOff(): Promise<void> {
    state.busy = 'off';
    update();
    await (await loadClient()).turnOffSync();
    state.address = undefined;
    state.sync = { kind: 'off' };
    state.turnedOff = true;
    state.busy = undefined;
    update();
    el.querySelector<HTMLInputElement>('input[name="server"]')?.focus();
  }

  function statusPart(): TemplateResult {
    // The live region is there from the start, so that the first state told is announced.
    if (state.sync === undefined && state.busy !== 'on')
      return html`<div
        class="sync-state pending"
        role="status"
        aria-atomic="true"
        data-testid="sync-state"
      ></div>`;
    // Said while a turn-on runs, before the client tells anything; its progress once told.
    const shown: SyncState =
      state.busy === 'on' ? (state.turning ?? { kind: 'syncing' }) : (state.sync ?? { kind: 'syncing' });
    const words = syncWords(shown, Date.now());
    const next = state.turnedOff && shown.kind === 'off' ? TURNED_OFF : words.next;
    const progress = shown.kind === 'syncing' ? shown.progress : undefined;
    // Polite, and told a few times a second at most (the client's pace): a reader is not flooded.
    return html`<div
      class=${`sync-state ${words.tone}`}
      role="status"
      aria-live="polite"
      aria-atomic="true"
      data-testid="sync-state"
    >
      ${icon(TONE_ICONS[words.tone], 22)}
      <p>
        <strong class="sync-line">${words.line}</strong>
        ${
          progress
            ? html`<progress
                class="sync-progress"
                max=${Math.max(progress.total, 1)}
                .value=${progress.done}
                aria-label="Sync progress"
              ></progress>`
            : nothing
        }
        <span class="sync-next">${next}</span>
      </p>
    </div>`;
  }

  function accountForm(): TemplateResult {
    const address = state.address;
    return html`<form class="sync-form" @submit=${(e: Event) => void turnOn(e)}>
      <label class="field">
        <span class="field-label">Server address (your database’s URL)</span>
        <input
          class="control"
          type="url"
          name="server"
          inputmode="url"
          autocomplete="off"
          autocapitalize="off"
          spellcheck="false"
          required
          placeholder="https://example.com/velmora"
          .value=${address?.url ?? linked?.server ?? ''}
        />
      </label>
      <label class="field">
        <span class="field-label">User name</span>
        <input
          class="control"
          type="text"
          name="user"
          autocomplete="off"
          autocapitalize="off"
          spellcheck="false"
          required
          .value=${address?.user ?? linked?.user ?? ''}
        />
      </label>
      <label class="field">
        <span class="field-label">Password</span>
        <input
          class="control"
          type="password"
          name="password"
          autocomplete="new-password"
          required
          .value=${linked?.password ?? ''}
        />
      </label>
      ${encrypt.el}
      <button type="submit" class="sync-on" ?disabled=${state.busy !== undefined}>Turn on sync</button>
      <p class="backup-hint">
        Your weigh-ins go to this server only, and only once you turn sync on. The password is kept encrypted
        on this device and sent to the server alone, over HTTPS.
      </p>
    </form>`;
  }

  function onPart(address: { readonly url: string; readonly user: string }, parts: OnParts): TemplateResult {
    if (addDevice?.url !== address.url || addDevice.user !== address.user)
      addDevice = {
        ...address,
        el: parts.addDevicePart(address),
        passphrase: parts.passphraseChangePart(),
        encryptServer: parts.encryptServerPart(refresh),
        unlock: parts.unlockPart(refresh),
      };
    const locked = isLocked();
    return html`${
        linked && linked.server !== address.url
          ? html`<p class="backup-hint" data-testid="sync-link-ignored">
              This device already syncs with the server below. To use the link’s server, turn sync off, then
              open the link again.
            </p>`
          : nothing
      }
      <dl class="sync-address">
        <div>
          <dt>Server</dt>
          <dd><bdi>${address.url}</bdi></dd>
        </div>
        <div>
          <dt>User</dt>
          <dd><bdi>${address.user}</bdi></dd>
        </div>
      </dl>
      <button
        type="button"
        class="sync-off"
        ?disabled=${state.busy !== undefined}
        @click=${() => void turnOff()}
      >
        Turn off sync
      </button>
      <p class="backup-hint">
        Turning sync off keeps your journal on this device; the server keeps its copy.
      </p>
      ${locked ? addDevice.unlock : nothing} ${addDevice.el} ${addDevice.passphrase}
      ${locked ? nothing : addDevice.encryptServer}`;
  }

  // Met a journal encrypted elsewhere: the passphrase is asked until the journal opens (a wrong one
  // is said, and asked again), never the account.
  let lockedSeen = false;
  function isLocked(): boolean {
    const sync = state.sync;
    if (sync?.kind === 'failed' && sync.reason === ENCRYPTED_NOW) lockedSeen = true;
    else if (sync?.kind === 'synced' || sync?.kind === 'off') lockedSeen = false;
    return lockedSeen && sync?.kind === 'failed';
  }

  function view(): TemplateResult {
    const address = state.address;
    // Nothing but the heading until the client has told where sync stands.
    const known = state.sync !== undefined || state.busy !== undefined;
    const locked = isLocked();
    const asks =
      address === undefined || (state.sync !== undefined && ASKS_AGAIN.has(state.sync.kind) && !locked);
    return html`<h3 class="sync-title" id="sync-title">Sync</h3>
      ${statusPart()} ${known && address && onParts ? onPart(address, onParts) : nothing}
      ${known && asks ? accountForm() : nothing}`;
  }

  update();
  // The Backup panel places the panel and brings it into view in the task that makes it: the form
  // drawn at once takes the focus after that.
  queueMicrotask(takeLinkFocus);
  // Without a sync set up the panel is whole without the client, which comes once it is on the screen.
  void (setUp ? Promise.resolve() : afterShown()).then(loadClient).then(startFollowing);
  return el;

  async function startFollowing({
    onSyncState,
    syncAddress,
  }: Awaited<ReturnType<typeof loadClient>>): Promise<void> {
    // The address first: the state told next shows the panel whole.
    state.address = await syncAddress();
    let rewriting = false;
    onSyncState((next) => {
      // A rewrite of the server's plain journal (here or carried on by a sync) ends with the parts
      // of an encrypted journal.
      const phase = next.kind === 'syncing' ? next.progress?.phase : undefined;
      if (phase === 'encrypt' || phase === 'clear') rewriting = true;
      else if (next.kind !== 'syncing' && rewriting) {
        rewriting = false;
        addDevice = undefined;
      }
      // A turn-on under way says its progress as it goes, and its own outcome when it ends.
      if (state.busy === 'on') {
        if (next.kind !== 'syncing') return;
        state.turning = next;
      } else state.sync = next;
      if (next.kind === 'off') state.address = undefined;
      update();
    });
    let shownLine = '';
    window.setInterval(() => {
      const line = state.sync && syncWords(state.sync, Date.now()).line;
      if (line !== shownLine) update();
      shownLine = line ?? '';
    }, TICK_MS);
  }
}

/** Opened with the panel's anchor (the dashboard's reminder leads here): the panel comes into view. */
export function jumpToSyncIfAsked(el: HTMLElement): void {
  // A reopening after an action stays with what it says.
  if (window.location.hash !== `#${SYNC_ANCHOR}` || document.querySelector('.action-status:not([hidden])'))
    return;
  el.scrollIntoView({ block: 'start' });
  el.focus({ preventScroll: true });
}
