import { Component, inject, ViewChild } from '@angular/core';
import { IonReorderGroup, ViewWillEnter } from '@ionic/angular';

import { AdmobService } from '../admob.service';
import { Store } from '../store/store';
import { StoredValues, StoreKey, Todo } from '../store/records';

@Component({
  selector: 'app-home',
  templateUrl: 'home.page.html',
  styleUrl: 'home.page.scss',
  standalone: false,
})
export class HomePage implements ViewWillEnter {
  private readonly store = inject(Store);
  private readonly admob = inject(AdmobService);

  todoTitleList: Todo[] = [];
  todoContent: Todo = { title: '', content: '', id: -1 };
  arrayLength = 0;
  todoId?: number;
  themeColor?: string;
  textFlg = false;
  deleteFlg = false;
  @ViewChild(IonReorderGroup) reorderGroup?: IonReorderGroup;

  ionViewWillEnter(): void {
    // getTodo(); getId(); getColor(); reorder off; this.admob.showbannerAtTop(); this.admob.prepareInter(); getArchive();
  }

  /** The add flow. */
  showTodo(): void {}

  /** The edit flow, for the featured task. */
  editTodo(todo: Todo): void {}

  deleteTask(id: number): void {}

  showInter(): void {
    this.admob.showInter();
  }

  saveStorage<K extends StoreKey>(key: K, value: StoredValues[K]): void {
    this.store.write(key, value);
  }
}
