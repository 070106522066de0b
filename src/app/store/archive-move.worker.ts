/// <reference lib="webworker" />
import { openDB } from 'idb';

import { DB_NAME, DB_VERSION, upgrade } from './indexeddb-layout';

// Upgrades the database away from the page: moving a long archive into records takes seconds of
// work that would hold up every frame. The page opens the database once this says it is done.
addEventListener('message', () => {
  openDB(DB_NAME, DB_VERSION, {
    upgrade: (db, oldVersion, _newVersion, tx) => upgrade(db, oldVersion, tx),
    blocked: () => postMessage('blocked'),
  }).then(
    (db) => {
      db.close();
      postMessage('done');
    },
    () => postMessage('failed'),
  );
});
