/** One task. `content` is absent while the notes were never typed into. */
export interface Todo {
  title: string;
  content?: string;
  id: number;
}

/** One reminder, tied to its task by identifier alone. */
export interface Remind {
  id: number;
  /** Local wall-clock time, "YYYY-MM-DD HH:mm". */
  remindTime: string;
}

/** Everything the app keeps between runs, by key. */
export interface StoredValues {
  todoList: Todo[];
  todoId: number;
  remind: Remind[];
  todoArchive: Todo[];
  color: string;
  lang: Lang;
}

export type StoreKey = keyof StoredValues;

export type Lang = 'jp' | 'en';

/**
 * Stored beside the app's keys by each import, a new one each time: a change made on the data an
 * import replaced, in any copy, finds another mark and lands on nothing, since its identifiers may
 * now name other tasks.
 */
export const MARK_KEY = 'importMark';

/** What an absent key stands for. */
export const STORE_DEFAULTS: Readonly<StoredValues> = Object.freeze({
  todoList: [],
  todoId: 0,
  remind: [],
  todoArchive: [],
  color: 'white',
  lang: 'jp',
});

/** Every key the app keeps, in the order of `StoredValues`. */
export const STORE_KEYS = Object.keys(STORE_DEFAULTS) as StoreKey[];
