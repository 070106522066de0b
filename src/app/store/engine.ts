/** A place that keeps values by key. The store puts every call in order; an engine only carries them out. */
export interface StoreEngine {
  /** Resolves once the engine can take calls. */
  open(): Promise<void>;
  /** The stored value, or undefined when the key is absent. */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}
