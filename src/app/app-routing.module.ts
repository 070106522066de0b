import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { PreloadAfterFirstPaint } from './first-paint';
import { HomePage } from './home/home.page';
import { importAgain } from './import-again';
import { nextTask } from './store/next-task';

const listModule = importAgain(() => import('./list/list.module'));
const recordModule = importAgain(() => import('./record/record.module'));
const settingModule = importAgain(() => import('./setting/setting.module'));

export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  // Home comes with the app: the first screen waits for no chunk of its own. It is built in a task
  // after the app's frame, not in the same one: a long task holds back every tap and frame.
  { path: 'home', component: HomePage, canActivate: [() => nextTask().then(() => true)] },
  { path: 'list', loadChildren: () => listModule().then((m) => m.ListPageModule) },
  { path: 'record', loadChildren: () => recordModule().then((m) => m.RecordPageModule) },
  { path: 'setting', loadChildren: () => settingModule().then((m) => m.SettingPageModule) },
];

@NgModule({
  // Every screen is loaded in the background once the first one is painted, so switching never waits.
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PreloadAfterFirstPaint })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
