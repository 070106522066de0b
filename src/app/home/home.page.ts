import { Component, inject, ViewChild } from '@angular/core';
import { IonReorderGroup, ReorderEndCustomEvent, ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, pencil, reorderThreeOutline } from 'ionicons/icons';

import { AdmobService } from '../admob.service';
import { Store } from '../store/store';
import { STORE_DEFAULTS, StoredValues, StoreKey, Todo } from '../store/records';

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
  /** The featured task: always a record of `todoTitleList` itself, or the placeholder (id -1). */
  todoContent: Todo = { title: '', content: '', id: -1 };
  arrayLength = 0;
  todoId?: number;
  themeColor?: string;
  textFlg = false;
  deleteFlg = false;
  @ViewChild(IonReorderGroup, { static: true }) reorderGroup?: IonReorderGroup;
  /** Resolves once this entry's reads of `todoList` and `todoId` have both been applied. */
  entryLoaded!: Promise<void>;

  constructor() {
    addIcons({ add, pencil, reorder: reorderThreeOutline });
  }

  ionViewWillEnter(): void {
    const listRead = this.getTodo();
    const idRead = this.getId();
    this.entryLoaded = Promise.all([listRead, idRead]).then(() => undefined);
    this.getColor();
    if (this.reorderGroup) this.reorderGroup.disabled = true;
    this.admob.showbannerAtTop();
    this.admob.prepareInter();
    this.getArchive();
  }

  getTodo(): Promise<void> {
    return this.store.read('todoList').then((list) => {
      this.todoTitleList = list ?? [];
      if (this.todoContent.id === -1 && this.todoTitleList.length > 0) this.todoContent = this.todoTitleList[0];
    });
  }

  getId(): Promise<void> {
    return this.store.read('todoId').then((id) => {
      this.todoId = id ?? STORE_DEFAULTS.todoId;
    });
  }

  getColor(): void {
    this.store.read('color').then((color) => {
      this.themeColor = color ?? STORE_DEFAULTS.color;
    });
  }

  getArchive(): void {
    this.store.read('todoArchive').then((archive) => {
      if (archive) this.arrayLength = archive.length;
    });
  }

  drawTodo(id: number): void {
    const todo = this.todoTitleList.find((t) => t.id === id);
    if (todo) this.todoContent = todo;
  }

  toggleReorderGroup(): void {
    if (this.reorderGroup) this.reorderGroup.disabled = !this.reorderGroup.disabled;
  }

  /** Exchanges the identifiers of the dragged task and the task at the drop position, then sorts by identifier. */
  doReorder(event: ReorderEndCustomEvent): void {
    const { from, to, complete } = event.detail;
    // Not moved (the group has already settled it) or dropped past the end: nothing changes.
    if (from === to || to >= this.todoTitleList.length) {
      complete(false);
      return;
    }
    const dragged = this.todoTitleList[from];
    const target = this.todoTitleList[to];
    [dragged.id, target.id] = [target.id, dragged.id];
    // The rows are redrawn from the sorted list, so the group must not move them itself.
    complete(false);
    this.todoTitleList = [...this.todoTitleList].sort((a, b) => (a.id < b.id ? -1 : 1));
    this.saveStorage('todoList', this.todoTitleList);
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
