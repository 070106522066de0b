import { DOCUMENT, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { BackButton } from './back-button';
import { SaveTrouble } from './save-trouble';
import { Settings } from './settings/settings';
import { Store } from './store/store';
import { RemindActions } from './tasks/remind-actions';

/**
 * What starts with the app, before its first screen: the page speaks the app's language from the
 * start, saving trouble is told, a reminder's buttons and the phone's back button are heard, and a
 * return to the tab reads the data again.
 */
export function startApp(): void {
  inject(Settings).read();
  inject(SaveTrouble).start();
  inject(RemindActions).start();
  watchReturns();
  inject(BackButton).start();
}

/**
 * In the browser another tab can have written while this one was hidden or in the
 * background, so a return reads the data again. A phone runs one copy: a return there reads nothing.
 */
function watchReturns(): void {
  const view = inject(DOCUMENT).defaultView;
  if (!view || Capacitor.isNativePlatform()) return;
  const store = inject(Store);
  view.document.addEventListener('visibilitychange', () => {
    if (view.document.visibilityState === 'visible') store.othersMayHaveWritten();
  });
  view.addEventListener('focus', () => store.othersMayHaveWritten());
}
