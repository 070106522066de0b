import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';

import { SettingPage } from './setting.page';

@NgModule({
  imports: [
    CommonModule,
    RouterModule.forChild([{ path: '', component: SettingPage }]),
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
  ],
  declarations: [SettingPage],
})
export class SettingPageModule {}
