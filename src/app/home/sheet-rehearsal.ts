import { ApplicationRef, createComponent, Injector, Type } from '@angular/core';

import { Overlays } from '../overlays';
import { rendered } from '../rendered';
import { loadTodocontent, loadTodoEdit } from './task-sheets';

/** Each held control's dialog, and what its inputs need to build: the edit dialog's task is a stand-in. */
const SHEETS: Record<string, { load: () => Promise<Type<unknown>>; inputs: Record<string, unknown> }> = {
  add: { load: loadTodocontent, inputs: {} },
  edit: { load: loadTodoEdit, inputs: { id: 0, title: '' } },
};

/**
 * Draws the dialog a control of Home's picture opens once where nobody sees it, and takes it away
 * again. What a dialog's first opening pays and a later one does not (its toolkit elements defined,
 * their styles parsed, their first render, the dialog's own first build) is then paid while the
 * picture is still up over the tap held on that control, and the tap the picture hands over opens
 * the dialog as quickly as any later tap. Nothing is read or stored: the dialog's lifecycle as a
 * sheet never begins.
 */
export async function rehearseSheet(control: string, injector: Injector): Promise<void> {
  const sheet = SHEETS[control];
  if (!sheet) return;
  const [dialog, sheets] = await Promise.all([sheet.load(), injector.get(Overlays).sheets()]);
  const host = document.createElement('div');
  // Out of sight, of the layout and of a reader's tree.
  host.hidden = true;
  host.inert = true;
  document.body.append(host);
  const ref = createComponent(dialog, { environmentInjector: sheets, hostElement: host });
  try {
    for (const [name, value] of Object.entries(sheet.inputs)) ref.setInput(name, value);
    injector.get(ApplicationRef).attachView(ref.hostView);
    ref.changeDetectorRef.detectChanges();
    await rendered(host);
  } finally {
    ref.destroy();
    host.remove();
  }
}
