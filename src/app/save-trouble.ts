import { Injectable, inject } from '@angular/core';

import { ignore } from './ignore';
import { Settings } from './settings/settings';
import { Store, STORE_ENGINE } from './store/store';
import { TaskBoard } from './tasks/task-board';
import { TOAST_TEXTS } from './texts/texts';
import { Toasts } from './toasts';

type Trouble = 'saveTrouble' | 'dataLost' | 'idsFull';

const CSS_CLASSES: Record<Trouble, string> = {
  saveTrouble: 'save-trouble',
  dataLost: 'data-lost',
  idsFull: 'ids-full',
};

/**
 * Tells the user with a toast when changes cannot be saved (once, told again only after saving
 * worked in between), when the stored data were deleted under the app, and each time a task
 * could not be added.
 */
@Injectable({ providedIn: 'root' })
export class SaveTrouble {
  private readonly store = inject(Store);
  private readonly toasts = inject(Toasts);
  private readonly settings = inject(Settings);
  private readonly board = inject(TaskBoard);
  private readonly hold = inject(STORE_ENGINE).hold;

  start(): void {
    // Read now, so the language is known when the store can no longer read.
    this.settings.read();
    this.store.trouble.subscribe(() => {
      // While the data cannot be reached at all, the notice covering the app says why.
      if (!this.hold?.()) this.tell('saveTrouble').catch(ignore);
    });
    this.store.lost.subscribe(() => this.tell('dataLost').catch(ignore));
    this.board.refused.subscribe(() => this.tell('idsFull').catch(ignore));
  }

  private tell(trouble: Trouble): Promise<unknown> {
    return this.toasts.notice(TOAST_TEXTS[trouble][this.settings.langNow()], CSS_CLASSES[trouble]);
  }
}
