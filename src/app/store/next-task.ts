interface Scheduler {
  postTask?: (task: () => void) => Promise<void>;
}

/**
 * Resolves in a later task of the event loop, so a frame can be drawn in between:
 * a long write is cut into pieces that each fit in a frame. A posted task where the
 * browser has them (it waits for no timer), otherwise a timer of no delay.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (scheduler?.postTask) return scheduler.postTask(() => undefined);
  return new Promise((resolve) => setTimeout(resolve));
}
