import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

import { Store } from './store/store';

/** What the user is told when the device refuses to store, in the app's language. */
export const SAVE_TROUBLE_TEXT = {
  jp: 'この端末に変更を保存できません。アプリはこのまま使えます',
  en: 'Changes cannot be saved on this device right now. The app keeps working',
} as const;

const SHOWN_HEADER = 'ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-header';

/** Tells the user once, with a toast, when changes cannot be saved; told again only after saving worked in between. */
@Injectable({ providedIn: 'root' })
export class SaveTrouble {
  private readonly store = inject(Store);
  private readonly toasts = inject(ToastController);

  start(): void {
    // Read now, so the language is known when the store can no longer read.
    this.store.read('lang');
    this.store.trouble.subscribe(() => this.tell());
  }

  private async tell(): Promise<void> {
    const toast = await this.toasts.create({
      message: SAVE_TROUBLE_TEXT[this.store.peek('lang') ?? 'jp'],
      duration: 6000,
      position: 'top',
      // Below the shown screen's header, whose buttons it would otherwise cover.
      positionAnchor: document.querySelector<HTMLElement>(SHOWN_HEADER) ?? undefined,
      color: 'dark',
      cssClass: 'save-trouble',
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
    await toast.present();
  }
}
