import { inject, Injectable } from '@angular/core';

import { ignore } from '../ignore';
import { Settings } from '../settings/settings';
import { UNDO_TEXTS } from '../texts/texts';
import { Toasts } from '../toasts';

/** How long the toast stays while the focus is not on it. */
const SHOWN_MS = 5000;
const SLOT = 'undo';

/**
 * The toast after a slash, with the button that takes it back. One at a time: a new one
 * replaces the one shown. It goes 5 s after it has come in, never while the keyboard's or a
 * screen reader's focus is on it, and 5 s after the focus has left it.
 */
@Injectable({ providedIn: 'root' })
export class UndoToast {
  private readonly toasts = inject(Toasts);
  private readonly settings = inject(Settings);

  /** Shows the toast just above `anchor`, at the foot of the screen without one; `undo` runs on its button. */
  offer(anchor: HTMLElement | undefined, undo: () => void): void {
    const lang = this.settings.langNow();
    const options = {
      message: UNDO_TEXTS.slashed[lang],
      position: 'bottom' as const,
      positionAnchor: anchor,
      cssClass: 'undo-slash',
      buttons: [{ text: UNDO_TEXTS.undo[lang], handler: undo }],
    };
    this.toasts
      .show(options, SLOT)
      // Counted once it is in place, as a toast's own duration is.
      .then((toast) => this.goLater(toast))
      .catch(ignore);
  }

  dismiss(): void {
    this.toasts.dismiss(SLOT);
  }

  private goLater(toast: HTMLIonToastElement): void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const start = () => {
      clearTimeout(timer);
      timer = setTimeout(() => toast.dismiss().catch(ignore), SHOWN_MS);
    };
    // Focus events cross the toast's shadow root: its button's focus is heard on the toast.
    toast.addEventListener('focusin', () => clearTimeout(timer));
    toast.addEventListener('focusout', start);
    toast.onDidDismiss().then(() => clearTimeout(timer), ignore);
    start();
  }
}
