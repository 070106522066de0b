import { ArchiveChange } from './engine';
import { StoredValues, StoreKey, Todo } from './records';

/** The keys kept as one value each; the archive is reached through its own calls. */
export type ValueKey = Exclude<StoreKey, 'todoArchive'>;

/** Some of the app's values, by key. */
export type Values = { [K in ValueKey]?: StoredValues[K] };

/** One change of a step over several keys: a key's new value, or changes of the archive. */
export type Change =
  { [K in ValueKey]: readonly [K, StoredValues[K]] }[ValueKey] | readonly ['todoArchive', readonly ArchiveChange[]];

/** The archive's reads, decoded. Positions count from the newest entry, 0 first. */
export interface Archive {
  count(): Promise<number>;
  page(offset: number, limit: number): Promise<Todo[]>;
  maxId(): Promise<number>;
  /** The entries with these identifiers, oldest first. */
  withIds(ids: readonly number[]): Promise<Todo[]>;
}

/** What a step makes of what is stored: the changes to make, in the order to make them, and what its caller is told. */
export interface Step<R> {
  readonly changes: readonly Change[];
  readonly result: R;
}
