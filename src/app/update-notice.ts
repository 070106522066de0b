import { DOCUMENT, inject, Injectable } from '@angular/core';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { ToastController } from '@ionic/angular/toast-controller';

import { ignore } from './ignore';
import { Lang } from './store/records';
import { Store } from './store/store';

/** The notice's texts, in the language the archive and settings screens use. */
export const UPDATE_NOTICE_LABELS: Record<Lang, { message: string; broken: string; reload: string; close: string }> = {
  jp: {
    message: '新しいバージョンがあります。',
    broken: 'このバージョンのアプリの一部が読み込めません。再読み込みします',
    reload: '再読み込み',
    close: '閉じる',
  },
  en: {
    message: 'A new version is available.',
    broken: 'Part of this version of the app cannot be loaded. The app reloads',
    reload: 'Reload',
    close: 'Close',
  },
};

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
  private readonly store = inject(Store);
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
    const labels = UPDATE_NOTICE_LABELS[this.store.peek('lang') ?? 'jp'];
    const toast = await this.toasts.create({ message: labels.broken, position: 'bottom', duration: 3000 });
    await toast.present();
    await toast.onDidDismiss();
    this.document.location.reload();
  }

  private async offerReload(): Promise<void> {
    const labels = UPDATE_NOTICE_LABELS[(await this.store.read('lang')) ?? 'jp'];
    const toast = await this.toasts.create({
      message: labels.message,
      position: 'bottom',
      buttons: [
        { text: labels.reload, handler: () => this.document.location.reload() },
        { text: labels.close, role: 'cancel' },
      ],
    });
    await toast.present();
  }
}
