import { inject, Injectable } from '@angular/core';

import { BackupFiles } from '../device/backup-files';
import { Notifications } from '../device/notifications';
import { ArchiveChange } from '../store/engine';
import { Remind, STORE_DEFAULTS, StoreKey, Todo } from '../store/records';
import { Change, Store, ValueKey } from '../store/store';
import { remindTimeOf } from '../reminders/remind-exchange';
import { Reminders } from '../reminders/reminders';
import { isAhead, triggerInstant, triggerText } from '../reminders/trigger';
import { BackupData, backupFileName, BackupRead, decodeBackup, encodeBackup, restorable } from './backup-file';

const KEYS = Object.keys(STORE_DEFAULTS) as StoreKey[];

/**
 * Everything the app keeps, out to one file and back. An export reads every key as one read; an
 * import replaces every key as one step (in the browser one transaction, on a phone kept whole
 * under `pendingStep` before its writes, so a closed app finishes it on its next start), then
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

  /** Replaces everything stored with the backup's values; resolves once they are stored and the reminders moved. */
  async restore(data: BackupData): Promise<void> {
    const values = restorable(data);
    const archive: ArchiveChange = values.todoArchive?.length ? { replace: values.todoArchive } : { clear: true };
    // A key the backup holds nothing under is removed: the app then reads it as its default.
    const set = (key: ValueKey) => [key, values[key]] as unknown as Change;
    const replaced = await this.store.replaceAll(async ({ remind }) => ({
      changes: [set('todoId'), set('remind'), ['todoArchive', [archive]], set('todoList'), set('color'), set('lang')],
      result: remind ?? [],
    }));
    this.moveReminders(replaced ?? [], values);
    // Every key changed under the screens: the one shown, and Home's and the archive's state, read again.
    this.store.changes.next(KEYS);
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
      const date = triggerText(remindTimeOf(reminds, id)!);
      if (task && isAhead(triggerInstant(date))) this.reminders.simpleNotif(task.title, date, id);
    }
  }
}
