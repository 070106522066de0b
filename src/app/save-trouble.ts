import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

import { Store } from './store/store';
import { TaskBoard } from './tasks/task-board';
import { AppLang } from './texts/app-lang';
import { TOAST_TEXTS } from './texts/texts';

/**
 * Tells the user once, with a toast, when changes cannot be saved (told again only after
 * saving worked in between), and each time a task could not be added.
 */
@Injectable({ providedIn: 'root' })
export class SaveTrouble {
  private readonly store = inject(Store);
  private readonly toasts = inject(ToastController);
  private readonly appLang = inject(AppLang);
  private readonly board = inject(TaskBoard);

  start(): void {
    // Read now, so the language is known when the store can no longer read.
    this.appLang.read();
    this.store.trouble.subscribe(() => this.tell('saveTrouble'));
    this.board.refused.subscribe(() => this.tell('idsFull'));
  }

  private async tell(text: 'saveTrouble' | 'idsFull'): Promise<void> {
    const toast = await this.toasts.create({
      message: TOAST_TEXTS[text][this.appLang.peek()],
      duration: 6000,
      position: 'top',
      color: 'dark',
      cssClass: text === 'saveTrouble' ? 'save-trouble' : 'ids-full',
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
    await toast.present();
  }
}
