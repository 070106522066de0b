import { Injectable, inject } from '@angular/core';

import { ignore } from './ignore';
import { Settings } from './settings/settings';
import { Store, STORE_ENGINE } from './store/store';
import { TaskBoard } from './tasks/task-board';
import { TOAST_TEXTS } from './texts/texts';
import { Toasts } from './toasts';

type Trouble = 'saveTrouble' | 'dataLost' | 'idsFull' | 'replacedData';

const CSS_CLASSES: Record<Trouble, string> = {
  saveTrouble: 'save-trouble',
  dataLost: 'data-lost',
  idsFull: 'ids-full',
  replacedData: 'replaced-data',
};

/**
 * Tells the user with a toast when changes cannot be saved (once, told again only after saving
 * worked in between), when the stored data were deleted under the app, and each time a task
 * could not be added, and when a change was made on data another tab's import has replaced.
 */
@Injectable({ providedIn: 'root' })
export class SaveTrouble {
  private readonly store = inject(Store);
  private readonly toasts = inject(Toasts);
  private readonly settings = inject(Settings);
  private readonly board = inject(TaskBoard);
  private readonly hold = inject(STORE_ENGINE).hold;
  private replacedTold = false;

  start(): void {
    // Read now, so the language is known when the store can no longer read.
    this.settings.read();
    this.store.trouble.subscribe(() => {
      // While the data cannot be reached at all, the notice covering the app says why.
      if (!this.hold?.()) this.tell('saveTrouble').catch(ignore);
    });
    this.store.lost.subscribe(() => this.tell('dataLost').catch(ignore));
    this.board.refused.subscribe(() => this.tell('idsFull').catch(ignore));
    this.store.dropped.subscribe(() => {
      // Several changes made on the replaced data are told once, while the toast is up.
      if (this.replacedTold) return;
      this.replacedTold = true;
      this.tell('replacedData')
        .then((toast) => toast.onDidDismiss())
        .catch(ignore)
        .finally(() => (this.replacedTold = false));
    });
  }

  private tell(trouble: Trouble): Promise<HTMLIonToastElement> {
    return this.toasts.notice(TOAST_TEXTS[trouble][this.settings.langNow()], CSS_CLASSES[trouble]);
  }
}
