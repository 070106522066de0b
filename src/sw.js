// The app's service worker: Angular's (ngsw-worker.js), which keeps the installed version and takes
// a new one only once every file of it has been fetched and its hash checked. A release it finds
// published in part (its ngsw.json up before the files it lists, or after some of them were
// replaced) fails that check, and Angular's worker then stops serving the installed version to
// pages opened anew: a reload would show a blank page, online and offline, until the release is
// complete. So its look for a release is answered only once every file the release lists is
// there with the hash it lists; until then it hears what it hears offline, and keeps serving the
// version it has. The release is taken at a later look, once complete.

/** Where the last release found complete is remembered, so an unchanged one is not checked again. */
const CHECKED = 'vandrel-task:release-checked';

const networkFetch = self.fetch.bind(self);

self.fetch = async (input, init) => {
  const request = new Request(input, init);
  const url = new URL(request.url);
  // Only Angular's own looks for a release, which always bust the cache; the pages' requests pass.
  if (
    url.origin !== self.location.origin ||
    url.pathname !== '/ngsw.json' ||
    !url.searchParams.has('ngsw-cache-bust')
  ) {
    return networkFetch(request);
  }
  const response = await networkFetch(request);
  if (!response.ok) return response;
  const text = await response.clone().text();
  if (await complete(text)) return response;
  return new Response('', { status: 504, statusText: 'The release is not yet complete' });
};

importScripts('./ngsw-worker.js');

/** Whether every file the release's manifest lists is served with the hash it lists. */
async function complete(text) {
  // Nothing installed yet: there is no version to keep serving, and Angular's worker checks the files itself.
  if (!(await caches.keys()).some((name) => name.startsWith('ngsw:'))) return true;
  const checked = await caches.open(CHECKED);
  if ((await (await checked.match('/ngsw.json'))?.text()) === text) return true;
  let hashTable;
  try {
    ({ hashTable } = JSON.parse(text));
  } catch {
    return true;
  }
  for (const [path, hash] of Object.entries(hashTable ?? {})) {
    const kept = await caches.match(path);
    if (kept && (await sha1(await kept.arrayBuffer())) === hash) continue;
    const fetched = await networkFetch(new Request(path, { cache: 'no-store' })).catch(() => undefined);
    if (!fetched?.ok || (await sha1(await fetched.arrayBuffer())) !== hash) return false;
  }
  await checked.put('/ngsw.json', new Response(text));
  return true;
}

async function sha1(bytes) {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-1', bytes));
  return [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
}
