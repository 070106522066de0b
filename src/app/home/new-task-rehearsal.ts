import { ApplicationRef, createComponent, Injector } from '@angular/core';

import { Overlays } from '../overlays';
import { rendered } from '../rendered';
import { loadTodocontent } from './task-sheets';

/**
 * Draws the new-task dialog once where nobody sees it, and takes it away again. What a dialog's
 * first opening pays and a later one does not (its toolkit elements defined, their styles parsed,
 * their first render, the dialog's own first build) is then paid while Home's picture is still up
 * over a tap held on its add button, and the tap the picture hands over opens the dialog as
 * quickly as any later tap.
 */
export async function rehearseNewTask(injector: Injector): Promise<void> {
  const [dialog, sheets] = await Promise.all([loadTodocontent(), injector.get(Overlays).sheets()]);
  const host = document.createElement('div');
  // Out of sight, of the layout and of a reader's tree.
  host.hidden = true;
  host.inert = true;
  document.body.append(host);
  const ref = createComponent(dialog, { environmentInjector: sheets, hostElement: host });
  try {
    injector.get(ApplicationRef).attachView(ref.hostView);
    ref.changeDetectorRef.detectChanges();
    await rendered(host);
  } finally {
    ref.destroy();
    host.remove();
  }
}
