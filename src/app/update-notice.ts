import { DOCUMENT, inject, Injectable } from '@angular/core';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { ToastController } from '@ionic/angular/toast-controller';

import { ignore } from './ignore';
import { Settings } from './settings/settings';
import { TOAST_TEXTS } from './texts/texts';

/** After a new version failed to install (a release still being published), it is looked for again this much later. */
export const RETRY_UPDATE_MS = 60_000;

/**
 * In the browser the service worker fetches a newly published version in the background; the
 * running page keeps the version it started with. Once the new one is ready, this offers a reload.
 */
@Injectable({ providedIn: 'root' })
export class UpdateNotice {
  private readonly updates = inject(SwUpdate);
  private readonly toasts = inject(ToastController);
  private readonly settings = inject(Settings);
  private readonly document = inject(DOCUMENT);

  watch(): void {
    if (!this.updates.isEnabled) return;
    this.updates.versionUpdates.subscribe((event: VersionEvent) => {
      if (event.type === 'VERSION_READY') this.offerReload().catch(ignore);
      // Until a whole new version has been verified the worker serves only the pages already open
      // from its cache: it is asked again, so it takes the release once it is complete.
      if (event.type === 'VERSION_INSTALLATION_FAILED') {
        setTimeout(() => this.updates.checkForUpdate().catch(ignore), RETRY_UPDATE_MS);
      }
    });
    // The version this page runs can no longer be served whole: reload onto what the worker can serve.
    this.updates.unrecoverable.subscribe(() => this.reloadBroken().catch(ignore));
  }

  private async reloadBroken(): Promise<void> {
    const message = TOAST_TEXTS.updateBroken[this.settings.langNow()];
    const toast = await this.toasts.create({ message, position: 'bottom', duration: 3000 });
    await toast.present();
    await toast.onDidDismiss();
    this.document.location.reload();
  }

  private async offerReload(): Promise<void> {
    // In the language the archive and settings screens use.
    await this.settings.read();
    const lang = this.settings.langNow();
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
