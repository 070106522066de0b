import { Component, computed, DOCUMENT, effect, inject, ChangeDetectionStrategy } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';

import { ignore } from '../ignore';
import { Settings } from '../settings/settings';
import { decode } from '../store/decode';
import { EngineHold } from '../store/engine';
import { Lang } from '../store/records';
import { STORE_ENGINE } from '../store/store';

/** What the user is told while the stored data cannot be reached, in the app's language. */
export const STORE_HOLD_TEXT: Record<EngineHold['reason'], Record<Lang, string>> = {
  blocked: {
    jp: 'アップデートを終えるには、このアプリの他のタブを閉じてください',
    en: "Close the app's other tabs to finish updating",
  },
  newer: {
    jp: 'この端末には新しいバージョンのアプリのデータがあります。再読み込みして使ってください',
    en: 'This device has data from a newer version of the app: reload to use it',
  },
};
export const RELOAD_TEXT: Record<Lang, string> = { jp: '再読み込み', en: 'Reload' };

/**
 * Covers the app while the stored data cannot be reached, saying why: no task is shown as if
 * the data were gone, and no change is taken that could not be saved.
 */
@Component({
  selector: 'app-store-hold',
  templateUrl: 'store-hold.component.html',
  styleUrl: 'store-hold.component.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class StoreHoldComponent {
  private readonly hold = inject(STORE_ENGINE).hold;
  private readonly settings = inject(Settings);
  private readonly updates = inject(SwUpdate);
  private readonly document = inject(DOCUMENT);

  readonly notice = computed(() => {
    const hold = this.hold?.();
    if (!hold) return undefined;
    const lang = decode('lang', hold.lang) ?? this.settings.langNow();
    return {
      message: STORE_HOLD_TEXT[hold.reason][lang],
      reload: hold.reason === 'newer' ? RELOAD_TEXT[lang] : undefined,
    };
  });

  constructor() {
    effect(() => {
      if (this.hold?.()?.reason === 'newer') this.takeNewer().catch(ignore);
    });
  }

  reload(): void {
    this.document.location.reload();
  }

  /** The newer version, if the service worker can fetch it, is the one the reload starts. */
  private async takeNewer(): Promise<void> {
    if (!this.updates.isEnabled) return;
    if (await this.updates.checkForUpdate()) await this.updates.activateUpdate();
  }
}
