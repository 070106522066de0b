import { NgModule } from '@angular/core';

import { TASK_DIALOG_PARTS } from '../task-dialog/task-dialog';
import { TodoEditComponent } from './todo-edit.component';

export { TodoEditComponent };

/** Loaded when the dialog is first wanted, not with the app. */
@NgModule({
  imports: TASK_DIALOG_PARTS,
  declarations: [TodoEditComponent],
})
export class TodoEditModule {}
