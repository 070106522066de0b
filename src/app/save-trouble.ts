import { DOCUMENT, Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { merge } from 'rxjs';

import { ignore } from './ignore';
import { Store, STORE_ENGINE } from './store/store';
import { TaskBoard } from './tasks/task-board';
import { AppLang } from './texts/app-lang';
import { TOAST_TEXTS } from './texts/texts';

type Trouble = 'saveTrouble' | 'dataLost' | 'idsFull' | 'replacedData';

const CSS_CLASSES: Record<Trouble, string> = {
  saveTrouble: 'save-trouble',
  dataLost: 'data-lost',
  idsFull: 'ids-full',
  replacedData: 'replaced-data',
};

const SHOWN_HEADER = 'ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-header';

/**
 * Tells the user with a toast when changes cannot be saved (once, told again only after saving
 * worked in between), when the stored data were deleted under the app, and each time a task
 * could not be added, and when a change was made on data another tab's import has replaced.
 */
@Injectable({ providedIn: 'root' })
export class SaveTrouble {
  private readonly store = inject(Store);
  private readonly toasts = inject(ToastController);
  private readonly appLang = inject(AppLang);
  private readonly board = inject(TaskBoard);
  private readonly hold = inject(STORE_ENGINE).hold;
  private readonly document = inject(DOCUMENT);
  private replacedTold = false;

  start(): void {
    // Read now, so the language is known when the store can no longer read.
    this.appLang.read();
    this.store.trouble.subscribe(() => {
      // While the data cannot be reached at all, the notice covering the app says why.
      if (!this.hold?.()) this.tell('saveTrouble').catch(ignore);
    });
    this.store.lost.subscribe(() => this.tell('dataLost').catch(ignore));
    this.board.refused.subscribe(() => this.tell('idsFull').catch(ignore));
    merge(this.store.dropped, this.board.onReplacedData).subscribe(() => {
      // Several changes made on the replaced data are told once, while the toast is up.
      if (this.replacedTold) return;
      this.replacedTold = true;
      this.tell('replacedData')
        .then((toast) => toast.onDidDismiss())
        .catch(ignore)
        .finally(() => (this.replacedTold = false));
    });
  }

  private async tell(trouble: Trouble): Promise<HTMLIonToastElement> {
    const toast = await this.toasts.create({
      message: TOAST_TEXTS[trouble][this.appLang.peek()],
      duration: 6000,
      position: 'top',
      // Below the shown screen's header, whose buttons it would otherwise cover.
      positionAnchor: this.document.querySelector<HTMLElement>(SHOWN_HEADER) ?? undefined,
      color: 'dark',
      cssClass: CSS_CLASSES[trouble],
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
    await toast.present();
    return toast;
  }
}
