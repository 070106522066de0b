import { Preferences } from '@capacitor/preferences';

import { ignore } from '../ignore';
import { decode, unreadable } from './decode';
import { EngineChange, StoreEngine } from './engine';
import { applyArchive, isArchiveChange, listReader } from './list-archive';
import { Todo } from './records';

const ARCHIVE_KEY = 'todoArchive';
/** A batch over several keys, kept whole before its writes begin; removed once they are all made. */
export const STEP_KEY = 'pendingStep';
/** Kept steps the app could not read, as their texts, oldest first: set aside, never deleted, and in no write's way. */
export const UNREAD_STEP_KEY = 'pendingStepUnread';

/**
 * The phone's engine: Capacitor Preferences (UserDefaults on iOS,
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
    const { value } = await Preferences.get({ key });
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
    await Preferences.set({ key: STEP_KEY, value: JSON.stringify(changes) });
    this.step = [...changes];
    // Kept: writes that fail now are made before the next batch, or on the next start.
    await this.finish().catch(ignore);
  }

  /**
   * Reads a batch a closed app left unfinished and tries to finish it. One it cannot read (not
   * JSON, or not a batch: another build's, or edited) is set aside under its own key, never
   * deleted, so it does not hold up every later write.
   */
  private async readStep(): Promise<void> {
    const { value } = await Preferences.get({ key: STEP_KEY });
    if (value === null) return;
    const step = parsed(value);
    if (!isBatch(step)) {
      const aside = parsed((await Preferences.get({ key: UNREAD_STEP_KEY })).value ?? '[]');
      const kept = Array.isArray(aside) ? aside : [aside];
      await Preferences.set({ key: UNREAD_STEP_KEY, value: JSON.stringify([...kept, value]) });
      await Preferences.remove({ key: STEP_KEY });
      return;
    }
    this.step = step;
    await this.finish().catch(ignore);
  }

  /** Makes the writes of the batch kept whole, then forgets it. Making one twice does no harm. */
  private async finish(): Promise<void> {
    if (!this.step) return;
    await this.apply(this.step);
    await Preferences.remove({ key: STEP_KEY });
    this.step = undefined;
  }

  private async apply(changes: readonly EngineChange[]): Promise<void> {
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
      if (value === undefined || value === null) await Preferences.remove({ key });
      else await Preferences.set({ key, value: JSON.stringify(value) });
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
    const { value } = await Preferences.get({ key: ARCHIVE_KEY });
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

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Whether a kept value is a batch this build made: key-value pairs and changes of the archive. */
function isBatch(value: unknown): value is EngineChange[] {
  return Array.isArray(value) && value.every((change) => isChange(change));
}

function isChange(change: unknown): boolean {
  if (Array.isArray(change)) return change.length <= 2 && typeof change[0] === 'string';
  if (typeof change !== 'object' || change === null) return false;
  const c = change as Record<string, unknown>;
  if ('append' in c) return typeof c['append'] === 'object' && c['append'] !== null;
  if ('remove' in c) return typeof c['remove'] === 'number';
  if ('renumber' in c) return typeof c['renumber'] === 'number' && typeof c['to'] === 'number';
  if ('replace' in c) return Array.isArray(c['replace']);
  return c['clear'] === true;
}
