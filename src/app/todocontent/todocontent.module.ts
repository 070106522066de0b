import { NgModule } from '@angular/core';

import { TASK_DIALOG_PARTS } from '../task-dialog/task-dialog';
import { TodocontentComponent } from './todocontent.component';

export { TodocontentComponent };

/** Loaded when the dialog is first wanted, not with the app. */
@NgModule({
  imports: TASK_DIALOG_PARTS,
  declarations: [TodocontentComponent],
})
export class TodocontentModule {}
