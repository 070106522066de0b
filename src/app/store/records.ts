/** One task. `content` is absent while the notes were never typed into. */
export interface Todo {
  title: string;
  content?: string;
  id: number;
}

/** How a reminder comes back once its task is slashed. */
export type Repeat = 'daily' | 'weekdays' | 'weekly' | 'monthly';

export const REPEATS: readonly Repeat[] = ['daily', 'weekdays', 'weekly', 'monthly'];

/** One reminder, tied to its task by identifier alone. Without `repeat` it comes once. */
export interface Remind {
  id: number;
  /** Local wall-clock time, "YYYY-MM-DD HH:mm". */
  remindTime: string;
  repeat?: Repeat;
  /** A monthly reminder's day of the month, kept when a shorter month moved it to its last day. */
  monthDay?: number;
}

/** The slashes of each local day, kept from the first slash the record saw on. */
export interface SlashLog {
  /** The day of that first slash, "YYYY-MM-DD". */
  since: string;
  /** Tasks the archive held then: slashed before the record began, not in it. */
  before: number;
  /** Slashes per local day, "YYYY-MM-DD"; a day without any is left out. */
  days: Record<string, number>;
}

/** Everything the app keeps between runs, by key. */
export interface StoredValues {
  todoList: Todo[];
  todoId: number;
  remind: Remind[];
  todoArchive: Todo[];
  color: string;
  lang: Lang;
  slashLog: SlashLog;
  /** Slashes a day the user aims at. */
  dailyGoal: number;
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
  slashLog: { since: '', before: 0, days: {} },
  dailyGoal: 3,
});

/** Every key the app keeps, in the order of `StoredValues`. */
export const STORE_KEYS = Object.keys(STORE_DEFAULTS) as StoreKey[];

/** The range of the daily goal. */
export const GOAL_MIN = 1;
export const GOAL_MAX = 20;
