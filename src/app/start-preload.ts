/**
 * Asks at once for every chunk of the app's start, as the build names them in the page
 * (scripts/compile-hints.mjs): fetched beside the start's own chunk, they do not wait to be found
 * one level at a time, each only once the chunk above has been read on a page busy painting the
 * picture. A page without the list (the development build) asks for nothing here.
 */
export function preloadStart(doc: Document): void {
  const names = doc.querySelector<HTMLMetaElement>('meta[name="start-chunks"]')?.content.split(' ') ?? [];
  for (const name of names) {
    if (!name) continue;
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = name;
    doc.head.append(link);
  }
}
