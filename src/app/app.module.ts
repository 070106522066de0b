import {
  inject,
  NgModule,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { provideServiceWorker, SwRegistrationOptions } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { from } from 'rxjs';

import { startApp } from './app-start';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { FirstPaint } from './first-paint';
import { HomePageModule } from './home/home.module';
import { idle } from './idle';
import { StoreHoldComponent } from './store-hold/store-hold.component';
import { provideToolkit } from './toolkit';
import { UpdateNotice } from './update-notice';
import { environment } from '../environments/environment';

@NgModule({
  declarations: [AppComponent, StoreHoldComponent],
  imports: [BrowserModule, AppRoutingModule, HomePageModule, IonApp, IonButton, IonSplitPane, IonMenu, IonRouterOutlet],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // A browser scrolls a focused field into view by itself; Ionic's input shims would also lay
    // a cloned copy of the field over it while they scroll, so they are kept for the phone apps.
    // Ionic answers the back button's event (BackButton) in every build: only a phone sends it,
    // so the web build behaves as the phone's does. A sheet's props reach its component's inputs.
    provideToolkit({
      hardwareBackButton: true,
      useSetInputAPI: true,
      ...(Capacitor.isNativePlatform() ? {} : { inputShims: false }),
    }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The published web app keeps working offline and installs to a home screen; a phone app
    // carries its web build inside it and has no use for a worker.
    // Angular's worker, behind a check that a release is published whole before it is looked at (sw.js).
    provideServiceWorker('sw.js'),
    {
      provide: SwRegistrationOptions,
      useFactory: () => {
        const firstPaint = inject(FirstPaint);
        return {
          enabled: environment.production && !Capacitor.isNativePlatform(),
          // Once Home is painted and the page idle: the worker fetches every file of the app as it
          // installs, which would hold up the code a tap held on the picture fetches.
          registrationStrategy: () => from(firstPaint.paintedOrLate().then(idle)),
        };
      },
    },
    provideAppInitializer(() => {
      startApp();
      inject(UpdateNotice).watch();
    }),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
