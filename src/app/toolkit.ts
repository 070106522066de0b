import { DOCUMENT, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize } from '@ionic/core/components';
import type { provideIonicAngular } from '@ionic/angular/provide';

/** The toolkit's settings, with the Angular features it lets an app opt in to. */
type ToolkitConfig = NonNullable<Parameters<typeof provideIonicAngular>[0]>;

/**
 * What `provideIonicAngular` provides, less its modal and popover controllers: those bring the
 * sheet's and the popover's whole code into the app's start, which Home's first frame does not
 * need. The modal controller is fetched with the task dialogs (`Overlays.modals`); the popover is
 * only ever drawn from a dialog's template.
 */
export function provideToolkit(config: ToolkitConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The toolkit hides elements not yet hydrated; its custom elements are never hydrated.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
