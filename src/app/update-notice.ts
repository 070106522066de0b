import { DOCUMENT, inject, Injectable } from '@angular/core';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { ToastController } from '@ionic/angular/toast-controller';

import { ignore } from './ignore';
import { AppLang } from './texts/app-lang';
import { TOAST_TEXTS } from './texts/texts';

/**
 * In the browser the service worker fetches a newly published version in the background; the
 * running page keeps the version it started with. Once the new one is ready, this offers a reload.
 */
@Injectable({ providedIn: 'root' })
export class UpdateNotice {
  private readonly updates = inject(SwUpdate);
  private readonly toasts = inject(ToastController);
  private readonly appLang = inject(AppLang);
  private readonly document = inject(DOCUMENT);

  watch(): void {
    if (!this.updates.isEnabled) return;
    this.updates.versionUpdates.subscribe((event: VersionEvent) => {
      if (event.type === 'VERSION_READY') this.offerReload().catch(ignore);
    });
  }

  private async offerReload(): Promise<void> {
    // In the language the archive and settings screens use.
    const lang = await this.appLang.read();
    const toast = await this.toasts.create({
      message: TOAST_TEXTS.updateMessage[lang],
      position: 'bottom',
      buttons: [
        { text: TOAST_TEXTS.updateReload[lang], handler: () => this.document.location.reload() },
        { text: TOAST_TEXTS.updateClose[lang], role: 'cancel' },
      ],
    });
    await toast.present();
  }
}
