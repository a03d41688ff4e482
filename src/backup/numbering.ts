// Giving imported weigh-ins keys of this journal, so every screen lists them in time order.
// Into an empty journal they are numbered by date from 0. Into one with weigh-ins they either
// follow its highest number (its keys stay as they are), or, when the user agrees, the whole
// journal is numbered again by date. Nothing is written until the import is (write-import.ts).
import { entryNumber, entryNumberText, isEntryKey } from '../journal/entry-key';
import { nextEntryNumber } from '../journal/entries';
import type { Store } from '../journal/store';
import { entryKey } from '../journal/today';
import { isoDateOfKey } from './kinds';
import type { PendingWrite } from '../journal/write-record';
import { journalSignature, signatureSteps } from './reminder';
import { STEP_ROWS } from './steps';

export type NumberingMode = 'append' | 'renumber';

export interface Incoming {
  readonly line: number;
  readonly iso: string;
  readonly dateText: string;
  /** The weight as the journal will hold it (whole number, in the journal's unit). */
  readonly value: string;
  /** The weight to a tenth in the journal's unit, kept on this device beside the value. */
  readonly precise?: number;
}

export interface Write {
  readonly key: string;
  readonly value: string;
}

export interface Added extends Write {
  readonly line: number;
  readonly precise?: number;
}

export interface NumberingPlan {
  readonly mode: NumberingMode;
  /** The journal's weigh-ins when the plan was made, so a change meanwhile is noticed. */
  readonly basis: string;
  readonly existing: number;
  /** The imported weigh-ins under their new keys, in date order. */
  readonly added: readonly Added[];
  /** Rows of the file the journal already holds: the same day and the same weight. */
  readonly duplicates: readonly Incoming[];
  /** The journal's own keys that change (renumbering only). */
  readonly renamed: readonly { readonly from: string; readonly to: string }[];
  /** Every key written, the renamed ones included; then `removes` go. */
  readonly writes: readonly Write[];
  readonly removes: readonly string[];
  /** Entry keys with no readable number or date: the journal cannot be renumbered by date. */
  readonly undated: readonly string[];
  /** The numbers the imported weigh-ins take (append), first and last. */
  readonly from: number;
  /** Whether some imported weigh-in is older than the journal's newest one (append). */
  readonly outOfOrder: boolean;
}

interface Own {
  readonly key: string;
  readonly value: string;
  readonly num: number;
  readonly iso: string;
  readonly place: number;
}

const byDate = <T extends { readonly iso: string }>(a: T, b: T) =>
  a.iso < b.iso ? -1 : a.iso > b.iso ? 1 : 0;

/** The date text of an entry key as written (what follows the "#" after its number). */
function dateTextOfKey(key: string): string {
  const number = entryNumberText(key) ?? '';
  return key.slice(key.indexOf(`${number}#`) + number.length + 1);
}

function addedOf(row: Incoming, key: string): Added {
  const write = { line: row.line, key, value: row.value };
  return row.precise === undefined ? write : { ...write, precise: row.precise };
}

/**
 * The plan, made in steps: it pauses (yields) every STEP_ROWS rows or keys, so a caller can let
 * the page paint between steps of a long file.
 */
export function* numberingSteps(
  store: Store,
  incoming: readonly Incoming[],
  requested: NumberingMode,
): Generator<void, NumberingPlan> {
  const keys = store.keys();
  const own: Own[] = [];
  const undated: string[] = [];
  let place = 0;
  for (let i = 0; i < keys.length; i++) {
    if (i % STEP_ROWS === STEP_ROWS - 1) yield;
    const key = keys[i]!;
    if (!isEntryKey(key)) continue;
    const num = entryNumber(key);
    const iso = isoDateOfKey(key);
    if (num === undefined || iso === '') undated.push(key);
    else own.push({ key, value: store.get(key) ?? '', num, iso, place });
    place++;
  }
  // Counted: each weigh-in of the journal stands for one row of the file, so two rows of one day
  // and weight against one such weigh-in leave one of them to add.
  const held = new Map<string, number>();
  for (let i = 0; i < own.length; i++) {
    if (i % STEP_ROWS === STEP_ROWS - 1) yield;
    const id = `${own[i]!.iso} ${own[i]!.value}`;
    held.set(id, (held.get(id) ?? 0) + 1);
  }
  const duplicates: Incoming[] = [];
  const fresh: Incoming[] = [];
  for (let i = 0; i < incoming.length; i++) {
    if (i % STEP_ROWS === STEP_ROWS - 1) yield;
    const row = incoming[i]!;
    const left = held.get(`${row.iso} ${row.value}`) ?? 0;
    if (left > 0) {
      held.set(`${row.iso} ${row.value}`, left - 1);
      duplicates.push(row);
    } else fresh.push(row);
  }
  // Stable: weigh-ins of one day keep the file's order.
  yield;
  fresh.sort(byDate);
  yield;
  const empty = own.length === 0 && undated.length === 0;
  const mode: NumberingMode = empty || undated.length > 0 ? 'append' : requested;
  const basis = yield* signatureSteps(store);
  yield;

  if (mode === 'append') {
    const from = nextEntryNumber(store, keys);
    yield;
    const added: Added[] = [];
    for (let i = 0; i < fresh.length; i++) {
      if (i % STEP_ROWS === STEP_ROWS - 1) yield;
      added.push(addedOf(fresh[i]!, entryKey(from + i, fresh[i]!.dateText)));
    }
    const newest = own.reduce((max, o) => (o.iso > max ? o.iso : max), '');
    return {
      mode,
      basis,
      existing: own.length + undated.length,
      added,
      duplicates,
      renamed: [],
      writes: added,
      removes: [],
      undated,
      from,
      outOfOrder: fresh.some((row) => row.iso < newest),
    };
  }

  // Renumbering: the journal's weigh-ins and the new ones, by date; on one day, the journal's own
  // first (in the order of their numbers), then the file's.
  const ownSorted = [...own].sort((a, b) => byDate(a, b) || a.num - b.num || a.place - b.place);
  type Item = { readonly iso: string; readonly own?: Own; readonly row?: Incoming };
  yield;
  const items: Item[] = [];
  for (let i = 0; i < ownSorted.length; i++) {
    if (i % STEP_ROWS === STEP_ROWS - 1) yield;
    items.push({ iso: ownSorted[i]!.iso, own: ownSorted[i]! });
  }
  for (let i = 0; i < fresh.length; i++) {
    if (i % STEP_ROWS === STEP_ROWS - 1) yield;
    items.push({ iso: fresh[i]!.iso, row: fresh[i]! });
  }
  yield;
  items.sort(byDate);
  yield;
  const writes: Write[] = [];
  const renamed: { from: string; to: string }[] = [];
  const added: Added[] = [];
  const finalKeys = new Set<string>();
  for (let num = 0; num < items.length; num++) {
    if (num % STEP_ROWS === STEP_ROWS - 1) yield;
    const item = items[num]!;
    finalKeys.add(entryKey(num, item.own ? dateTextOfKey(item.own.key) : (item.row?.dateText ?? '')));
    if (item.own) {
      const key = entryKey(num, dateTextOfKey(item.own.key));
      if (key !== item.own.key) {
        renamed.push({ from: item.own.key, to: key });
        writes.push({ key, value: item.own.value });
      }
    } else if (item.row) {
      const write = addedOf(item.row, entryKey(num, item.row.dateText));
      added.push(write);
      writes.push(write);
    }
  }
  const removes = renamed.map((r) => r.from).filter((key) => !finalKeys.has(key));
  return {
    mode,
    basis,
    existing: own.length,
    added,
    duplicates,
    renamed,
    writes,
    removes,
    undated,
    from: 0,
    outOfOrder: false,
  };
}

/**
 * The writes that carry out a plan, each with the value its key holds now: every new value first,
 * then the removals, so the journal never lacks a weigh-in it held. Undefined when the journal
 * changed since the plan was made.
 */
export function numberingWrites(
  store: Pick<Store, 'get' | 'keys'>,
  plan: NumberingPlan,
): PendingWrite[] | undefined {
  if (journalSignature(store) !== plan.basis) return undefined;
  return [
    ...plan.writes.map((w) => ({ key: w.key, value: w.value, old: store.get(w.key) })),
    ...plan.removes.map((key) => ({ key, value: null, old: store.get(key) })),
  ];
}

const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
const span = (from: number, n: number) =>
  n === 1 ? `the number ${from}` : `the numbers ${from} to ${from + n - 1}`;

/** What the preview says about the keys the journal will have afterwards. */
export function numberingText(plan: NumberingPlan): string {
  const n = plan.added.length;
  if (n === 0) return 'Everything this file holds is already in your journal: nothing will be added.';
  if (plan.existing === 0)
    return `Your journal is empty: the ${count(n, 'weigh-in', 'weigh-ins')} will take ${span(0, n)} by date, the oldest first.`;
  if (plan.mode === 'renumber') {
    const total = plan.existing + n;
    const first = plan.renamed[0];
    const changed =
      first === undefined
        ? ' None of your keys changes.'
        : ` ${count(plan.renamed.length, 'of your keys changes its', 'of your keys change their')} number (such as ${first.from}, which becomes ${first.to}); every weight stays as it is.`;
    return `All ${total} weigh-ins will be numbered again by date, 0 to ${total - 1}, the oldest first.${changed}`;
  }
  let text = `Your ${count(plan.existing, 'weigh-in keeps its key', 'weigh-ins keep their keys')}. The ${count(n, 'new one takes', 'new ones take')} ${span(plan.from, n)}, by date.`;
  text += plan.outOfOrder
    ? ' Lists follow the numbers, so they will show the new ones after yours, although some are older.'
    : ' They are newer than yours, so every list stays in time order.';
  if (plan.undated.length > 0)
    text += ` Your journal cannot be numbered again by date, as some of its keys hold no number or date (such as ${plan.undated[0]}).`;
  return text;
}
