import type { Type } from '@angular/core';

import type { TodoEditComponent } from '../todo-edit/todo-edit.component';
import type { TodocontentComponent } from '../todocontent/todocontent.component';

// The task dialogs and their date picker come in chunks of their own: the first card needs neither.
// Nothing here is more than a type of the app's: Home's picture, painted before the app starts,
// fetches a dialog when a tap it holds is meant for one. Each fetch brings the toolkit's sheet
// too, which the dialogs open in and the app's start does not hold (`Overlays.modals`).

const withSheet = <T>(dialog: Promise<T>): Promise<T> =>
  Promise.all([dialog, import('@ionic/angular/modal-controller')]).then(([loaded]) => loaded);

export const loadTodocontent = (): Promise<Type<TodocontentComponent>> =>
  withSheet(import('../todocontent/todocontent.module').then((m) => m.TodocontentComponent));

export const loadTodoEdit = (): Promise<Type<TodoEditComponent>> =>
  withSheet(import('../todo-edit/todo-edit.module').then((m) => m.TodoEditComponent));

/** Fetches both ahead of the first tap on add or edit. */
export function preloadTaskSheets(): void {
  loadTodocontent();
  loadTodoEdit();
}
