// Writes a benchmark's data into the browser before the app or the floor page runs.
//
// The data are made inside the page (passing 50,000 records over the wire would
// take longer than writing them) from a description: how many tasks and archived tasks.

/**
 * Runs in the page, writing the app's database as the app keeps it: the values under their
 * keys in `keyvalue`, and the archive one record per task, oldest first, in `archive`
 * (auto-increment keys, a unique index on the task's identifier).
 */
async function seedInPage({ tasks, archived, old }) {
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
  const open = (name, version, upgrade) => {
    const r = indexedDB.open(name, version);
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

  if (old) {
    // The older layout: every value under its key, the archive one list, which the app moves on its first start.
    const db = await open('vandrel-task', 1, (db) => db.createObjectStore('keyvalue'));
    const tx = db.transaction('keyvalue', 'readwrite');
    tx.objectStore('keyvalue').put(list, 'todoList');
    tx.objectStore('keyvalue').put(archived + tasks, 'todoId');
    tx.objectStore('keyvalue').put(archive, 'todoArchive');
    await finished(tx);
    db.close();
    return;
  }
  const app = await open('vandrel-task', 2, (db) => {
    db.createObjectStore('keyvalue');
    db.createObjectStore('archive', { autoIncrement: true }).createIndex('id', 'id', { unique: true });
  });
  const tx = app.transaction(['keyvalue', 'archive'], 'readwrite');
  tx.objectStore('keyvalue').put(list, 'todoList');
  tx.objectStore('keyvalue').put(archived + tasks, 'todoId');
  for (const entry of archive) tx.objectStore('archive').add(entry);
  await finished(tx);
  app.close();
}

/**
 * Seeds the origin's databases from a page that runs none of the app's code.
 * @param {import('playwright-core').Page} page
 * @param {string} base the served origin
 * @param {{ tasks: number, archived?: number, old?: boolean }} data `old`: in the older layout
 */
export async function seed(page, base, { tasks, archived = 0, old = false }) {
  await page.goto(`${base}/assets/sword.svg`);
  await page.evaluate(seedInPage, { tasks, archived, old });
}
