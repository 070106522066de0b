import { inject, Injectable, Injector, Type } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

/**
 * The toolkit's alerts and toasts, their code fetched when first wanted: Home's first frame
 * shows neither, so the app's start does not wait for it to be fetched and parsed.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(Injector);

  readonly alerts = this.lazy(() => import('@ionic/angular/alert-controller').then((m) => m.AlertController));
  readonly toasts = this.lazy(() => import('@ionic/angular/toast-controller').then((m) => m.ToastController));

  private lazy<T extends AlertController | ToastController>(load: () => Promise<Type<T>>): () => Promise<T> {
    let controller: Promise<T> | undefined;
    return () => (controller ??= load().then((type) => this.injector.get(type)));
  }
}
