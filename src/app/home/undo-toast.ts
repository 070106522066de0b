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
  private shown?: Promise<HTMLIonToastElement>;
  /** What the toast's button does, while the toast is shown. */
  private undoShown?: () => void;

  /** Shows the toast just above `anchor`, at the foot of the screen without one; `undo` runs on its button. */
  offer(anchor: HTMLElement | undefined, undo: () => void): void {
    const lang = this.settings.langNow();
    const options = {
      message: UNDO_TEXTS.slashed[lang],
      position: 'bottom' as const,
      positionAnchor: anchor,
      cssClass: 'undo-slash',
      buttons: [{ text: UNDO_TEXTS.undo[lang], handler: undo }],
      // Ionic makes the toast's host -1 in the tab order, which takes its button out of the
      // order too: Tab would pass Undo by.
      htmlAttributes: { tabindex: null },
    };
    this.undoShown = undefined;
    // The live region has told the slash, with its task and the count.
    const shown = this.toasts.show(options, SLOT, true);
    this.shown = shown;
    shown
      .then((toast) => {
        if (this.shown !== shown) return;
        this.undoShown = undo;
        toast.onDidDismiss().then(() => this.shown === shown && (this.undoShown = undefined), ignore);
        // Counted once it is in place, as a toast's own duration is.
        this.goLater(toast);
      })
      .catch(ignore);
  }

  /** Takes the slash back as the toast's button does, while the toast is shown; false when none is. */
  undo(): boolean {
    const undo = this.undoShown;
    if (!undo) return false;
    this.dismiss();
    undo();
    return true;
  }

  dismiss(): void {
    this.toasts.dismiss(SLOT);
    this.shown = undefined;
    this.undoShown = undefined;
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
