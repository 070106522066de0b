import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';
import { HOME_PICTURE } from './app/first-paint';
import { FIRST_READS } from './app/store/first-reads';
import type { HomePicture } from './app/home-picture/paint-home';

/** Starts the app, which takes over from Home's picture, if one was painted. */
export function start(picture: HomePicture | undefined): Promise<unknown> {
  return platformBrowser([
    { provide: HOME_PICTURE, useValue: picture },
    { provide: FIRST_READS, useValue: picture?.reads },
  ]).bootstrapModule(AppModule);
}
