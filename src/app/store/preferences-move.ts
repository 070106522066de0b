import type { capSQLiteSet } from '@capacitor-community/sqlite';
import type { PreferencesPlugin } from '@capacitor/preferences';

import { planArchiveMove } from './archive-move-plan';
import { decode, unreadable } from './decode';
import { ArchiveChange, EngineChange } from './engine';
import { applyArchive, isArchiveChange } from './list-archive';
import { STORE_KEYS } from './records';
import { ARCHIVE_TABLE, VALUES_TABLE } from './sqlite-layout';

/** Where earlier versions kept a step over several keys while its writes were made, one by one. */
export const STEP_KEY = 'pendingStep';
/** Every key earlier versions kept in Preferences. */
export const PREFERENCES_KEYS: readonly string[] = [...STORE_KEYS, STEP_KEY];

export type PreferencesStore = Pick<PreferencesPlugin, 'get' | 'keys' | 'remove'>;

/** A stored text as the value it holds; text that is not JSON is a value of the wrong shape, kept as the text. */
export function parseStored(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The app's keys Preferences holds, with their texts. */
export async function readPreferences(preferences: PreferencesStore): Promise<Map<string, string>> {
  const { keys } = await preferences.keys();
  const ours = PREFERENCES_KEYS.filter((key) => keys.includes(key));
  const values = await Promise.all(ours.map((key) => preferences.get({ key })));
  return new Map(ours.flatMap((key, i) => (values[i].value === null ? [] : [[key, values[i].value!]])));
}

/**
 * The statements that write what Preferences held into the database's first layout: a step a
 * closed app left unfinished is finished first; the values go in as the texts they are, the
 * archive one row per task, mended as a move into records needs. What the app cannot read stays:
 * a step that cannot be read under `pendingStep`, entries of the archive (or its whole value) under
 * `todoArchive`, as texts.
 */
export function moveStatements(held: ReadonlyMap<string, string>): capSQLiteSet[] {
  const texts = new Map(held);
  const step = texts.has(STEP_KEY) ? stepChanges(texts.get(STEP_KEY)!) : undefined;
  if (step) {
    finish(texts, step);
    texts.delete(STEP_KEY);
  }
  const raw = (key: string) => (texts.has(key) ? parseStored(texts.get(key)!) : undefined);
  const plan = texts.has('todoArchive')
    ? planArchiveMove(raw('todoList'), raw('todoId'), raw('todoArchive'))
    : undefined;
  if (plan) {
    if (plan.todoList) texts.set('todoList', JSON.stringify(plan.todoList));
    if (plan.todoId !== undefined) texts.set('todoId', JSON.stringify(plan.todoId));
    if (plan.unread.length > 0) texts.set('todoArchive', JSON.stringify(plan.unread));
    else texts.delete('todoArchive');
  }
  return [
    ...[...texts].map(([key, text]) => ({
      statement: `INSERT INTO ${VALUES_TABLE} (key, value) VALUES (?, ?)`,
      values: [key, text],
    })),
    ...(plan?.archive ?? []).map((todo) => ({
      statement: `INSERT INTO ${ARCHIVE_TABLE} (id, record) VALUES (?, ?)`,
      values: [todo.id, JSON.stringify(todo)],
    })),
  ];
}

/** Makes a step's changes on the texts, as the Preferences engine made them: the archive's entries it cannot read kept after the others. */
function finish(texts: Map<string, string>, changes: readonly EngineChange[]): void {
  const archived: ArchiveChange[] = [];
  for (const change of changes) {
    if (isArchiveChange(change)) archived.push(change);
    else if (change[1] === null || change[1] === undefined) texts.delete(change[0]);
    else texts.set(change[0], JSON.stringify(change[1]));
  }
  if (archived.length === 0) return;
  const raw = texts.has('todoArchive') ? parseStored(texts.get('todoArchive')!) : undefined;
  const next = applyArchive(decode('todoArchive', raw) ?? [], archived);
  texts.set('todoArchive', JSON.stringify([...next, ...unreadable('todoArchive', raw)]));
}

/** A kept step's changes; undefined when it cannot be read whole: then none of it is made. */
function stepChanges(text: string): EngineChange[] | undefined {
  const parsed = parseStored(text);
  return Array.isArray(parsed) && parsed.every(isChange) ? (parsed as EngineChange[]) : undefined;
}

function isChange(change: unknown): boolean {
  if (Array.isArray(change)) return change.length === 2 && typeof change[0] === 'string';
  if (typeof change !== 'object' || change === null) return false;
  const c = change as Record<string, unknown>;
  const isId = (value: unknown) => typeof value === 'number' && Number.isInteger(value);
  if ('append' in c) return decode('todoArchive', [c['append']])?.length === 1;
  if ('remove' in c) return isId(c['remove']);
  if ('renumber' in c) return isId(c['renumber']) && isId(c['to']);
  if ('replace' in c)
    return Array.isArray(c['replace']) && decode('todoArchive', c['replace'])?.length === c['replace'].length;
  return c['clear'] === true;
}
