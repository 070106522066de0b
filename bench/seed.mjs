// Writes a benchmark's data into the browser before the app or the floor page runs.
//
// The data are made inside the page (passing 50,000 records over the wire would
// take longer than writing them) from a description: how many tasks and archived tasks.

/**
 * Runs in the page. `archiveLayout` is the one place that knows how the app keeps its
 * archive: today a single `todoArchive` list under its key, like every other value.
 */
async function seedInPage({ tasks, archived }) {
  // `n` tasks numbered from `first`; every third has no notes.
  const makeTasks = (n, first) =>
    Array.from({ length: n }, (_, i) => ({
      title: `Task number ${first + i}`,
      ...(i % 3 ? { content: `Notes for task ${first + i}` } : {}),
      id: first + i,
    }));
  const request = (r) =>
    new Promise((resolve, reject) => {
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
  const open = (name, upgrade) => {
    const r = indexedDB.open(name, 1);
    r.onupgradeneeded = () => upgrade(r.result);
    return request(r);
  };
  const finished = (tx) =>
    new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });

  // Archived tasks come first in identifier order, then the list's.
  const archive = makeTasks(archived, 1);
  const list = makeTasks(tasks, archived + 1);

  const archiveLayout = {
    /** The keys of the app's key-value store that hold the archive. */
    values: (entries) => (entries.length ? { todoArchive: entries } : {}),
  };

  const app = await open('vandrel-task', (db) => db.createObjectStore('keyvalue'));
  const tx = app.transaction('keyvalue', 'readwrite');
  const values = { todoList: list, todoId: archived + tasks, ...archiveLayout.values(archive) };
  for (const [key, value] of Object.entries(values)) tx.objectStore('keyvalue').put(value, key);
  await finished(tx);
  app.close();

  // The floor's archive: one record per entry, which a reverse cursor pages newest first.
  const floor = await open('vandrel-floor', (db) => db.createObjectStore('archive', { autoIncrement: true }));
  const ftx = floor.transaction('archive', 'readwrite');
  for (const entry of archive) ftx.objectStore('archive').add(entry);
  await finished(ftx);
  floor.close();
}

/**
 * Seeds the origin's databases from a page that runs none of the app's code.
 * @param {import('playwright-core').Page} page
 * @param {string} base the served origin
 * @param {{ tasks: number, archived?: number }} data
 */
export async function seed(page, base, { tasks, archived = 0 }) {
  await page.goto(`${base}/assets/sword.svg`);
  await page.evaluate(seedInPage, { tasks, archived });
}
