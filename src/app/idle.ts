/** How long work that waits for an idle moment waits at the most. */
const LATEST_IDLE_MS = 2000;

/**
 * Resolves once the main thread is idle, or after two seconds at the latest; after a timer of
 * no delay where the browser has no idle callbacks.
 */
export function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: LATEST_IDLE_MS });
    else setTimeout(resolve);
  });
}
