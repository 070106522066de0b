import { DOCUMENT, Injectable, inject } from '@angular/core';
import { ignore } from './ignore';
import { Overlays } from './overlays';
import { Store, STORE_ENGINE } from './store/store';
import { TaskBoard } from './tasks/task-board';
import { AppLang } from './texts/app-lang';
import { TOAST_TEXTS } from './texts/texts';

type Trouble = 'saveTrouble' | 'dataLost' | 'idsFull';

const CSS_CLASSES: Record<Trouble, string> = {
  saveTrouble: 'save-trouble',
  dataLost: 'data-lost',
  idsFull: 'ids-full',
};

const SHOWN_HEADER = 'ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-header';

/**
 * Tells the user with a toast when changes cannot be saved (once, told again only after saving
 * worked in between), when the stored data were deleted under the app, and each time a task
 * could not be added.
 */
@Injectable({ providedIn: 'root' })
export class SaveTrouble {
  private readonly store = inject(Store);
  private readonly overlays = inject(Overlays);
  private readonly appLang = inject(AppLang);
  private readonly board = inject(TaskBoard);
  private readonly hold = inject(STORE_ENGINE).hold;
  private readonly document = inject(DOCUMENT);

  start(): void {
    // Read now, so the language is known when the store can no longer read.
    this.appLang.read();
    this.store.trouble.subscribe(() => {
      // While the data cannot be reached at all, the notice covering the app says why.
      if (!this.hold?.()) this.tell('saveTrouble').catch(ignore);
    });
    this.store.lost.subscribe(() => this.tell('dataLost').catch(ignore));
    this.board.refused.subscribe(() => this.tell('idsFull').catch(ignore));
  }

  private async tell(trouble: Trouble): Promise<void> {
    const toast = await (
      await this.overlays.toasts()
    ).create({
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
  }
}
