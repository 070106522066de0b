import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonTextarea } from '@ionic/angular/ion-textarea';

import { TaskFieldsComponent } from './task-fields.component';

/** The fields and the reminder picker both task dialogs draw. */
@NgModule({
  imports: [IonList, IonItem, IonLabel, IonInput, IonTextarea, IonPopover, IonDatetime, IonButtons, IonButton, IonIcon],
  declarations: [TaskFieldsComponent],
  exports: [TaskFieldsComponent],
})
export class TaskFieldsModule {}
