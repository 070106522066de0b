import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { decode } from './decode';
import { StoreEngine } from './engine';
import { IndexedDbEngine } from './indexeddb-engine';
import { PreferencesEngine } from './preferences-engine';
import { StoredValues, StoreKey } from './records';

export const STORE_ENGINE = new InjectionToken<StoreEngine>('STORE_ENGINE', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new PreferencesEngine() : new IndexedDbEngine()),
});

/**
 * The app's key-value store.
 *
 * - Calls on one key take effect in the order issued: each key has its own queue.
 * - `update` reads, changes and writes a key as one step of that queue, so an
 *   update always starts from every earlier update of the key and none is lost.
 * - Calls made before the engine has opened wait for it, still in order.
 *
 * Nothing here rejects: a failed read delivers undefined (the caller's default),
 * a failed write or remove goes unnoticed, and the queue carries on.
 */
@Injectable({ providedIn: 'root' })
export class Store {
  private readonly engine = inject(STORE_ENGINE);
  private readonly opened: Promise<void> = this.engine.open();
  private readonly tails = new Map<StoreKey, Promise<unknown>>();

  /** The stored value, or undefined when the key is absent or holds nothing readable. */
  read<K extends StoreKey>(key: K): Promise<StoredValues[K] | undefined> {
    return this.enqueue(key, () => this.load(key));
  }

  /** Replaces the key's whole value. */
  write<K extends StoreKey>(key: K, value: StoredValues[K]): Promise<void> {
    return this.enqueue(key, () => this.engine.set(key, value));
  }

  remove(key: StoreKey): Promise<void> {
    return this.enqueue(key, () => this.engine.remove(key));
  }

  /**
   * Read-modify-write of one key. `change` gets the stored value (undefined when
   * absent or unreadable) and returns the new value, or undefined to write nothing.
   * Delivers what was written, or undefined when nothing was.
   */
  update<K extends StoreKey>(
    key: K,
    change: (current: StoredValues[K] | undefined) => StoredValues[K] | undefined,
  ): Promise<StoredValues[K] | undefined> {
    return this.enqueue(key, async () => {
      const next = change(await this.load(key));
      if (next !== undefined) await this.engine.set(key, next);
      return next;
    });
  }

  private async load<K extends StoreKey>(key: K): Promise<StoredValues[K] | undefined> {
    return decode(key, await this.engine.get(key));
  }

  private enqueue<T>(key: StoreKey, operation: () => Promise<T>): Promise<T | undefined> {
    const previous = this.tails.get(key) ?? this.opened;
    const result = previous.then(operation).catch(() => undefined);
    this.tails.set(key, result);
    return result;
  }
}
