import { Lang } from '../store/records';

/** A table of texts: by label, each in both languages. */
export type Texts = Record<string, Record<Lang, string>>;

/** The archive screen's labels. */
export const ARCHIVE_TEXTS = {
  archive: { jp: '履歴', en: 'Archive' },
  twitter1: { jp: 'を斬りました。現在', en: 'Slashed.Now' },
  twitter2: { jp: '人斬り', en: 'Slashed' },
  emptyHint: { jp: '斬ったタスクはここに集まります', en: 'Slashed tasks gather here' },
} as const satisfies Texts;

/** The settings screen's labels. */
export const SETTING_TEXTS = {
  setting: { jp: '設定', en: 'Setting' },
  color: { jp: 'テーマ色設定', en: 'Color Theme' },
  lang: { jp: '言語設定', en: 'Langage' },
  removeArc: { jp: '履歴全削除', en: 'Delete all archives' },
  exportData: { jp: 'データを書き出す', en: 'Export data' },
  importData: { jp: 'データを読み込む', en: 'Import data' },
  alert: { jp: '注意', en: 'alert' },
  removeMessage: { jp: '履歴を全削除します（復元できません）', en: 'Delete all archives (cannot be restored)' },
  persistent: {
    jp: 'データの保存: 永続（空き容量が足りなくてもブラウザは消しません）',
    en: 'Storage: persistent (the browser keeps the data when space runs short)',
  },
  notPersistent: {
    jp: 'データの保存: 永続ではありません（空き容量が足りないとブラウザが消すことがあります）',
    en: 'Storage: not persistent (the browser may delete the data when space runs short)',
  },
  privacy: { jp: 'プライバシーポリシー', en: 'Privacy Policy' },
  contact: { jp: 'お問い合わせ', en: 'Contact' },
  privacyChoices: { jp: 'プライバシー設定', en: 'Privacy choices' },
} as const satisfies Texts;

/** The record screen's labels, and the side menu's entry that leads to it. */
export const RECORD_TEXTS = {
  record: { jp: '記録', en: 'Record' },
  streak: { jp: '連続', en: 'Streak' },
  longest: { jp: '最長', en: 'Longest' },
  today: { jp: '今日', en: 'Today' },
  week: { jp: '過去 7 日', en: 'Last 7 days' },
  month: { jp: '過去 30 日', en: 'Last 30 days' },
  year: { jp: '過去 1 年', en: 'Past year' },
  day: { jp: '日付', en: 'Day' },
  slashed: { jp: '斬', en: 'Slashed' },
  monthCol: { jp: '月', en: 'Month' },
  goal: { jp: '1 日の目標', en: 'Daily goal' },
  lower: { jp: '目標を下げる', en: 'Lower the goal' },
  raise: { jp: '目標を上げる', en: 'Raise the goal' },
  less: { jp: '少', en: 'Less' },
  more: { jp: '多', en: 'More' },
} as const satisfies Texts;

/** The record screen's figures in words, in each language. */
export const RECORD_FORMATS = {
  days: { jp: (n: number) => `${n} 日`, en: (n: number) => `${n} ${n === 1 ? 'day' : 'days'}` },
  ofGoal: { jp: (n: number, goal: number) => `${n} / ${goal} 斬`, en: (n: number, goal: number) => `${n} / ${goal}` },
  since: {
    jp: (since: string, before: number) =>
      before > 0 ? `記録は ${since} から。それより前の ${before} 斬は数えていません` : `記録は ${since} から`,
    en: (since: string, before: number) =>
      before > 0 ? `Kept since ${since}: the ${before} slashed before are not counted` : `Kept since ${since}`,
  },
  notYet: {
    jp: (archived: number) =>
      archived > 0
        ? `記録は次に斬ったときから始まります。これまでの ${archived} 斬は数えていません`
        : '記録は次に斬ったときから始まります',
    en: (archived: number) =>
      archived > 0
        ? `The record starts with your next slash: the ${archived} slashed so far are not counted`
        : 'The record starts with your next slash',
  },
  /** Home's ring, for a screen reader. */
  ring: {
    jp: (n: number, goal: number) => `今日 ${n} / ${goal} 斬`,
    en: (n: number, goal: number) => `Today ${n} of ${goal} slashed`,
  },
} as const satisfies Record<string, Record<Lang, (...args: never[]) => string>>;

/** The task dialogs' choice of how a reminder comes back. */
export const REPEAT_TEXTS = {
  repeat: { jp: '繰り返し', en: 'Repeat' },
  none: { jp: 'しない', en: 'Never' },
  daily: { jp: '毎日', en: 'Every day' },
  weekdays: { jp: '平日', en: 'Weekdays' },
  weekly: { jp: '毎週', en: 'Every week' },
  monthly: { jp: '毎月', en: 'Every month' },
} as const satisfies Texts;

/** The theme colours' names, read for the swatches. */
export const COLOR_NAMES: Record<string, Record<Lang, string>> = {
  '#e0ff99': { jp: 'ライム', en: 'Lime' },
  '#a2f7b9': { jp: 'ミント', en: 'Mint' },
  '#1fb147': { jp: '緑', en: 'Green' },
  '#10dc60': { jp: '明るい緑', en: 'Bright green' },
  '#f04141': { jp: '赤', en: 'Red' },
  '#f78484': { jp: 'サーモン', en: 'Salmon' },
  '#e88ae0': { jp: 'オーキッド', en: 'Orchid' },
  '#967ee4': { jp: 'ラベンダー', en: 'Lavender' },
  '#7e57ff': { jp: '紫', en: 'Violet' },
  '#8aa5dc': { jp: '灰青', en: 'Steel blue' },
  '#3171e0': { jp: '青', en: 'Blue' },
  '#0cd1e8': { jp: '水色', en: 'Cyan' },
  '#fdb950': { jp: 'オレンジ', en: 'Orange' },
  '#ffd31a': { jp: '黄', en: 'Yellow' },
  '#1e2023': { jp: '黒', en: 'Black' },
  '#ffffff': { jp: '白', en: 'White' },
};

/** Beside a task's reminder time: in the task dialogs, and on Home's rows and card. */
export const REMIND_TEXTS = {
  reminder: { jp: 'リマインダー', en: 'Reminder' },
  remove: { jp: 'リマインダーを削除', en: 'Remove the reminder' },
  past: { jp: 'この時刻は過ぎているため通知されません', en: 'This time has passed: it will not ring' },
} as const satisfies Texts;

/** The toast after a slash on Home, with its button that takes the slash back. */
export const UNDO_TEXTS = {
  slashed: { jp: '斬りました', en: 'Slashed' },
  undo: { jp: '元に戻す', en: 'Undo' },
} as const satisfies Texts;

/** The buttons on a reminder's notification (phones only). */
export const REMIND_ACTION_TEXTS = {
  slash: { jp: '斬る', en: 'Slash' },
  later: { jp: '10分後', en: 'In 10 min' },
} as const satisfies Texts;

/**
 * The toasts: storing refused, the stored data deleted under the app, a task refused for want of
 * identifiers, a new version ready, and a version the service worker can no longer serve whole.
 */
export const TOAST_TEXTS = {
  saveTrouble: {
    jp: 'この端末に変更を保存できません。アプリはこのまま使えます',
    en: 'Changes cannot be saved on this device right now. The app keeps working',
  },
  dataLost: {
    jp: 'この端末のアプリのデータが消去されました。表示していた内容はもう一度保存しました',
    en: "The app's data on this device were deleted. What the app was showing has been saved again",
  },
  idsFull: {
    jp: 'タスク番号が上限に達したため、これ以上タスクを追加できません',
    en: 'No more tasks can be added: the task numbers have run out',
  },
  replacedData: {
    jp: 'データは別のタブでの読み込みで置き換えられました',
    en: 'The data were replaced by an import in another tab',
  },
  updateMessage: { jp: '新しいバージョンがあります。', en: 'A new version is available.' },
  updateBroken: {
    jp: 'このバージョンのアプリの一部が読み込めません。再読み込みします',
    en: 'Part of this version of the app cannot be loaded. The app reloads',
  },
  updateReload: { jp: '再読み込み', en: 'Reload' },
  updateClose: { jp: '閉じる', en: 'Close' },
} as const satisfies Texts;

/** The backup's confirmation and toasts: why a file was not imported, an import done, an export that failed. */
export const BACKUP_TEXTS = {
  notBackup: {
    jp: 'このファイルはこのアプリのバックアップではありません。データは変わっていません',
    en: 'This file is not a backup of this app. Nothing was changed',
  },
  newer: {
    jp: 'このファイルは新しいバージョンのアプリで書き出されました。アプリを更新してから読み込んでください。データは変わっていません',
    en: 'This file was exported by a newer version of the app: update the app to import it. Nothing was changed',
  },
  damaged: {
    jp: 'このファイルは壊れているため読み込めません。データは変わっていません',
    en: 'This file is damaged and cannot be imported. Nothing was changed',
  },
  imported: { jp: 'データを読み込みました', en: 'The data were imported' },
  tooLarge: {
    jp: 'このバックアップはこの端末の空き容量に収まりません',
    en: 'This backup is too large for the room left on this device',
  },
  unstorable: {
    jp: 'このファイルには保存できない値が含まれています。データは変わっていません',
    en: 'This file holds values that cannot be stored: nothing was changed',
  },
  exportFailed: { jp: 'データを書き出せませんでした', en: 'The data could not be exported' },
} as const satisfies Texts;

/** How many archived tasks the delete-all alert deletes. */
export const ARCHIVE_COUNT = {
  jp: (count: number) => `${count} 件`,
  en: (count: number) => `${count} ${count === 1 ? 'task' : 'tasks'}`,
} as const satisfies Record<Lang, (count: number) => string>;

/** What the import's confirmation says a backup holds, before it replaces everything. */
export const BACKUP_SUMMARY = {
  jp: (tasks: number, slashed: number) =>
    `タスク ${tasks} 件、${slashed} 斬。今のデータはすべて置き換わります（元に戻せません）`,
  en: (tasks: number, slashed: number) =>
    `${tasks} ${tasks === 1 ? 'task' : 'tasks'}, ${slashed} slashed. Everything now in the app is replaced (cannot be undone)`,
} as const satisfies Record<Lang, (tasks: number, slashed: number) => string>;

/** What the live region tells a screen reader when a task changes place, in each language. */
export const ANNOUNCEMENTS = {
  // The count is left out while the archive has not been counted yet.
  slashed: {
    jp: (title: string, count?: number) =>
      count === undefined ? `斬りました: ${title}` : `斬りました: ${title}。${count} 斬`,
    en: (title: string, count?: number) =>
      count === undefined ? `Slashed: ${title}` : `Slashed: ${title}. ${count} slashed`,
  },
  goalReached: {
    jp: (goal: number) => `今日の目標 ${goal} 斬を達成しました`,
    en: (goal: number) => `Today's goal of ${goal} reached`,
  },
  restored: { jp: (title: string) => `戻しました: ${title}`, en: (title: string) => `Restored: ${title}` },
  unslashed: {
    jp: (title: string, count?: number) =>
      count === undefined ? `元に戻しました: ${title}` : `元に戻しました: ${title}。${count} 斬`,
    en: (title: string, count?: number) =>
      count === undefined ? `Undone: ${title}` : `Undone: ${title}. ${count} slashed`,
  },
  added: { jp: (title: string) => `追加しました: ${title}`, en: (title: string) => `Added: ${title}` },
  moved: {
    jp: (title: string, place: number, of: number) => `移動しました: ${title}、${of} 件中 ${place} 番目`,
    en: (title: string, place: number, of: number) => `Moved: ${title}, ${place} of ${of}`,
  },
  swapWith: { jp: (title: string) => `入れ替え先: ${title}`, en: (title: string) => `Swap with: ${title}` },
} as const satisfies Record<string, Record<Lang, (...args: never[]) => string>>;

/** The names assistive technology reads for controls without a text of their own, in the app's language. */
export const ACCESSIBLE_NAMES = {
  menu: { jp: 'メニュー', en: 'Menu' },
  newTask: { jp: '新しいタスク', en: 'New task' },
  editTask: { jp: 'タスクの編集', en: 'Edit task' },
  add: { jp: '追加', en: 'Add' },
  save: { jp: '保存', en: 'Save' },
  remindTime: { jp: 'リマインド時刻', en: 'Remind time' },
  reorder: { jp: '並べ替え', en: 'Reorder' },
  edit: { jp: '編集', en: 'Edit' },
  slash: { jp: '斬る', en: 'Slash' },
  restore: { jp: '戻す', en: 'Restore' },
  share: { jp: 'Twitterで共有', en: 'Share on Twitter' },
} as const satisfies Texts;

export type Names = Record<keyof typeof ACCESSIBLE_NAMES, string>;

/** The accessible names in a language. */
export function namesIn(lang: Lang): Names {
  return Object.fromEntries(Object.entries(ACCESSIBLE_NAMES).map(([name, texts]) => [name, texts[lang]])) as Names;
}

/** A control's name with what it acts on or holds: "Slash: Buy milk", "Remind time: 2030-05-01 10:00". */
export function nameOf(name: string, what: string | undefined): string {
  return what === undefined ? name : `${name}: ${what}`;
}

/** A label in a language; empty while the language is not yet known. */
export function textIn<T extends Texts>(texts: T, name: keyof T, lang: Lang | undefined): string {
  return lang ? texts[name][lang] : '';
}
