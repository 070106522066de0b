/*
 * Bundles ListPage with the components its template may use and gives it the empty child path, so
 * the page appears at whatever path these routes are mounted under.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';

import { SCREEN_FRAME } from '../screen-frame';
import { ListPage } from './list.page';

@NgModule({
  imports: [
    CommonModule,
    RouterModule.forChild([{ path: '', component: ListPage }]),
    SCREEN_FRAME,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  declarations: [ListPage],
})
export class ListPageModule {}
