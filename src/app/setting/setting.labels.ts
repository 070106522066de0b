import { Lang } from '../store/records';

/** The settings screen's texts, by label and language. */
export const SETTING_LABELS = {
  setting: { jp: '設定', en: 'Setting' },
  color: { jp: 'テーマ色設定', en: 'Color Theme' },
  lang: { jp: '言語設定', en: 'Langage' },
  removeArc: { jp: '履歴全削除', en: 'Delete all archives' },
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
} as const satisfies Record<string, Record<Lang, string>>;

export type SettingLabel = keyof typeof SETTING_LABELS;
