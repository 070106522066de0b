/**
 * Resolves in a later task of the event loop, so a frame can be drawn in between:
 * a long write is cut into pieces that each fit in a frame.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}
