// The replica as the pull that follows a push sees it. The server's feed then lists every revision
// the push just sent, and a replication looks each one up in the replica, one IndexedDB transaction
// a document: after a first push of a long journal, that costs more than the push itself. The
// revisions sent came from the replica, so it holds them; everything else is looked up as usual.

/** Revisions a push stored on the server, by document id. */
export type Sent = Map<string, Set<string>>;

interface Diffs {
  revsDiff(request: Record<string, string[]>): Promise<Record<string, unknown>>;
}

/** Notes the documents each batch of a push stored on the server (its 'change' events). */
export function noteSent(sent: Sent, docs: readonly { _id: string; _rev: string }[] | undefined): void {
  for (const { _id: id, _rev: rev } of docs ?? []) {
    const revs = sent.get(id);
    if (revs) revs.add(rev);
    else sent.set(id, new Set([rev]));
  }
}

/** The replica, asked only about the revisions it was not the one to send. */
export function holdingSent<T extends object>(replica: T, sent: Sent): T {
  const db = replica as unknown as Diffs;
  const revsDiff: Diffs['revsDiff'] = (request) => {
    const unknown: Record<string, string[]> = {};
    for (const [id, revs] of Object.entries(request)) {
      const held = sent.get(id);
      if (!held || revs.some((rev) => !held.has(rev))) unknown[id] = revs;
    }
    return db.revsDiff(unknown);
  };
  return new Proxy(replica, {
    get(target, name, receiver) {
      return name === 'revsDiff' ? revsDiff : (Reflect.get(target, name, receiver) as unknown);
    },
  });
}
