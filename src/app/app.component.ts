import { Component, DOCUMENT, inject, outputBinding, viewChild, ViewContainerRef } from '@angular/core';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';

import { AdmobService } from './admob.service';
import { Announcer } from './announcer';
import { DeviceChrome } from './device/device-chrome';
import { FirstPaint } from './first-paint';
import { idle } from './idle';
import { importAgain } from './import-again';
import { DataHold } from './store-hold/data-hold';
import { ArchiveBoard } from './tasks/archive-board';

const loadMenuRows = importAgain(() => import('./menu/menu-rows.module'));

/** The screen shown, once the transition to it has ended. */
const SHOWN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden):last-child';

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  standalone: false,
})
export class AppComponent {
  private readonly platform = inject(Platform);
  private readonly chrome = inject(DeviceChrome);
  private readonly admob = inject(AdmobService);
  private readonly archive = inject(ArchiveBoard);

  /**
   * The closed menu shows nothing, so its rows, and their code, wait until the first screen has
   * been painted and the page is idle, or until the menu starts to open if that comes first.
   */
  private readonly menuRows = viewChild.required('menuRows', { read: ViewContainerRef });
  private menuRowsDrawn?: Promise<unknown>;
  /** While the stored data cannot be reached, nothing of the app can be used (the hold's notice says why). */
  readonly held = inject(DataHold).held;
  readonly announcer = inject(Announcer);
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  /** A screen chosen from the menu, until the menu has closed and the screen is shown. */
  private choice?: { menuClosed: boolean; shown: boolean };

  private readonly firstPaint = inject(FirstPaint);

  constructor() {
    this.firstPaint
      .paintedOrLate()
      .then(idle)
      .then(() => this.drawMenuRows());
    this.initializeApp();
  }

  /** The menu's rows are drawn, and the archive's first page read, for a row is likely chosen next. */
  menuOpening(): void {
    this.drawMenuRows();
    this.archive.readArchiveAhead();
  }

  /** Once; code that could not be fetched (the network gone before the worker holds it) is asked for again at the next opening. */
  private drawMenuRows(): void {
    this.menuRowsDrawn ??= loadMenuRows().then(
      ({ MenuRowsComponent }) => {
        this.menuRows().createComponent(MenuRowsComponent, {
          bindings: [outputBinding<string>('chosen', (url) => this.chosen(url))],
        });
      },
      () => (this.menuRowsDrawn = undefined),
    );
  }

  /** A menu row was chosen: its screen is shown at once when it already is, else after the transition. */
  chosen(url: string): void {
    this.choice = { menuClosed: false, shown: this.router.url === url };
  }

  screenShown(): void {
    if (!this.choice) return;
    this.choice.shown = true;
    this.focusChoice();
  }

  /**
   * The closing menu takes the focus with it: it goes to the chosen screen's title, so the
   * keyboard and a screen reader start at the top of that screen, or back to the menu button
   * when the menu was closed without a choice.
   */
  menuClosed(): void {
    if (this.choice) {
      this.choice.menuClosed = true;
      this.focusChoice();
    } else {
      const button = this.document.querySelector(`${SHOWN} ion-menu-button`);
      button?.shadowRoot?.querySelector('button')?.focus();
    }
  }

  /** While the menu is open, Tab and Shift+Tab go round its rows and never leave it for the screen behind. */
  keepFocusIn(event: Event): void {
    const { shiftKey, currentTarget } = event as KeyboardEvent;
    const menu = currentTarget as HTMLElement;
    const rows = [...menu.querySelectorAll<HTMLElement>('ion-item.menu-row')];
    const active = this.document.activeElement;
    const [first, last] = [rows[0], rows[rows.length - 1]];
    const wrapTo = shiftKey
      ? active === first || active === menu
        ? last
        : undefined
      : active === last
        ? first
        : undefined;
    if (!wrapTo) return;
    event.preventDefault();
    wrapTo.shadowRoot?.querySelector<HTMLElement>('.item-native')?.focus();
  }

  private focusChoice(): void {
    if (!this.choice?.menuClosed || !this.choice.shown) return;
    this.choice = undefined;
    const title = this.document.querySelector<HTMLElement>(`${SHOWN} ion-title`);
    if (!title) return;
    title.tabIndex = -1;
    title.focus();
  }

  /**
   * The splash screen stays up until the first screen has been painted with its data (at the
   * latest three seconds on): a phone shows it from its first frame, so it stands where the
   * browser shows Home's picture, and nothing of an empty screen shows between the two.
   */
  initializeApp(): void {
    const ready = this.platform.ready();
    ready.then(() => {
      this.chrome.followColorScheme();
      this.chrome.keepAccessoryBar();
    });
    Promise.all([ready, this.firstPaint.paintedOrLate()]).then(() => {
      this.chrome.hideSplash();
      // After the splash has gone, as the consent form may cover the screen.
      this.admob.start();
    });
  }
}
