import { InjectionToken } from '@angular/core';

import type { HomePicture } from './paint-home';

/** Home's picture, painted before the app started; provided to the platform, absent when none was painted. */
export const HOME_PICTURE = new InjectionToken<HomePicture | undefined>('HOME_PICTURE');
