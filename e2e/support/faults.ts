import { Page } from '@playwright/test';

import { DB_NAME, DB_STORE } from './app';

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
  await page.addInitScript(() => {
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
    const { get, put } = proto;
    proto.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
      if (strike('get', key)) throw new DOMException('injected read fault', 'UnknownError');
      return get.call(this, key);
    };
    proto.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      if (strike('put', key)) throw new DOMException('injected write fault', 'UnknownError');
      const quota = w.faults.quota;
      if (quota !== undefined && JSON.stringify(value).length > quota) {
        throw new DOMException('injected quota', 'QuotaExceededError');
      }
      return put.call(this, value, key);
    };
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
  });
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
export async function storedValues(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    ({ dbName, storeName }) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const w = window as unknown as { faults?: unknown; realIndexedDb?: IDBFactory };
        const saved = w.faults;
        w.faults = {};
        const request = (w.realIndexedDb ?? indexedDB).open(dbName, 1);
        request.onupgradeneeded = () => request.result.createObjectStore(storeName);
        request.onsuccess = () => {
          const store = request.result.transaction(storeName).objectStore(storeName);
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            w.faults = saved;
            request.result.close();
            resolve(Object.fromEntries((keys.result as string[]).map((k, i) => [k, values.result[i]])));
          };
        };
        request.onerror = () => reject(request.error);
      }),
    { dbName: DB_NAME, storeName: DB_STORE },
  );
}
