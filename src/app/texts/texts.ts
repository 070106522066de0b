import { Lang } from '../store/records';

/** A table of texts: by label, each in both languages. */
export type Texts = Record<string, Record<Lang, string>>;

/** The archive screen's labels. */
export const ARCHIVE_TEXTS = {
  archive: { jp: '履歴', en: 'Archive' },
  twitter1: { jp: 'を斬りました。現在', en: 'Slashed.Now' },
  twitter2: { jp: '人斬り', en: 'Slashed' },
} as const satisfies Texts;

/** The settings screen's labels. */
export const SETTING_TEXTS = {
  setting: { jp: '設定', en: 'Setting' },
  color: { jp: 'テーマ色設定', en: 'Color Theme' },
  lang: { jp: '言語設定', en: 'Langage' },
  removeArc: { jp: '履歴全削除', en: 'Delete all archives' },
  alert: { jp: '注意', en: 'alert' },
  removeMessage: { jp: '履歴を全削除します（復元できません）', en: 'Delete all archives (cannot be restored)' },
  privacy: { jp: 'プライバシーポリシー', en: 'Privacy Policy' },
  contact: { jp: 'お問い合わせ', en: 'Contact' },
  privacyChoices: { jp: 'プライバシー設定', en: 'Privacy choices' },
} as const satisfies Texts;

/** The toasts: storing refused, and a new version ready. */
export const TOAST_TEXTS = {
  saveTrouble: {
    jp: 'この端末に変更を保存できません。アプリはこのまま使えます',
    en: 'Changes cannot be saved on this device right now. The app keeps working',
  },
  updateMessage: { jp: '新しいバージョンがあります。', en: 'A new version is available.' },
  updateReload: { jp: '再読み込み', en: 'Reload' },
  updateClose: { jp: '閉じる', en: 'Close' },
} as const satisfies Texts;

/** The names assistive technology reads for controls without a text of their own; the same in both languages. */
export const ACCESSIBLE_NAMES = {
  newTask: 'New task',
  editTask: 'Edit task',
  add: 'Add',
  save: 'Save',
  remindTime: 'Remind time',
  reorder: 'Reorder',
  edit: 'Edit',
  slash: 'Slash',
  restore: 'Restore',
  share: 'Share on Twitter',
} as const;

/** A label in a language; empty while the language is not yet known. */
export function textIn<T extends Texts>(texts: T, name: keyof T, lang: Lang | undefined): string {
  return lang ? texts[name][lang] : '';
}
