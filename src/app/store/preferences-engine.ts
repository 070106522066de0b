import { Preferences } from '@capacitor/preferences';

import { decode, unreadable } from './decode';
import { EngineChange, StoreEngine } from './engine';
import { applyArchive, isArchiveChange, listReader } from './list-archive';
import { Todo } from './records';

const ARCHIVE_KEY = 'todoArchive';

/**
 * The phone's engine: Capacitor Preferences (UserDefaults on iOS,
 * SharedPreferences on Android), which the system does not evict.
 * Values are kept as JSON texts under the app's keys, the archive as one list.
 * This copy of the app is the only one on the phone, so the archive is read and
 * decoded once and then kept here, and each change writes it whole.
 */
export class PreferencesEngine implements StoreEngine {
  private archived?: Promise<Todo[]>;
  /** What the archive's value holds that the app cannot read: kept in it, after the tasks, on every write. */
  private unread: unknown[] = [];
  readonly archive = listReader(() => this.archiveList());

  async open(): Promise<void> {}

  async get(key: string): Promise<unknown> {
    const { value } = await Preferences.get({ key });
    if (value === null) return undefined;
    try {
      return JSON.parse(value);
    } catch {
      // Text that is not JSON is a value of the wrong shape, not an absent key: never written over unread.
      return value;
    }
  }

  /** Preferences has no transactions: the changes are made one by one, in the order given. */
  async put(changes: readonly EngineChange[]): Promise<void> {
    for (const change of changes) {
      if (isArchiveChange(change)) {
        const next = applyArchive(await this.archiveList(), [change]);
        const kept = [...next, ...this.unread];
        // Deleting the archive removes its key, unless it holds what the app cannot read; a restore of
        // the last task leaves an empty list.
        if ('clear' in change && kept.length === 0) await Preferences.remove({ key: ARCHIVE_KEY });
        else await Preferences.set({ key: ARCHIVE_KEY, value: JSON.stringify(kept) });
        this.archived = Promise.resolve(next);
        continue;
      }
      const [key, value] = change;
      if (value === undefined) await Preferences.remove({ key });
      else await Preferences.set({ key, value: JSON.stringify(value) });
    }
  }

  private archiveList(): Promise<Todo[]> {
    this.archived ??= this.get(ARCHIVE_KEY).then(
      (raw) => {
        this.unread = unreadable(ARCHIVE_KEY, raw);
        return decode(ARCHIVE_KEY, raw) ?? [];
      },
      (error: unknown) => {
        this.archived = undefined;
        throw error;
      },
    );
    return this.archived;
  }
}
