import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

import { Store, STORE_ENGINE } from './store/store';

/** What the user is told when the device refuses to store, in the app's language. */
export const SAVE_TROUBLE_TEXT = {
  jp: 'この端末に変更を保存できません。アプリはこのまま使えます',
  en: 'Changes cannot be saved on this device right now. The app keeps working',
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
    this.store.trouble.subscribe(() => this.tell());
  }

  private async tell(): Promise<void> {
    // While the data cannot be reached at all, the notice covering the app says why.
    if (this.hold?.()) return;
    const toast = await this.toasts.create({
      message: SAVE_TROUBLE_TEXT[this.store.peek('lang') ?? 'jp'],
      duration: 6000,
      position: 'top',
      color: 'dark',
      cssClass: 'save-trouble',
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
    await toast.present();
  }
}
