import { Preferences, PreferencesPlugin } from '@capacitor/preferences';

import { ignore } from '../app/ignore';
import { decode, unreadable } from '../app/store/decode';
import { EngineChange, StoreEngine } from '../app/store/engine';
import { applyArchive, isArchiveChange, listReader } from '../app/store/list-archive';
import { STEP_KEY } from '../app/store/preferences-move';
import { Todo } from '../app/store/records';

const ARCHIVE_KEY = 'todoArchive';

/**
 * The phone's engine of earlier versions, kept for the tests and the benchmark: what the move to
 * SQLite must read as it read, and the figures before it. Capacitor Preferences (UserDefaults on iOS,
 * SharedPreferences on Android), which the system does not evict.
 * Values are kept as JSON texts under the app's keys, the archive as one list.
 * This copy of the app is the only one on the phone, so the archive is read and
 * decoded once and then kept here, and each change writes it whole.
 *
 * Preferences has no transactions, so a batch over several keys is first kept whole
 * under `pendingStep`: from then on it counts as made, reads see it, and its writes
 * are finished before anything else is written, on the next start too when the app
 * was closed in their middle.
 */
export class PreferencesEngine implements StoreEngine {
  private archived?: Promise<Todo[]>;
  /** What the archive's value holds that the app cannot read: kept in it, after the tasks, on every write. */
  private unread: unknown[] = [];
  private opened?: Promise<void>;
  /** A batch kept whole whose writes are not all made yet. */
  private step?: EngineChange[];
  readonly archive = listReader(() => this.archiveList());

  constructor(private readonly preferences: Pick<PreferencesPlugin, 'get' | 'set' | 'remove'> = Preferences) {}

  open(): Promise<void> {
    this.opened ??= this.readStep().catch((error: unknown) => {
      this.opened = undefined;
      throw error;
    });
    return this.opened;
  }

  async get(key: string): Promise<unknown> {
    for (const change of [...(this.step ?? [])].reverse()) {
      if (!isArchiveChange(change) && change[0] === key) return structuredClone(change[1] ?? undefined);
    }
    const { value } = await this.preferences.get({ key });
    if (value === null) return undefined;
    try {
      return JSON.parse(value);
    } catch {
      // Text that is not JSON is a value of the wrong shape, not an absent key: never written over unread.
      return value;
    }
  }

  /** A single change is one write; several are kept whole first, then made one by one, in the order given. */
  async put(changes: readonly EngineChange[]): Promise<void> {
    await this.open();
    await this.finish();
    if (changes.length < 2) {
      await this.apply(changes);
      return;
    }
    // JSON keeps a removal as null.
    await this.preferences.set({ key: STEP_KEY, value: JSON.stringify(changes) });
    this.step = [...changes];
    // Kept: writes that fail now are made before the next batch, or on the next start.
    await this.finish().catch(ignore);
  }

  /** Reads a batch a closed app left unfinished and tries to finish it. */
  private async readStep(): Promise<void> {
    const { value } = await this.preferences.get({ key: STEP_KEY });
    if (value === null) return;
    try {
      this.step = JSON.parse(value) as EngineChange[];
    } catch {
      // Cut off while being written: the batch was never made.
      await this.preferences.remove({ key: STEP_KEY });
      return;
    }
    await this.finish().catch(ignore);
  }

  /** Makes the writes of the batch kept whole, then forgets it. Making one twice does no harm. */
  private async finish(): Promise<void> {
    if (!this.step) return;
    await this.apply(this.step);
    await this.preferences.remove({ key: STEP_KEY });
    this.step = undefined;
  }

  private async apply(changes: readonly EngineChange[]): Promise<void> {
    for (const change of changes) {
      if (isArchiveChange(change)) {
        const next = applyArchive(await this.archiveList(), [change]);
        const kept = [...next, ...this.unread];
        // Deleting the archive removes its key, unless it holds what the app cannot read; a restore of
        // the last task leaves an empty list.
        if ('clear' in change && kept.length === 0) await this.preferences.remove({ key: ARCHIVE_KEY });
        else await this.preferences.set({ key: ARCHIVE_KEY, value: JSON.stringify(kept) });
        this.archived = Promise.resolve(next);
        continue;
      }
      const [key, value] = change;
      if (value === undefined || value === null) await this.preferences.remove({ key });
      else await this.preferences.set({ key, value: JSON.stringify(value) });
    }
  }

  private archiveList(): Promise<Todo[]> {
    this.archived ??= this.readArchive().catch((error: unknown) => {
      this.archived = undefined;
      throw error;
    });
    return this.archived;
  }

  /** The stored archive with the changes of a batch kept whole laid over it. */
  private async readArchive(): Promise<Todo[]> {
    const { value } = await this.preferences.get({ key: ARCHIVE_KEY });
    let raw: unknown;
    try {
      raw = value === null ? undefined : JSON.parse(value);
    } catch {
      // Not JSON: kept as what the app cannot read, never written over.
      raw = value;
    }
    this.unread = unreadable(ARCHIVE_KEY, raw);
    const changes = (this.step ?? []).filter(isArchiveChange);
    return applyArchive(decode(ARCHIVE_KEY, raw) ?? [], changes);
  }
}
