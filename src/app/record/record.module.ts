import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';

import { SCREEN_FRAME } from '../screen-frame';
import { RecordPage } from './record.page';

@NgModule({
  imports: [CommonModule, RouterModule.forChild([{ path: '', component: RecordPage }]), SCREEN_FRAME],
  declarations: [RecordPage],
})
export class RecordPageModule {}
