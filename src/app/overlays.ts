import { createEnvironmentInjector, EnvironmentInjector, inject, Injectable, Injector } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ModalController } from '@ionic/angular/modal-controller';

/**
 * The toolkit's alerts and sheets, their code fetched when first wanted: Home's first frame shows
 * neither (the one alert outside a lazily loaded screen is a reminder's; the sheets are the task
 * dialogs'), so the app's start does not wait for them to be fetched and parsed. Both come through
 * the injector, so a test that provides a controller has it used.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(Injector);
  private readonly environment = inject(EnvironmentInjector);
  private alertController?: Promise<AlertController>;
  private sheetsReady?: Promise<{ injector: EnvironmentInjector; controller: ModalController }>;

  alerts(): Promise<AlertController> {
    this.alertController ??= import('@ionic/angular/alert-controller').then(
      (m) => this.injector.get(m.AlertController),
      (error: unknown) => this.forgotten('alertController', error),
    );
    return this.alertController;
  }

  /** The sheets' controller, provided where it is fetched: the app's start does not provide it. */
  modals(): Promise<ModalController> {
    return this.sheetsLoaded().then(({ controller }) => controller);
  }

  /** The injector the sheets' controller is provided in, which a sheet's content is made in. */
  sheets(): Promise<EnvironmentInjector> {
    return this.sheetsLoaded().then(({ injector }) => injector);
  }

  private sheetsLoaded(): NonNullable<Overlays['sheetsReady']> {
    this.sheetsReady ??= import('@ionic/angular/modal-controller').then(
      ({ ModalController }) => {
        const injector = this.environment.get(ModalController, null)
          ? this.environment
          : createEnvironmentInjector([ModalController], this.environment);
        return { injector, controller: injector.get(ModalController) };
      },
      (error: unknown) => this.forgotten('sheetsReady', error),
    );
    return this.sheetsReady;
  }

  /** Code that could not be fetched (the network gone before the worker holds it) is asked for again at the next use. */
  private forgotten(controller: 'alertController' | 'sheetsReady', error: unknown): never {
    this[controller] = undefined;
    throw error;
  }
}
