import { DOCUMENT, inject, Injectable } from '@angular/core';
import type { ToastOptions } from '@ionic/angular';
import { ToastController } from '@ionic/angular/toast-controller';

import { ignore } from './ignore';

/** The header of the screen shown now (during a transition, the one coming in or going, whichever stands first). */
const SHOWN_HEADER = 'ion-router-outlet > .ion-page:not(.ion-page-hidden) :is(ion-header, header.bar)';

/** How long a notice stays. */
const NOTICE_MS = 6000;

/**
 * The app's toasts, in its one look: light letters on dark. A toast given a slot takes the place
 * of the one shown in that slot before.
 */
@Injectable({ providedIn: 'root' })
export class Toasts {
  private readonly toasts = inject(ToastController);
  private readonly document = inject(DOCUMENT);
  private readonly slots = new Map<string, Promise<HTMLIonToastElement>>();

  /**
   * Shows a toast; resolves with it once it has come in. A quiet one is not a live region: for
   * news the app's live region tells already, which would otherwise be heard twice.
   */
  show(options: ToastOptions, slot?: string, quiet = false): Promise<HTMLIonToastElement> {
    if (slot) this.dismiss(slot);
    const shown = this.toasts.create({ color: 'dark', ...options }).then(async (toast) => {
      if (quiet) toast.shadowRoot?.querySelector('[aria-live]')?.setAttribute('aria-live', 'off');
      await toast.present();
      return toast;
    });
    if (slot) this.slots.set(slot, shown);
    return shown;
  }

  /** A notice for six seconds, with OK, at the top just below the shown screen's header, whose buttons it would otherwise cover. */
  notice(message: string, cssClass: string, slot?: string): Promise<HTMLIonToastElement> {
    const options: ToastOptions = {
      message,
      duration: NOTICE_MS,
      position: 'top',
      positionAnchor: this.document.querySelector<HTMLElement>(SHOWN_HEADER) ?? undefined,
      cssClass,
      buttons: [{ text: 'OK', role: 'cancel' }],
    };
    return this.show(options, slot);
  }

  /** Takes the slot's toast away. */
  dismiss(slot: string): void {
    this.slots
      .get(slot)
      ?.then((toast) => toast.dismiss())
      .catch(ignore);
    this.slots.delete(slot);
  }
}
