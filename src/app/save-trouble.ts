import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

import { ignore } from './ignore';
import { Lang } from './store/records';
import { Store, STORE_ENGINE } from './store/store';

/** What the user is told when the device refuses to store, in the app's language. */
export const SAVE_TROUBLE_TEXT = {
  jp: 'この端末に変更を保存できません。アプリはこのまま使えます',
  en: 'Changes cannot be saved on this device right now. The app keeps working',
} as const;

/** What the user is told when the stored data vanished while the app ran, and what it did about it. */
export const DATA_LOST_TEXT = {
  jp: 'この端末のアプリのデータが消去されました。表示していた内容はもう一度保存しました',
  en: "The app's data on this device were deleted. What the app was showing has been saved again",
} as const;

/** Tells the user once, with a toast, when changes cannot be saved; told again only after saving worked in between. */
@Injectable({ providedIn: 'root' })
export class SaveTrouble {
  private readonly store = inject(Store);
  private readonly toasts = inject(ToastController);
  private readonly hold = inject(STORE_ENGINE).hold;

  start(): void {
    // Read now, so the language is known when the store can no longer read.
    this.store.read('lang');
    this.store.trouble.subscribe(() => {
      // While the data cannot be reached at all, the notice covering the app says why.
      if (!this.hold?.()) this.tell(SAVE_TROUBLE_TEXT, 'save-trouble').catch(ignore);
    });
    this.store.lost.subscribe(() => this.tell(DATA_LOST_TEXT, 'data-lost').catch(ignore));
  }

  private async tell(text: Record<Lang, string>, cssClass: string): Promise<void> {
    const toast = await this.toasts.create({
      message: text[this.store.peek('lang') ?? 'jp'],
      duration: 6000,
      position: 'top',
      color: 'dark',
      cssClass,
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
    await toast.present();
  }
}
