import { DOCUMENT, Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

import { Store } from './store/store';
import { AppLang } from './texts/app-lang';
import { TOAST_TEXTS } from './texts/texts';

const SHOWN_HEADER = 'ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-header';

/** Tells the user once, with a toast, when changes cannot be saved; told again only after saving worked in between. */
@Injectable({ providedIn: 'root' })
export class SaveTrouble {
  private readonly store = inject(Store);
  private readonly toasts = inject(ToastController);
  private readonly appLang = inject(AppLang);
  private readonly document = inject(DOCUMENT);

  start(): void {
    // Read now, so the language is known when the store can no longer read.
    this.appLang.read();
    this.store.trouble.subscribe(() => this.tell());
  }

  private async tell(): Promise<void> {
    const toast = await this.toasts.create({
      message: TOAST_TEXTS.saveTrouble[this.appLang.peek()],
      duration: 6000,
      position: 'top',
      // Below the shown screen's header, whose buttons it would otherwise cover.
      positionAnchor: this.document.querySelector<HTMLElement>(SHOWN_HEADER) ?? undefined,
      color: 'dark',
      cssClass: 'save-trouble',
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
    await toast.present();
  }
}
