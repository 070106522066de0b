import { Page, Worker } from '@playwright/test';

import { ARCHIVE_STORE, readStore } from './app';

export { brokenInvariants } from '../../src/testing/invariants';

/**
 * Faults of the device: how many calls of IndexedDB fail, per key (a number, or 'always');
 * `open` fails opening the database, `noIndexedDb` takes IndexedDB away altogether (in the page),
 * `quota` refuses any value whose JSON is longer, `abort` takes a write of the key and then aborts
 * its transaction before it commits (as a device out of room does). They reach the page's workers
 * too, each scope counting its own. Workers alone: `stop` closes the worker as soon as it has
 * asked for a write of the key, its transaction still open; `lostAnswers` stops the step worker
 * that many times once it has stored a step, before its answer leaves (a crash of the worker alone).
 */
export interface Faults {
  get?: Record<string, number | 'always'>;
  put?: Record<string, number | 'always'>;
  abort?: Record<string, number | 'always'>;
  stop?: Record<string, number | 'always'>;
  open?: number | 'always';
  noIndexedDb?: boolean;
  quota?: number;
  lostAnswers?: number;
}

type Scope = typeof globalThis & { faults: Faults; faultsIn?: boolean };

/**
 * Patches IndexedDB (and a worker's `postMessage`) in `scope` once, so that calls fail as
 * `scope.faults` says from then on. Runs in the page and in each worker, so it is sent as its text
 * and reaches nothing outside itself.
 */
function installFaults(scope: Scope, faults: Faults, archiveName: string): void {
  scope.faults = faults;
  if (scope.faultsIn) return;
  scope.faultsIn = true;
  const worker = scope as unknown as { document?: unknown; postMessage: (message: unknown) => void };
  const inWorker = worker.document === undefined;
  const strike = (op: 'get' | 'put' | 'abort' | 'stop', key: unknown): boolean => {
    const left = scope.faults[op]?.[String(key)];
    if (left === undefined || left === 0) return false;
    if (left !== 'always') scope.faults[op]![String(key)] = left - 1;
    return true;
  };
  const proto = IDBObjectStore.prototype;
  const { get, put, add } = proto;
  // Writes of the archive's records count as writes of `todoArchive`.
  const keyOf = (store: IDBObjectStore, key: unknown) => (store.name === archiveName ? 'todoArchive' : key);
  proto.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
    if (strike('get', keyOf(this, key))) throw new DOMException('injected read fault', 'UnknownError');
    return get.call(this, key);
  };
  const writing = (write: typeof put) =>
    function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      const named = keyOf(this, key);
      if (strike('put', named)) throw new DOMException('injected write fault', 'UnknownError');
      const quota = scope.faults.quota;
      if (quota !== undefined && JSON.stringify(value).length > quota) {
        throw new DOMException('injected quota', 'QuotaExceededError');
      }
      const request = write.call(this, value, key);
      if (inWorker && strike('stop', named)) close();
      if (strike('abort', named)) {
        const tx = this.transaction;
        queueMicrotask(() => tx.abort());
      }
      return request;
    };
  proto.put = writing(put);
  proto.add = writing(add);
  const factory = IDBFactory.prototype;
  const open = factory.open;
  factory.open = function (this: IDBFactory, name: string, version?: number) {
    const left = scope.faults.open;
    if (left !== undefined && left !== 0) {
      if (left !== 'always') scope.faults.open = left - 1;
      throw new DOMException('injected open fault', 'UnknownError');
    }
    return open.call(this, name, version);
  };
  if (inWorker) {
    // A worker's answer that carries a stored step is the moment its crash is put at.
    const post = worker.postMessage.bind(scope);
    worker.postMessage = (message) => {
      const left = scope.faults.lostAnswers ?? 0;
      if (left > 0 && typeof message === 'object' && message !== null && 'made' in message && message.made) {
        scope.faults.lostAnswers = left - 1;
        close();
        return;
      }
      post(message);
    };
  }
}

const installing = new WeakMap<Page, Promise<unknown>[]>();

function installIn(worker: Worker, faults: Faults): Promise<unknown> {
  return (
    worker
      .evaluate(`(${installFaults})(self, ${JSON.stringify(faults)}, ${JSON.stringify(ARCHIVE_STORE)})`)
      // A worker that has ended meanwhile (the archive's move) has nothing to patch.
      .catch(() => undefined)
  );
}

/**
 * Installs the fault injection on every load of the page and in each worker it starts. Faults
 * are handed over through sessionStorage and last for one load; a worker gets the page's as they
 * stand when it starts. `setFaults` changes them on the running page, `heal` lifts them.
 */
export async function injectFaults(page: Page): Promise<void> {
  await page.addInitScript({
    content: `{
      const faults = JSON.parse(sessionStorage.getItem('faults') ?? '{}');
      sessionStorage.removeItem('faults');
      (${installFaults})(window, faults, ${JSON.stringify(ARCHIVE_STORE)});
      window.realIndexedDb = indexedDB;
      if (faults.noIndexedDb) Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
    }`,
  });
  installing.set(page, []);
  page.on('worker', (worker) => {
    const faults = page.evaluate(() => (window as unknown as Scope).faults).catch(() => ({}));
    installing.get(page)!.push(faults.then((f) => installIn(worker, f)));
  });
}

/** Resolves once every worker the page has started carries the faults. */
async function faultsInWorkers(page: Page): Promise<void> {
  await Promise.all(installing.get(page) ?? []);
}

/** Faults for the next load, then the reload. */
export async function reloadWithFaults(page: Page, faults: Faults): Promise<void> {
  await page.evaluate((f) => sessionStorage.setItem('faults', JSON.stringify(f)), faults);
  await page.reload();
}

/** The device fails as `faults` say from now on, in the page and its workers. */
export async function setFaults(page: Page, faults: Faults): Promise<void> {
  await faultsInWorkers(page);
  await page.evaluate((f) => ((window as unknown as Scope).faults = f), faults);
  await Promise.all(page.workers().map((worker) => installIn(worker, faults)));
}

/** The device stores again. */
export async function heal(page: Page): Promise<void> {
  await setFaults(page, {});
  await page.evaluate(() => {
    const w = window as unknown as { realIndexedDb: IDBFactory };
    Object.defineProperty(window, 'indexedDB', { value: w.realIndexedDb, configurable: true });
  });
}

/** Every stored value, read past any fault. */
export const storedValues = readStore;
