import { Lang, Remind, StoredValues, StoreKey, Todo } from './records';

/**
 * Turns whatever is stored under a key into a value of the right shape.
 * A stored value may be hand-edited or left by an older build, so nothing is
 * trusted: a value of the wrong shape reads as absent, and a list keeps the
 * records it can read and skips the others.
 */
export function decode<K extends StoreKey>(key: K, raw: unknown): StoredValues[K] | undefined {
  return (decoders[key] as (raw: unknown) => StoredValues[K] | undefined)(raw);
}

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
};

/** A hexadecimal colour or a colour keyword such as "white". */
const COLOR = /^(#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})|[a-z]{3,20})$/i;

function listOf<T>(raw: unknown, toRecord: (item: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(raw)) return undefined;
  const records: T[] = [];
  for (const item of raw) {
    const record = toRecord(item);
    if (record) records.push(record);
  }
  return records;
}

/** Rebuilt field by field, so an absent `content` stays absent rather than a key holding undefined. */
function toTodo(item: unknown): Todo | undefined {
  if (!isRecord(item) || !isWholeNumber(item['id']) || item['id'] < 1) return undefined;
  const title = typeof item['title'] === 'string' ? item['title'] : '';
  const content = item['content'];
  return typeof content === 'string' ? { title, content, id: item['id'] } : { title, id: item['id'] };
}

function toRemind(item: unknown): Remind | undefined {
  if (!isRecord(item) || !isWholeNumber(item['id']) || typeof item['remindTime'] !== 'string') return undefined;
  return { id: item['id'], remindTime: item['remindTime'] };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}
