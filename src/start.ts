import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';
import { HOME_PICTURE } from './app/home-picture/home-picture';
import { FIRST_READS } from './app/store/first-reads';
import type { HomePicture } from './app/home-picture/paint-home';
import { environment } from './environments/environment';

/** Starts the app, which takes over from Home's picture, if one was painted. */
export function start(picture: HomePicture | undefined): Promise<unknown> {
  if (environment.production) {
    enableProdMode();
  }
  return platformBrowser([
    { provide: HOME_PICTURE, useValue: picture },
    { provide: FIRST_READS, useValue: picture?.reads },
  ]).bootstrapModule(AppModule);
}
