import type { Type } from '@angular/core';

import { ignore } from '../ignore';
import { importAgain } from '../import-again';
import type { TodoEditComponent } from '../todo-edit/todo-edit.component';
import type { TodocontentComponent } from '../todocontent/todocontent.component';

// The task dialogs and their date picker come in chunks of their own: the first card needs neither.
// Nothing of the app's comes with them but its types and two small helpers: Home's picture,
// painted before the app starts, fetches a dialog when a tap it holds is meant for one. Each
// fetch brings the toolkit's sheet too, which the dialogs open in and the app's start does not
// hold (`Overlays.modals`).

const withSheet = <T>(dialog: Promise<T>): Promise<T> =>
  Promise.all([dialog, import('@ionic/angular/modal-controller')]).then(([loaded]) => loaded);

const todocontentModule = importAgain(() => import('../todocontent/todocontent.module'));
const todoEditModule = importAgain(() => import('../todo-edit/todo-edit.module'));

export const loadTodocontent = (): Promise<Type<TodocontentComponent>> =>
  withSheet(todocontentModule().then((m) => m.TodocontentComponent));

export const loadTodoEdit = (): Promise<Type<TodoEditComponent>> =>
  withSheet(todoEditModule().then((m) => m.TodoEditComponent));

/** Fetches both ahead of the first tap on add or edit; what could not be fetched is asked for again at the tap. */
export function preloadTaskSheets(): void {
  loadTodocontent().catch(ignore);
  loadTodoEdit().catch(ignore);
}
