import { inject, Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { BackupFiles } from '../device/backup-files';
import { Notifications } from '../device/notifications';
import { ArchiveChange } from '../store/engine';
import { Remind, Todo } from '../store/records';
import { Change, Store, ValueKey } from '../store/store';
import { lastRemindTime } from '../reminders/remind-exchange';
import { Reminders } from '../reminders/reminders';
import { BackupData, backupFileName, BackupRead, decodeBackup, encodeBackup, restorable } from './backup-file';

/** Why a backup that reads well is not imported: more than the device has room for, or values it cannot keep. */
export type RestoreFault = 'tooLarge' | 'unstorable';

/**
 * Everything the app keeps, out to one file and back. An export reads every key as one read; an
 * import replaces every key as one step (one transaction: a closed app leaves everything as it
 * was), then
 * schedules the imported reminders still ahead in place of the replaced ones, and has every
 * screen read again.
 */
@Injectable({ providedIn: 'root' })
export class DataBackup {
  private readonly store = inject(Store);
  private readonly files = inject(BackupFiles);
  private readonly notifications = inject(Notifications);
  private readonly reminders = inject(Reminders);

  /** Writes the backup file and hands it to the device; rejects when it could not. */
  async export(): Promise<void> {
    const read = await this.store.readAll();
    if (!read) throw new Error('the stored values could not be read');
    const now = new Date();
    const data: BackupData = { ...read.values, todoArchive: read.archive };
    await this.files.save(backupFileName(now), encodeBackup(data, now));
  }

  /** The backup the user picks, read; undefined when none was picked. Rejects when the file could not be read. */
  async pick(): Promise<BackupRead | undefined> {
    const text = await this.files.pick();
    return text === undefined ? undefined : decodeBackup(text);
  }

  /**
   * Replaces everything stored with the backup's values; resolves once they are stored and the
   * reminders moved. Resolves with the fault, having changed nothing, when they can never be
   * stored here: checked ahead where it can be, otherwise as the store gives the import up.
   */
  async restore(data: BackupData): Promise<RestoreFault | undefined> {
    const values = restorable(data);
    const ahead = await unstorable(values);
    if (ahead) return ahead;
    const archive: ArchiveChange = values.todoArchive?.length ? { replace: values.todoArchive } : { clear: true };
    // A key the backup holds nothing under is removed: the app then reads it as its default.
    const set = (key: ValueKey) => [key, values[key]] as unknown as Change;
    let replaced: Remind[] | undefined;
    try {
      replaced = await this.store.replaceAll(async ({ remind }) => ({
        changes: [
          set('todoId'),
          set('remind'),
          ['todoArchive', [archive]],
          set('todoList'),
          set('color'),
          set('lang'),
          set('slashLog'),
          set('dailyGoal'),
        ],
        result: remind ?? [],
      }));
    } catch (error) {
      return (error as { name?: string }).name === 'QuotaExceededError' ? 'tooLarge' : 'unstorable';
    }
    this.moveReminders(replaced ?? [], values);
    // Every key changed under the screens: the one shown, and Home's and the archive's state, read again.
    this.store.replacedAll();
    return undefined;
  }

  /** The replaced tasks' notifications are taken back; the imported ones still ahead are asked for. */
  private moveReminders(replaced: Remind[], values: BackupData): void {
    const ids = (reminds: Remind[]) => [...new Set(reminds.map((r) => r.id))];
    const old = ids(replaced).filter((id) => id > 0);
    if (old.length > 0) this.notifications.cancel(old);
    const reminds = values.remind ?? [];
    const tasks = new Map<number, Todo>();
    for (const todo of [...(values.todoArchive ?? []), ...(values.todoList ?? [])]) tasks.set(todo.id, todo);
    for (const id of ids(reminds)) {
      const task = tasks.get(id);
      if (task) this.reminders.remindIfAhead(task.title, lastRemindTime(reminds, id)!, id);
    }
  }
}

/**
 * What can be known ahead of an import that would make the device refuse it for good: a value it
 * cannot copy into its store (nested too deep, say), or, in the browser, more than the room left.
 */
async function unstorable(values: BackupData): Promise<RestoreFault | undefined> {
  try {
    structuredClone(values);
  } catch {
    return 'unstorable';
  }
  if (Capacitor.isNativePlatform()) return undefined;
  const estimate = await globalThis.navigator?.storage?.estimate?.().catch(() => undefined);
  if (estimate?.quota === undefined || estimate.usage === undefined) return undefined;
  return JSON.stringify(values).length > estimate.quota - estimate.usage ? 'tooLarge' : undefined;
}
