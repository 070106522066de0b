/** Resolves once every toolkit element under `root` has rendered: until then the toolkit keeps it hidden. */
export function rendered(root: Element | undefined): Promise<unknown> {
  if (!root) return Promise.resolve();
  const parts = [...root.querySelectorAll('*')] as (Element & { componentOnReady?: () => Promise<unknown> })[];
  return Promise.all(parts.map((part) => part.componentOnReady?.()));
}
