import { StoreKey } from './records';
import { Archive, Step, ValueKey, Values } from './step-types';

/**
 * A step that can be made away from the page, in a worker: a plain function of the keys' stored
 * values, the archive's reads and plain arguments, which the page and the worker both run.
 */
export interface AsideStep<A, R> {
  /** How the worker knows the step. */
  readonly name: string;
  readonly keys: readonly ValueKey[];
  readonly make: (current: Values, archive: Archive, args: A) => Promise<Step<R>>;
  /** The archive's reads `make` will ask for, asked in the worker beside the keys' reads: their answers wait for it. */
  readonly ahead?: (archive: Archive, args: A) => void;
}

/** A step asked of the worker: by name, with its arguments, the keys it locks, and the import mark of the data it was made on. */
export interface AsideRequest {
  readonly id: number;
  readonly name: string;
  readonly args: unknown;
  readonly locked: readonly StoreKey[];
  readonly seen: unknown;
}

/**
 * A step the worker has made and stored: its result, the values of its keys as read or written,
 * what of each list read it could not read, and the keys it wrote.
 */
export interface AsideMade {
  readonly result: unknown;
  readonly values: Values;
  readonly unread: readonly (readonly [ValueKey, unknown[]])[];
  readonly written: readonly StoreKey[];
}

/** The worker's answer; without `made`, nothing was written and the page makes the step itself. */
export interface AsideReply {
  readonly id: number;
  readonly made?: AsideMade;
}
