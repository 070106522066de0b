import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonReorder } from '@ionic/angular/ion-reorder';
import { IonReorderGroup } from '@ionic/angular/ion-reorder-group';
import { IonTitle } from '@ionic/angular/ion-title';

import { HomePage } from './home.page';
import { TaskRowComponent } from './task-row.component';

/** Home, loaded with the app itself: the first screen waits for no chunk of its own. The toolkit draws its header's buttons and title, and the reordering. */
@NgModule({
  imports: [CommonModule, IonButtons, IonMenuButton, IonButton, IonIcon, IonTitle, IonReorderGroup, IonReorder],
  declarations: [HomePage, TaskRowComponent],
})
export class HomePageModule {}
