import { Component } from '@angular/core';
import { ViewWillEnter } from '@ionic/angular';

@Component({
  selector: 'app-list',
  templateUrl: 'list.page.html',
  styleUrl: 'list.page.scss',
  standalone: false,
})
export class ListPage implements ViewWillEnter {
  ionViewWillEnter(): void {}
}
