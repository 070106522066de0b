import { StoreKey } from './records';
import { Archive, Step, ValueKey, Values } from './step-types';

/**
 * A step that can be made away from the page, in a worker: a plain function of the keys' stored
 * values, the archive's reads and plain arguments, which the page and the worker both run.
 */
export interface AsideStep<A, R, B = unknown> {
  /** How the worker knows the step. */
  readonly name: string;
  readonly keys: readonly ValueKey[];
  readonly make: (current: Values, archive: Archive, args: A) => Promise<Step<R>>;
  /** The archive's reads `make` will ask for, asked in the worker beside the keys' reads: their answers wait for it. */
  readonly ahead?: (archive: Archive, args: A) => void;
  /** What of its result the worker stores with the step, small: the rest the page reads again. */
  brief(result: R): B;
  /** The result of the step stored already, told again from the values stored now and its brief. */
  told(current: Values, args: A, brief: B): R;
}

/**
 * A step asked of the worker: by name, with its arguments, the keys it locks, the import mark of
 * the data it was made on, and the identifier its receipt is stored under.
 */
export interface AsideRequest {
  readonly id: number;
  readonly name: string;
  readonly args: unknown;
  readonly locked: readonly StoreKey[];
  readonly seen: unknown;
  readonly receipt: string;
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

/** The worker's answer; without `made`, the page makes the step itself (or finds its receipt: see `RECEIPTS_KEY`). */
export interface AsideReply {
  readonly id: number;
  readonly made?: AsideMade;
}
