import { computed, inject, Injectable } from '@angular/core';

import { Settings } from '../settings/settings';
import { decode } from '../store/decode';
import { EngineHold } from '../store/engine';
import { Lang } from '../store/records';
import { STORE_ENGINE } from '../store/store';

/** What the user is told while the stored data cannot be reached, in the app's language. */
const STORE_HOLD_TEXT: Record<EngineHold['reason'], Record<Lang, string>> = {
  blocked: {
    jp: 'アップデートを終えるには、このアプリの他のタブを閉じてください',
    en: "Close the app's other tabs to finish updating",
  },
  newer: {
    jp: 'この端末には新しいバージョンのアプリのデータがあります。再読み込みして使ってください',
    en: 'This device has data from a newer version of the app: reload to use it',
  },
};
const RELOAD_TEXT: Record<Lang, string> = { jp: '再読み込み', en: 'Reload' };

/** Whether the stored data cannot be reached for now, and what the user is told meanwhile. */
@Injectable({ providedIn: 'root' })
export class DataHold {
  private readonly hold = inject(STORE_ENGINE).hold;
  private readonly settings = inject(Settings);

  /** Nothing of the app can be used while it is. */
  readonly held = computed(() => !!this.hold?.());
  readonly reason = computed(() => this.hold?.()?.reason);
  /** The notice covering the app, in the language the held data name, else the app's own. */
  readonly notice = computed(() => {
    const hold = this.hold?.();
    if (!hold) return undefined;
    const lang = decode('lang', hold.lang) ?? this.settings.langNow();
    return {
      message: STORE_HOLD_TEXT[hold.reason][lang],
      reload: hold.reason === 'newer' ? RELOAD_TEXT[lang] : undefined,
    };
  });
}
