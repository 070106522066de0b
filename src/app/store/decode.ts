import { GOAL_MAX, GOAL_MIN, Lang, Remind, REPEATS, Repeat, SlashLog, StoredValues, StoreKey, Todo } from './records';

/**
 * Turns whatever is stored under a key into a value of the right shape.
 * A stored value may be hand-edited or left by an older build, so nothing is
 * trusted: a value of the wrong shape reads as absent, and a list keeps the
 * records it can read and skips the others.
 */
export function decode<K extends StoreKey>(key: K, raw: unknown): StoredValues[K] | undefined {
  return (decoders[key] as (raw: unknown) => StoredValues[K] | undefined)(raw);
}

/** How each entry of a stored list is read. */
const entries: { [K in ListKey]: (item: unknown) => StoredValues[K][number] | undefined } = {
  todoList: toTodo,
  todoArchive: toTodo,
  remind: toRemind,
};

const decoders: { [K in StoreKey]: (raw: unknown) => StoredValues[K] | undefined } = {
  todoList: (raw) => listOf(raw, toTodo),
  todoArchive: (raw) => listOf(raw, toTodo),
  remind: (raw) => listOf(raw, toRemind),
  // A counter past the safe integers could no longer grow by one.
  todoId: (raw) => (Number.isSafeInteger(raw) && (raw as number) >= 0 ? (raw as number) : undefined),
  // The colour goes into a style: only a colour value may, never a url() or anything else
  // that would make the card fetch. An empty text counts as absent.
  color: (raw) => (typeof raw === 'string' && COLOR.test(raw) ? raw : undefined),
  lang: (raw) => (raw === 'jp' || raw === 'en' ? (raw as Lang) : undefined),
  slashLog: toSlashLog,
  dailyGoal: (raw) => (isWholeNumber(raw) && raw >= GOAL_MIN && raw <= GOAL_MAX ? raw : undefined),
};

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A day that reads as no real day, or a count that is no whole number of 1 or more, is skipped. */
function toSlashLog(raw: unknown): SlashLog | undefined {
  if (!isRecord(raw) || typeof raw['since'] !== 'string' || !DAY.test(raw['since']) || !isRecord(raw['days'])) {
    return undefined;
  }
  const before = raw['before'];
  const days: Record<string, number> = {};
  for (const [day, count] of Object.entries(raw['days'])) {
    if (DAY.test(day) && Number.isSafeInteger(count) && (count as number) > 0) days[day] = count as number;
  }
  return {
    since: raw['since'],
    before: Number.isSafeInteger(before) && (before as number) > 0 ? (before as number) : 0,
    days,
  };
}

/** A hexadecimal colour or a colour keyword such as "white". */
const COLOR = /^(#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})|[a-z]{3,20})$/i;

/** The stored lists whose entries the app reads one by one. */
export type ListKey = 'todoList' | 'remind' | 'todoArchive';

/**
 * What of a stored list the app cannot read, unchanged, so that writing the list keeps it (after
 * the entries the app can read): the entries it skips, or the whole value when it is no list.
 */
export function unreadable(key: ListKey, raw: unknown): unknown[] {
  return decodeList(key, raw).unread;
}

/** `decode` and `unreadable` of a stored list at once, in one pass over a long list. */
export function decodeList<K extends ListKey>(
  key: K,
  raw: unknown,
): { value: StoredValues[K] | undefined; unread: unknown[] } {
  if (!Array.isArray(raw)) return { value: undefined, unread: raw === undefined ? [] : [raw] };
  const toRecord = entries[key] as (item: unknown) => StoredValues[K][number] | undefined;
  const value: StoredValues[K][number][] = [];
  const unread: unknown[] = [];
  for (const item of raw) {
    const record = toRecord(item);
    if (record) value.push(record);
    else unread.push(item);
  }
  return { value: value as StoredValues[K], unread };
}

/** A stored value as the app reads it, and of a list what the app cannot read in it. */
export function readStored<K extends StoreKey>(
  key: K,
  raw: unknown,
): { value: StoredValues[K] | undefined; unread?: unknown[] } {
  return key === 'todoList' || key === 'remind'
    ? (decodeList(key, raw) as { value: StoredValues[K] | undefined; unread: unknown[] })
    : { value: decode(key, raw) };
}

/** A list as it is written: what the app could not read of it when it was read stays, after its entries. */
export function withUnread(value: unknown, unread: readonly unknown[] | undefined): unknown {
  return unread?.length && Array.isArray(value) ? [...value, ...unread] : value;
}

function listOf<T>(raw: unknown, toRecord: (item: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(raw)) return undefined;
  const records: T[] = [];
  for (const item of raw) {
    const record = toRecord(item);
    if (record) records.push(record);
  }
  return records;
}

/**
 * Rebuilt field by field, so an absent `content` stays absent rather than a key holding undefined.
 * A number where a text belongs reads as its text; fields of no use to the app are kept as they are.
 */
function toTodo(item: unknown): Todo | undefined {
  if (!isRecord(item)) return undefined;
  const id = item['id'];
  if (!isWholeNumber(id) || id < 1) return undefined;
  const title = asText(item['title']) ?? '';
  const content = asText(item['content']);
  const todo: Todo = content === undefined ? { title, id } : { title, content, id };
  // A list of thousands is read on every change: the copy of other fields, far slower, only where there are any.
  if (onlyTodoFields(item)) return todo;
  const others: Record<string, unknown> = { ...item };
  for (const field of TODO_FIELDS) delete others[field];
  return { ...todo, ...others };
}

const TODO_FIELDS = ['title', 'content', 'id'];

/** Looked at key by key, with no list of the keys made for each of thousands of records. */
function onlyTodoFields(item: Record<string, unknown>): boolean {
  for (const key in item) if (key !== 'title' && key !== 'content' && key !== 'id') return false;
  return true;
}

function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

/** A repeat the app does not know reads as a reminder that comes once. */
function toRemind(item: unknown): Remind | undefined {
  if (!isRecord(item) || !isWholeNumber(item['id']) || typeof item['remindTime'] !== 'string') return undefined;
  const remind: Remind = { id: item['id'], remindTime: item['remindTime'] };
  const { repeat, monthDay } = item;
  if (!REPEATS.includes(repeat as Repeat)) return remind;
  remind.repeat = repeat as Repeat;
  if (repeat === 'monthly' && isWholeNumber(monthDay) && monthDay >= 1 && monthDay <= 31) remind.monthDay = monthDay;
  return remind;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}
