import { DOCUMENT, inject, Injectable } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';

import { AppExit } from './device/app-exit';
import { ignore } from './ignore';

/** What the back button does once nothing is open over the screen. */
export type BackStep = 'home' | 'leave';

/** Archive and Setting go back to Home; Home, the first screen, leaves the app. */
export function backStep(url: string): BackStep {
  const path = url.split(/[?#]/)[0];
  return path === '/home' || path === '/' ? 'leave' : 'home';
}

/** The overlays a back closes, in document order: a wheel popover lies inside its dialog, an alert after both. */
const OVERLAYS = 'ion-modal, ion-popover, ion-alert';
type Overlay = HTMLIonModalElement | HTMLIonPopoverElement | HTMLIonAlertElement;

/**
 * The phone's back button (Android's button or gesture). Ionic handles it first: it closes the
 * open alert, dialog or wheel popover as a tap on the backdrop does, else the open side menu.
 * What is left is the app's own step, as the menu's Home entry does it (root navigation).
 */
@Injectable({ providedIn: 'root' })
export class BackButton {
  private readonly platform = inject(Platform);
  private readonly nav = inject(NavController);
  private readonly menus = inject(MenuController);
  private readonly router = inject(Router);
  private readonly exit = inject(AppExit);
  private readonly document = inject(DOCUMENT);

  start(): void {
    // Below Ionic's own handlers: overlays (100), the side menu (99) and the outlet's history (0).
    // Ionic takes no other press until the returned step has finished.
    this.platform.backButton.subscribeWithPriority(-1, () => this.back());
    // A browser's own back and forward change the screen at once; what lies open over it is
    // closed on the way, without a result, so no dialog is left over another screen.
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationStart && event.navigationTrigger === 'popstate') this.closeAll();
    });
  }

  async back(): Promise<void> {
    if (await this.closeTopOverlay()) return;
    // Ionic closes the side menu only once it is fully open: a press while it moves is dropped,
    // rather than changing the screen beneath it.
    if (await this.menus.isAnimating()) return;
    if (backStep(this.router.url) === 'home') await this.nav.navigateRoot('/home');
    else this.exit.leave();
  }

  private closeAll(): void {
    for (const overlay of this.overlays()) overlay.dismiss(undefined, 'backdrop').catch(ignore);
    this.menus.close().catch(ignore);
  }

  /** The overlays in the page, topmost first. */
  private overlays(): Overlay[] {
    return [...this.document.querySelectorAll<Overlay>(OVERLAYS)].reverse();
  }

  /**
   * Ionic leaves an overlay open when a toast (the notice that changes cannot be saved) lies
   * above it; it is closed here in the same way, the topmost first. An overlay not presented
   * (a wheel popover waiting in its dialog) answers false.
   */
  private async closeTopOverlay(): Promise<boolean> {
    for (const overlay of this.overlays()) {
      if (await overlay.dismiss(undefined, 'backdrop')) return true;
    }
    return false;
  }
}
