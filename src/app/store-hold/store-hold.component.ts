import { Component, DOCUMENT, effect, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';

import { ignore } from '../ignore';
import { DataHold } from './data-hold';

/**
 * Covers the app while the stored data cannot be reached, saying why: no task is shown as if
 * the data were gone, and no change is taken that could not be saved.
 */
@Component({
  selector: 'app-store-hold',
  templateUrl: 'store-hold.component.html',
  styleUrl: 'store-hold.component.scss',
  standalone: false,
})
export class StoreHoldComponent {
  private readonly hold = inject(DataHold);
  private readonly updates = inject(SwUpdate);
  private readonly document = inject(DOCUMENT);

  readonly notice = this.hold.notice;

  constructor() {
    effect(() => {
      if (this.hold.reason() === 'newer') this.takeNewer().catch(ignore);
    });
  }

  reload(): void {
    this.document.location.reload();
  }

  /** The newer version, if the service worker can fetch it, is the one the reload starts. */
  private async takeNewer(): Promise<void> {
    if (!this.updates.isEnabled) return;
    if (await this.updates.checkForUpdate()) await this.updates.activateUpdate();
  }
}
