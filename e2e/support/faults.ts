import { Page } from '@playwright/test';

import { ARCHIVE_STORE, readStore } from './app';

export { brokenInvariants } from '../../src/testing/invariants';

/**
 * Faults for the next load of the page: how many calls of IndexedDB fail, per key
 * (a number, or 'always'); `open` fails opening the database, `noIndexedDb` takes
 * IndexedDB away altogether, `quota` refuses any value whose JSON is longer.
 */
export interface Faults {
  get?: Record<string, number | 'always'>;
  put?: Record<string, number | 'always'>;
  open?: number | 'always';
  noIndexedDb?: boolean;
  quota?: number;
}

/**
 * Installs the fault injection on every load of the page. Faults are handed over through
 * sessionStorage and last for one load; `heal` lifts them on the running page.
 */
export async function injectFaults(page: Page): Promise<void> {
  await page.addInitScript((archiveName) => {
    const w = window as unknown as { faults: Faults; realIndexedDb: IDBFactory };
    w.faults = JSON.parse(sessionStorage.getItem('faults') ?? '{}');
    sessionStorage.removeItem('faults');
    const strike = (op: 'get' | 'put', key: unknown): boolean => {
      const left = w.faults[op]?.[String(key)];
      if (left === undefined || left === 0) return false;
      if (left !== 'always') w.faults[op]![String(key)] = left - 1;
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
        if (strike('put', keyOf(this, key))) throw new DOMException('injected write fault', 'UnknownError');
        const quota = w.faults.quota;
        if (quota !== undefined && JSON.stringify(value).length > quota) {
          throw new DOMException('injected quota', 'QuotaExceededError');
        }
        return write.call(this, value, key);
      };
    proto.put = writing(put);
    proto.add = writing(add);
    const factory = IDBFactory.prototype;
    const open = factory.open;
    factory.open = function (this: IDBFactory, name: string, version?: number) {
      const left = w.faults.open;
      if (left !== undefined && left !== 0) {
        if (left !== 'always') w.faults.open = left - 1;
        throw new DOMException('injected open fault', 'UnknownError');
      }
      return open.call(this, name, version);
    };
    w.realIndexedDb = indexedDB;
    if (w.faults.noIndexedDb) Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
  }, ARCHIVE_STORE);
}

/** Faults for the next load, then the reload. */
export async function reloadWithFaults(page: Page, faults: Faults): Promise<void> {
  await page.evaluate((f) => sessionStorage.setItem('faults', JSON.stringify(f)), faults);
  await page.reload();
}

/** The device stores again. */
export async function heal(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { faults: Faults; realIndexedDb: IDBFactory };
    w.faults = {};
    Object.defineProperty(window, 'indexedDB', { value: w.realIndexedDb, configurable: true });
  });
}

/** Every stored value, read past any fault. */
export const storedValues = readStore;
