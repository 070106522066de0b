import { inject, Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

import { ignore } from '../ignore';
import { AppLang } from '../texts/app-lang';
import { UNDO_TEXTS } from '../texts/texts';

/** How long the toast stays while the focus is not on it. */
const SHOWN_MS = 5000;

/**
 * The toast after a slash, with the button that takes it back. One at a time: a new one
 * replaces the one shown. It goes 5 s after it has come in, never while the keyboard's or a
 * screen reader's focus is on it, and 5 s after the focus has left it.
 */
@Injectable({ providedIn: 'root' })
export class UndoToast {
  private readonly toasts = inject(ToastController);
  private readonly appLang = inject(AppLang);
  private shown?: Promise<HTMLIonToastElement>;
  /** What the toast's button does, while the toast is shown. */
  private undoShown?: () => void;

  /** Shows the toast just above `anchor`, at the foot of the screen without one; `undo` runs on its button. */
  offer(anchor: HTMLElement | undefined, undo: () => void): void {
    this.dismiss();
    const lang = this.appLang.peek();
    const shown = this.toasts.create({
      message: UNDO_TEXTS.slashed[lang],
      position: 'bottom',
      positionAnchor: anchor,
      color: 'dark',
      cssClass: 'undo-slash',
      buttons: [{ text: UNDO_TEXTS.undo[lang], handler: undo }],
      // Ionic makes the toast's host -1 in the tab order, which takes its button out of the
      // order too: Tab would pass Undo by.
      htmlAttributes: { tabindex: null },
    });
    this.shown = shown;
    shown
      .then(async (toast) => {
        this.keepQuiet(toast);
        await toast.present();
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
    this.shown?.then((toast) => toast.dismiss()).catch(ignore);
    this.shown = undefined;
    this.undoShown = undefined;
  }

  /**
   * The app's live region has told the slash already, with its task and the count: the toast's
   * own live region would tell it a second time.
   */
  private keepQuiet(toast: HTMLIonToastElement): void {
    toast.shadowRoot?.querySelector('[aria-live]')?.setAttribute('aria-live', 'off');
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
