/**
 * Stored beside the app's keys: the last steps a worker stored, each under the identifier its
 * page gave it, with what the page is to be told of it. Written in the step's own transaction, so
 * a page that never heard the answer (the worker stopped after its commit) finds the step made
 * rather than making it twice. Data without it (older builds) have no such steps.
 */
export const RECEIPTS_KEY = 'stepReceipts';

/** Enough for every tab's steps that can come between a worker's commit and its page's redo. */
const KEPT = 16;

export interface Receipt {
  readonly id: string;
  /** What the step tells its caller, less what the page reads again from the stored values. */
  readonly brief?: unknown;
}

/** The stored receipts with `receipt` after them, the oldest dropped; a stored value of the wrong shape counts as none. */
export function withReceipt(stored: unknown, receipt: Receipt): Receipt[] {
  return [...receipts(stored), receipt].slice(-KEPT);
}

/** The stored receipt of the step `id`, if a worker stored it. */
export function receiptOf(stored: unknown, id: string): Receipt | undefined {
  return receipts(stored).find((receipt) => receipt.id === id);
}

function receipts(stored: unknown): Receipt[] {
  return Array.isArray(stored)
    ? stored.filter((r): r is Receipt => typeof (r as Partial<Receipt> | null)?.id === 'string')
    : [];
}
