/** One change of a batch: the key's new value, or `undefined` to remove the key. */
export type EngineChange = readonly [key: string, value: unknown];

/** A place that keeps values by key. The store puts every call in order; an engine only carries them out. */
export interface StoreEngine {
  /** Resolves once the engine can take calls; rejects when it cannot (the store tries again). */
  open(): Promise<void>;
  /** The stored value, or undefined when the key is absent. Rejects when the value could not be read. */
  get(key: string): Promise<unknown>;
  /**
   * Applies the changes all or nothing where the engine can, otherwise one after another in the
   * order given. Rejects when any of them was not kept.
   */
  put(changes: readonly EngineChange[]): Promise<void>;
}
