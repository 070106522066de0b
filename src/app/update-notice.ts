import { DOCUMENT, inject, Injectable } from '@angular/core';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { ToastController } from '@ionic/angular/toast-controller';

import { ignore } from './ignore';
import { Lang } from './store/records';
import { Store } from './store/store';

/** The notice's texts, in the language the archive and settings screens use. */
export const UPDATE_NOTICE_LABELS: Record<Lang, { message: string; reload: string; close: string }> = {
  jp: { message: '新しいバージョンがあります。', reload: '再読み込み', close: '閉じる' },
  en: { message: 'A new version is available.', reload: 'Reload', close: 'Close' },
};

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
    });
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
