import { mendLists, nextId } from '../lists/mend-lists';
import { calendarDay } from '../reminders/trigger';
import { decode } from '../store/decode';
import { STORE_KEYS, StoredValues, StoreKey } from '../store/records';

/** What a backup file says it is; a file without it is someone else's. */
export const BACKUP_FORMAT = 'vandrel-task-backup';
/**
 * The layout of `data` this build writes; it reads this one and every earlier one. Version 2 added
 * the slash log and the daily goal: a file of version 1 has neither, so its record starts anew.
 */
export const BACKUP_VERSION = 2;

/** The keys as the app reads them; a key the app holds nothing under is left out. */
export type BackupData = Partial<StoredValues>;

/** Why a file is not restored: someone else's file, one of a newer build, or one cut short or edited. */
export type BackupFault = 'notBackup' | 'newer' | 'damaged';

export type BackupRead = { readonly data: BackupData } | { readonly fault: BackupFault };

const LISTS: readonly StoreKey[] = ['todoList', 'remind', 'todoArchive'];

/** The file's text: what it is, its version, when it was written, and the values. */
export function encodeBackup(data: BackupData, at: Date): string {
  return JSON.stringify({ format: BACKUP_FORMAT, version: BACKUP_VERSION, exportedAt: at.toISOString(), data });
}

/**
 * The values of a backup file, read with the store's own decoders. Nothing is taken from a file
 * with a value the app could not read, down to one record of a list, or would read as another
 * (a title that is no text, an identifier past the whole numbers kept exactly): the app wrote
 * none such, so the file was damaged or edited, and a restore from it would quietly change or
 * lose what it could not take as it stands.
 */
export function decodeBackup(text: string): BackupRead {
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch {
    // Cut short or garbled: a backup still names its format near the start.
    return { fault: text.includes(`"${BACKUP_FORMAT}"`) ? 'damaged' : 'notBackup' };
  }
  if (!isRecord(file) || file['format'] !== BACKUP_FORMAT) return { fault: 'notBackup' };
  const { version, data: raw } = file;
  if (!Number.isSafeInteger(version) || (version as number) < 1 || !isRecord(raw)) return { fault: 'damaged' };
  if ((version as number) > BACKUP_VERSION) return { fault: 'newer' };
  const data: Record<string, unknown> = {};
  for (const key of STORE_KEYS) {
    if (raw[key] === undefined) continue;
    const value = decode(key, raw[key]);
    if (value === undefined || !same(value, raw[key])) return { fault: 'damaged' };
    if (LISTS.includes(key) && !(value as { id: number }[]).every((record) => Number.isSafeInteger(record.id))) {
      return { fault: 'damaged' };
    }
    data[key] = value;
  }
  return { data: data as BackupData };
}

/**
 * The values to store for a backup: repeated identifiers mended as the app mends its own lists (a
 * task in both lists stays in `todoList`, a repeated record is kept once, a different task on a
 * used identifier gets a new one), and the counter at least the largest identifier in both lists.
 */
export function restorable(data: BackupData): BackupData {
  const mended = mendLists({ todoId: data.todoId, todoList: data.todoList, todoArchive: data.todoArchive });
  const lists = mended ? { todoList: mended.todoList, todoArchive: mended.todoArchive } : {};
  const values = { ...data, ...lists };
  const largest = nextId(values) - 1;
  return values.todoId === undefined && largest === 0 ? values : { ...values, todoId: largest };
}

/** `vandrel-task-2026-12-25.json`, by the device's own calendar. */
export function backupFileName(at: Date): string {
  return `vandrel-task-${calendarDay(at)}.json`;
}

/** Whether the decoded value is the one in the file, field for field (in any order). */
function same(decoded: unknown, raw: unknown): boolean {
  // Fields the app has no use for are kept as the very values read: those need no walk.
  if (decoded === raw) return true;
  if (!isRecord(decoded) && !Array.isArray(decoded)) return false;
  if (Array.isArray(decoded) !== Array.isArray(raw) || typeof raw !== 'object' || raw === null) return false;
  const keys = Object.keys(decoded);
  const other = raw as Record<string, unknown>;
  return (
    keys.length === Object.keys(other).length &&
    keys.every((key) => key in other && same((decoded as Record<string, unknown>)[key], other[key]))
  );
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
