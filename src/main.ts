import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';
import { environment } from './environments/environment';

if (environment.production) {
  enableProdMode();
}

// A failed start shows nothing; there is nobody to tell but the developer console.
platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err) => console.error(err));
