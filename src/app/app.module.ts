import {
  inject,
  NgModule,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZoneChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import {
  IonApp,
  IonButton,
  IonButtons,
  IonContent,
  IonDatetime,
  IonHeader,
  IonIcon,
  IonicRouteStrategy,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuToggle,
  IonPopover,
  IonRouterLink,
  IonRouterOutlet,
  IonSplitPane,
  IonTextarea,
  IonTitle,
  IonToolbar,
  provideIonicAngular,
} from '@ionic/angular';

import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { TodoEditComponent } from './todo-edit/todo-edit.component';
import { TodocontentComponent } from './todocontent/todocontent.component';
import { UpdateNotice } from './update-notice';
import { environment } from '../environments/environment';

@NgModule({
  declarations: [AppComponent, TodocontentComponent, TodoEditComponent],
  imports: [
    BrowserModule,
    AppRoutingModule,
    IonApp,
    IonSplitPane,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
    IonRouterLink,
    IonRouterOutlet,
    // The two task dialogs.
    IonButtons,
    IonButton,
    IonInput,
    IonTextarea,
    IonPopover,
    IonDatetime,
  ],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true }),
    // A browser scrolls a focused field into view by itself; Ionic's input shims would also lay
    // a cloned copy of the field over it while they scroll, so they are kept for the phone apps.
    provideIonicAngular(Capacitor.isNativePlatform() ? {} : { inputShims: false }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The published web app keeps working offline and installs to a home screen; a phone app
    // carries its web build inside it and has no use for a worker.
    provideServiceWorker('ngsw-worker.js', {
      enabled: environment.production && !Capacitor.isNativePlatform(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
    provideAppInitializer(() => inject(UpdateNotice).watch()),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
