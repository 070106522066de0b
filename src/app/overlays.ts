import { inject, Injectable, Injector } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';

/**
 * The toolkit's alerts, their code fetched when first wanted: Home's first frame shows none (the
 * one alert outside a lazily loaded screen is a reminder's), so the app's start does not wait for
 * it to be fetched and parsed.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(Injector);
  private alertController?: Promise<AlertController>;

  alerts(): Promise<AlertController> {
    this.alertController ??= import('@ionic/angular/alert-controller').then((m) =>
      this.injector.get(m.AlertController),
    );
    return this.alertController;
  }
}
