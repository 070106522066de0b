/** The address a failed import names: Chromium's and Firefox's messages end with it, Safari's has none. */
const FAILED_AT = /(?:dynamically imported module|error loading dynamically imported module): (\S+)$/;

/**
 * A chunk's import that can be asked for again after its file could not be fetched (the network
 * gone before the service worker holds it). Most browsers keep a failed fetch for the page's life
 * and answer every later import of that address with the same failure; the file the error names
 * is then asked for under an address of its own. Where the error names none, the import is simply
 * made again, which the newest browsers fetch anew.
 */
export function importAgain<M>(
  load: () => Promise<M>,
  importAt: (url: string) => Promise<M> = (url) => import(/* @vite-ignore */ url),
): () => Promise<M> {
  let failedAt: string | undefined;
  let tries = 0;
  // Once fetched, the same module for every later call: another address would be another copy.
  let loaded: Promise<M> | undefined;
  return () => {
    loaded ??= (failedAt === undefined ? load() : importAt(`${failedAt}?again=${++tries}`)).catch((error: unknown) => {
      loaded = undefined;
      failedAt ??= failedUrl(error);
      throw error;
    });
    return loaded;
  };
}

function failedUrl(error: unknown): string | undefined {
  const url = error instanceof Error ? FAILED_AT.exec(error.message)?.[1] : undefined;
  return url?.split('?')[0];
}
