/*
 * Runs DataBackup against in-memory engines to check that an export followed by a restore carries
 * the same values, that a refused or interrupted import leaves the store as it was, and that
 * reminders and screens follow a stored import. Tests build their app with app(), which returns
 * the backup, its store and the fakes that record what was saved or scheduled. In the round trips,
 * the text saved by one app goes through decodeBackup into the restore of a second, so the two
 * share nothing but the file. Building an app resets TestBed, so anything injected through TestBed
 * afterwards belongs to the latest app.
 */
import { IDBFactory } from 'fake-indexeddb';
import 'fake-indexeddb/auto';

import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';

import { memoryStore } from '../../testing/store';
import { BackupFiles } from '../device/backup-files';

/**
 * The hostile-file tests construct the class through this name, while the BackupFiles token is
 * bound to a fake.
 */
const RealBackupFiles = BackupFiles;
import { Notifications } from '../device/notifications';
import { Settings } from '../settings/settings';
import { StoreEngine } from '../store/engine';
import { ARCHIVE_STORE, DB_NAME, IndexedDbEngine } from '../store/indexeddb-engine';
import { SqliteEngine } from '../store/sqlite-engine';
import { SqliteStandIn } from '../../testing/sqlite-plugin';
import { Store, STORE_ENGINE } from '../store/store';
import { decodeBackup } from './backup-file';
import { DataBackup } from './data-backup';

/** The app on an engine holding `initial` (or on `on`), its files keeping what is saved. */
function app(initial: Record<string, unknown> = {}, on?: StoreEngine) {
  // TestBed takes no new providers once something was injected; resetting lets one test build
  // several apps in turn.
  TestBed.resetTestingModule();
  const { engine, providers } = memoryStore(initial);
  // For one token the last provider wins, so `on` takes the place of the memory engine. The
  // `engine` returned below is still the memory one: tests that pass `on` have to look through
  // `store` instead.
  if (on) providers.push({ provide: STORE_ENGINE, useValue: on });
  const saved: { name: string; text: string }[] = [];
  const files = { save: vi.fn(async (name: string, text: string) => void saved.push({ name, text })), pick: vi.fn() };
  // The promise from onTap never settles, so no notification tap reaches the app during a test.
  const notifications = { schedule: vi.fn(), cancel: vi.fn(), onTap: vi.fn(() => new Promise(() => undefined)) };
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      { provide: BackupFiles, useValue: files },
      { provide: Notifications, useValue: notifications },
      { provide: AlertController, useValue: {} },
    ],
  });
  return { backup: TestBed.inject(DataBackup), store: TestBed.inject(Store), engine, saved, notifications };
}

const FULL = {
  todoList: [
    { title: 'buy rice', content: '5 kg', id: 4 },
    { title: 'call', id: 7, pinned: true },
  ],
  todoId: 9,
  remind: [
    { id: 4, remindTime: '2099-05-01 09:00' },
    { id: 3, remindTime: '2001-05-01 09:00' },
    { id: 2, remindTime: '2099-06-01 10:30' },
    { id: 8, remindTime: '2099-06-01 10:30' },
  ],
  todoArchive: [
    { title: 'slashed first', id: 2 },
    { title: 'slashed next', content: '', id: 3 },
  ],
  color: '#7e57ff',
  lang: 'en',
  slashLog: { since: '2026-12-20', before: 0, days: { '2026-12-20': 1, '2026-12-21': 1 } },
  dailyGoal: 2,
};

describe('DataBackup', () => {
  it('exports every key and imports it into an empty app as the same stored values', async () => {
    const source = app(FULL);
    await source.backup.export();
    expect(source.saved).toHaveLength(1);
    expect(source.saved[0].name).toMatch(/^vandrel-task-\d{4}-\d{2}-\d{2}\.json$/);
    const read = decodeBackup(source.saved[0].text);

    const target = app();
    // decodeBackup answers with data or with a fault. A fault restores an empty backup here, which
    // then fails the comparison below.
    await target.backup.restore('data' in read ? read.data : {});
    // Beside the values, the mark of this import.
    expect(Object.fromEntries(target.engine.data)).toEqual({ ...FULL, importMark: expect.any(String) });
  });

  it('exports every archived task it can read, when an entry it cannot read lies among them', async () => {
    // A new factory starts with no databases, so nothing from another test is found in the
    // archive.
    globalThis.indexedDB = new IDBFactory();
    const engine = new IndexedDbEngine();
    await engine.open();
    // Written past the app: the middle entry has no identifier.
    await new Promise<void>((resolve) => {
      // Opened without a version, the database comes at the version it already has. The engine
      // must therefore have opened it first, or ARCHIVE_STORE would not exist.
      const request = indexedDB.open(DB_NAME);
      request.onsuccess = () => {
        const tx = request.result.transaction(ARCHIVE_STORE, 'readwrite');
        for (const entry of [{ title: 'first', id: 2 }, { title: 'no identifier' }, { title: 'last', id: 3 }]) {
          tx.objectStore(ARCHIVE_STORE).add(entry);
        }
        // Resolving on the transaction's completion, not on the last add, makes sure the entries
        // are committed before the export reads them.
        tx.oncomplete = () => (request.result.close(), resolve());
      };
    });
    const source = app({}, engine);
    await source.backup.export();
    const read = decodeBackup(source.saved[0].text);
    expect('data' in read && read.data.todoArchive).toEqual([
      { title: 'first', id: 2 },
      { title: 'last', id: 3 },
    ]);
  });

  // Each engine replaces the archive's records in its one transaction.
  it.each([
    { name: 'IndexedDB', engine: () => ((globalThis.indexedDB = new IDBFactory()), new IndexedDbEngine()) },
    { name: 'SQLite', engine: () => new SqliteEngine(new SqliteStandIn()) },
  ])('on $name an import reads back as exported, over what was there', async ({ engine }) => {
    const source = app(FULL);
    // The expected values are read through the store, not taken from FULL, so that both sides of
    // the last comparison come from the same readAll.
    const expected = await source.store.readAll();
    await source.backup.export();
    const read = decodeBackup(source.saved[0].text);

    // The engine is made here, inside the test, so each row starts with empty storage.
    const target = app({}, engine());
    await target.store.write('todoList', [{ title: 'old', id: 30 }]);
    // Puts a task into the archive before the import. Without it the test could not tell replacing
    // the records from adding to them.
    await target.store.updateMany([], async () => ({
      changes: [['todoArchive', [{ append: { title: 'old slash', id: 31 } }]]],
      result: undefined,
    }));
    await target.backup.restore('data' in read ? read.data : {});
    expect(await target.store.readAll()).toEqual(expected);
  });

  it('on a phone, an import cut off in the middle of its writes leaves everything as it was', async () => {
    const plugin = new SqliteStandIn();
    // Each call is a new start of the app on the same plugin, so what a later one reads comes from
    // the plugin and not from memory held by an earlier app.
    const phone = () => app({}, new SqliteEngine(plugin.restart()));
    await phone().store.write('todoList', [{ title: 'old', id: 30 }]);
    const before = await phone().store.readAll();
    const run = plugin.executeSet;
    // The restore is not awaited, as its app counts as closed. This promise settles when the set
    // of statements ends, whether it succeeded or failed.
    const cut = new Promise<void>((resolve) => {
      plugin.executeSet = (options) => run(options).finally(resolve);
    });
    // The app is closed with the archive cleared and one of the file's tasks written: two values, then the archive.
    plugin.failAt(4);
    phone().backup.restore(FULL as never);
    await cut;
    // Shows that the cut fell inside the archive's writes. Had no DELETE run, indexOf would give
    // -1 and the slice at most one statement, so the length could not be 3.
    expect(plugin.statements.slice(plugin.statements.indexOf('DELETE FROM archive'))).toHaveLength(3);
    expect(await phone().store.readAll()).toEqual(before);
  });

  it('an import removes the keys the backup has nothing under', async () => {
    const { backup, engine } = app(FULL);
    await backup.restore({ todoList: [{ title: 'only', id: 1 }] });
    expect(Object.fromEntries(engine.data)).toEqual({
      todoList: [{ title: 'only', id: 1 }],
      todoId: 1,
      importMark: expect.any(String),
    });
  });

  it("cancels the replaced tasks' notifications and asks for the imported ones still ahead, with their tasks' titles", async () => {
    const { backup, notifications } = app({
      remind: [
        { id: 4, remindTime: '2099-01-01 00:00' },
        { id: 11, remindTime: '2099-01-01 00:00' },
      ],
    });
    await backup.restore(FULL as never);
    // Identifier 4 is cancelled although the import brings it back: the old time must go before
    // the new one is asked for. One call carries both identifiers.
    expect(notifications.cancel).toHaveBeenCalledExactlyOnceWith([4, 11]);
    // Task 3's time has gone; 8 has no task.
    const asked = notifications.schedule.mock.calls.map(([id, text, at]) => [id, text, (at as Date).getTime()]);
    // The requests follow the order of the imported reminders, and 2 gets its title from the
    // archive. Months count from 0 in Date, so 4 is May and 5 is June.
    expect(asked).toEqual([
      [4, 'buy rice', new Date(2099, 4, 1, 9, 0).getTime()],
      [2, 'slashed first', new Date(2099, 5, 1, 10, 30).getTime()],
    ]);
  });

  it('has every screen read again once the import is stored', async () => {
    const { backup, store } = app();
    const told: string[][] = [];
    // Subscribed before the restore, so a notice sent while the values are still being written
    // would be counted too.
    store.changes.subscribe((keys) => told.push(keys));
    const settings = TestBed.inject(Settings);
    await settings.read();
    await backup.restore({ lang: 'en' });
    // One notice names all eight keys, also those this backup holds nothing under, because their
    // values were removed and the screens must drop them.
    expect(told).toEqual([['todoList', 'todoId', 'remind', 'todoArchive', 'color', 'lang', 'slashLog', 'dailyGoal']]);
    // Settings reads its values again asynchronously after the notice, so the new language is
    // waited for.
    await vi.waitFor(() => expect(settings.lang()).toBe('en'));
  });

  describe('a hostile file changes nothing, says why, and holds up no later change', () => {
    // The envelope around the data is well formed, so a refusal comes from the data itself.
    const file = (data: unknown) =>
      JSON.stringify({ format: 'vandrel-task-backup', version: 1, exportedAt: '2026-12-25T06:00:00.000Z', data });
    const text = (data: unknown) => new TextEncoder().encode(file(data));
    // Written out, as JSON.stringify would not go so deep.
    const deep = () =>
      new TextEncoder().encode(
        file({ todoList: [] }).replace('[]', `[{"title":"t","id":1,"x":${'{"a":'.repeat(5000)}{}${'}'.repeat(5000)}}]`),
      );
    // Each task takes at least 25 characters as JSON, so 200 of them pass 5,000, well over both
    // the room of 1,000 and the quota of 2,000 used below.
    const many = { todoList: Array.from({ length: 200 }, (_, i) => ({ title: `task ${i}`, id: i + 1 })) };

    it.each([
      {
        name: 'a field nested 5,000 levels deep',
        bytes: deep,
        fault: 'unstorable',
      },
      { name: 'more than the room the browser says is left', bytes: () => text(many), room: 1000, fault: 'tooLarge' },
      { name: 'more than the device takes in one step', bytes: () => text(many), quota: 2000, fault: 'tooLarge' },
      {
        name: 'a title that is an object',
        bytes: () => text({ todoList: [{ title: { t: 1 }, id: 1 }] }),
        fault: 'damaged',
      },
      {
        name: 'notes that are a number',
        bytes: () => text({ todoList: [{ title: 't', content: 5, id: 1 }] }),
        fault: 'damaged',
      },
      {
        name: 'bytes that are not UTF-8',
        // 0x78 is the letter x, found in the title and in the name exportedAt. The byte 0xff never
        // occurs in UTF-8, so the text cannot be decoded strictly.
        bytes: () =>
          new Uint8Array([...text({ todoList: [{ title: 'x', id: 1 }] })].map((b) => (b === 0x78 ? 0xff : b))),
        fault: 'damaged',
      },
      {
        name: 'an identifier past 2^53',
        // The number is put in as text because a JavaScript number cannot hold 2^53 + 1:
        // 9007199254740993 would be rounded to 9007199254740992 before it was written.
        bytes: () =>
          new TextEncoder().encode(file({ todoList: [] }).replace('[]', '[{"title":"t","id":9007199254740993}]')),
        fault: 'damaged',
      },
    ])('$name: $fault', async ({ bytes, room, quota, fault }) => {
      const { backup, store, engine } = app(FULL);
      // The browser's own picker and file reading.
      const files = TestBed.inject(BackupFiles) as unknown as { pick: () => Promise<string | undefined> };
      // The injection context lets the class call inject while it is constructed by hand.
      const real = TestBed.runInInjectionContext(() => new RealBackupFiles());
      // Replaces the fake's pick with the real one, and plays the user by choosing a file. The
      // real pick has to put its input into the document before it returns, since the input is
      // looked up straight away.
      (files as { pick: unknown }).pick = () => {
        const picked = real.pick();
        const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
        // A script cannot assign a plain array to an input's files, so the property is redefined
        // on this one element.
        Object.defineProperty(input, 'files', { value: [new File([bytes()], 'backup.json')] });
        input.dispatchEvent(new Event('change'));
        return picked;
      };
      if (room !== undefined) {
        // Quota minus usage is exactly `room`: with 1,000 that is 6,000 - 5,000. This is the
        // figure restore compares with the length of the values before it writes.
        vi.stubGlobal('navigator', {
          ...navigator,
          storage: { estimate: async () => ({ quota: 5000 + room, usage: 5000 }) },
        });
      }
      // Undefined in most rows. Where it is set, the memory engine refuses the write itself, and
      // restore turns that error into the fault.
      engine.quota = quota;
      const trouble = vi.fn();
      store.trouble.subscribe(trouble);
      const before = Object.fromEntries(engine.data);

      // A file that cannot be read makes pick reject and counts as damaged here. Other faults come
      // from decoding or, for data that reads well, from restore.
      const read = await backup.pick().catch(() => ({ fault: 'damaged' }));
      const told = read && 'fault' in read ? read.fault : await backup.restore(read!.data);
      expect(told).toBe(fault);
      expect(Object.fromEntries(engine.data)).toEqual(before);
      // The limit is lifted so that the next write tests only whether the refused import still
      // holds up the store.
      engine.quota = undefined;
      await store.write('lang', 'jp');
      expect(engine.data.get('lang')).toBe('jp');
      expect(await store.read('todoList')).toEqual(FULL.todoList);
      expect(trouble).not.toHaveBeenCalled();
      vi.unstubAllGlobals();
    });
  });
});
