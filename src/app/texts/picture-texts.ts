import { Lang } from '../store/records';
import type { Texts } from './texts';

// What Home's picture draws before the app starts, in a file of its own: the picture's script
// carries every module it shares with the app whole.

/** The page's language as browsers and screen readers know it, for a stored language code. */
export const PAGE_LANG: Record<Lang, { tag: string; locale: string }> = {
  jp: { tag: 'ja', locale: 'ja-JP' },
  en: { tag: 'en', locale: 'en-US' },
};

/** Home's texts: the hint of an empty list. */
export const HOME_TEXTS = {
  firstHint: { jp: 'タスクは右の ＋ ボタンで追加します', en: 'Add a task with the + button on the right' },
} as const satisfies Texts;
