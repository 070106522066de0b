import { IDBPDatabase, openDB } from 'idb';

import { ignore } from '../ignore';
import { AsideMade, AsideReply, AsideRequest, AsideStep } from './aside-step';
import { addToBatch } from './batch';
import { decodedArchive } from './decoded-archive';
import { readStored, withUnread } from './decode';
import { EngineChange } from './engine';
import { archiveReader, putChanges, readValues } from './indexeddb-access';
import { DB_NAME, DB_VERSION } from './indexeddb-layout';
import { isArchiveChange } from './list-archive';
import { withLocks } from './locks';
import { MARK_KEY, StoreKey } from './records';
import { RECEIPTS_KEY, withReceipt } from './step-receipts';
import { Archive, Values } from './step-types';

/**
 * Makes steps away from the page, on a connection of its own to the database, holding the same
 * locks as the page's steps. Anything out of the ordinary (the database absent, of another
 * version or upgrading, an import since the step was made, a read or write refused, a step that
 * throws) is left to the page, which makes the step as it makes every other: nothing is written here then.
 */
export class StepServer {
  private readonly steps: ReadonlyMap<string, AsideStep<unknown, unknown>>;
  private db?: Promise<IDBPDatabase>;

  constructor(steps: readonly AsideStep<never, unknown>[]) {
    this.steps = new Map(steps.map((step) => [step.name, step as AsideStep<unknown, unknown>]));
  }

  /** Resolves once the database is open here; rejects where it cannot be. */
  async open(): Promise<void> {
    await this.connection();
  }

  /** Answers a message of the page through `post`: that this worker still runs, or the step it asks for. */
  answer(message: AsideRequest | 'here?', post: (reply: 'here' | AsideReply) => void): void {
    if (message === 'here?') {
      post('here');
      return;
    }
    this.make(message).then((reply) => {
      try {
        post(reply);
      } catch {
        // An answer that cannot be sent: the page makes the step itself rather than wait for good,
        // and finds it stored by its receipt.
        post({ id: reply.id });
      }
    });
  }

  private async make(request: AsideRequest): Promise<AsideReply> {
    const step = this.steps.get(request.name);
    try {
      const made = step && (await withLocks(request.locked, () => this.makeHeld(step, request)));
      return { id: request.id, made };
    } catch {
      return { id: request.id };
    }
  }

  private async makeHeld(
    step: AsideStep<unknown, unknown>,
    { args, seen, receipt }: AsideRequest,
  ): Promise<AsideMade | undefined> {
    const db = await this.connection();
    const archive = onceEach(decodedArchive(archiveReader(this.connection), (call) => call()));
    const read = readValues(db, [MARK_KEY, RECEIPTS_KEY, ...step.keys]);
    step.ahead?.(archive, args);
    const [mark, receipts, ...raw] = await read;
    // Made on data an import has replaced since: the page tells of it.
    if (mark !== undefined && mark !== seen) return undefined;
    const values: Values = {};
    const unread = new Map<StoreKey, unknown[]>();
    step.keys.forEach((key, i) => {
      const read = readStored(key, raw[i]);
      values[key] = read.value as never;
      if (read.unread) unread.set(key, read.unread);
    });
    const made = await step.make(values, archive, args);
    const batch: EngineChange[] = [];
    for (const change of made.changes) {
      addToBatch(batch, change);
      if (change[0] !== 'todoArchive') values[change[0]] = change[1] as never;
    }
    const written = [...new Set(batch.map((c) => (isArchiveChange(c) ? 'todoArchive' : (c[0] as StoreKey))))];
    if (batch.length > 0) {
      await putChanges(db, [
        ...batch.map((c) =>
          isArchiveChange(c) ? c : ([c[0], withUnread(c[1], unread.get(c[0] as StoreKey))] as const),
        ),
        [RECEIPTS_KEY, withReceipt(receipts, { id: receipt, brief: step.brief(made.result) })],
      ]);
    }
    return { result: made.result, values, unread: [...unread] as AsideMade['unread'], written };
  }

  private readonly connection = (): Promise<IDBPDatabase> => {
    this.db ??= openDB(DB_NAME, DB_VERSION, {
      // Only the page creates or upgrades the database: one absent or of an older layout is left to
      // it. The open fails, which the caller hears; the aborted transaction's end is no error of its own.
      upgrade: (_db, _old, _new, tx) => {
        tx.done.catch(ignore);
        tx.abort();
      },
      // Another copy upgrades or deletes it: this connection lets go at once.
      blocking: () => this.close(),
      terminated: () => (this.db = undefined),
    }).catch((error: unknown) => {
      this.db = undefined;
      throw error;
    });
    return this.db;
  };

  private close(): void {
    this.db?.then((db) => db.close());
    this.db = undefined;
  }
}

/** The archive's reads, each asked once per question: a read asked ahead answers the step's own asking. */
function onceEach(archive: Archive): Archive {
  const asked = new Map<string, Promise<never>>();
  const once = <T>(question: unknown[], read: () => Promise<T>): Promise<T> => {
    const key = JSON.stringify(question);
    let answer = asked.get(key);
    if (!answer) {
      answer = read() as Promise<never>;
      // A read asked ahead that the step does not ask for after all fails unheard.
      answer.catch(ignore);
      asked.set(key, answer);
    }
    return answer;
  };
  return {
    count: () => once(['count'], () => archive.count()),
    page: (offset, limit) => once(['page', offset, limit], () => archive.page(offset, limit)),
    maxId: () => once(['maxId'], () => archive.maxId()),
    withIds: (ids) => once(['withIds', ids], () => archive.withIds(ids)),
  };
}
