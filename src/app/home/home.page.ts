import { Component, ElementRef, HostListener, inject, signal, Type, ViewChild } from '@angular/core';
import type {
  InfiniteScrollCustomEvent,
  ModalOptions,
  ReorderEndCustomEvent,
  ViewDidEnter,
  ViewWillEnter,
  ViewWillLeave,
} from '@ionic/angular';
import { IonReorderGroup } from '@ionic/angular/ion-reorder-group';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { add, pencil, reorderThreeOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';

import { AdmobService } from '../admob.service';
import { DeviceHaptics } from '../device/haptics';
import { Notifications } from '../device/notifications';
import { FirstPaint } from '../first-paint';
import { Store } from '../store/store';
import { Remind, STORE_DEFAULTS, StoreKey, Todo } from '../store/records';
import type { Change } from '../store/store';
import { TaskFlows } from '../tasks/task-flows';
import { nextId } from '../tasks/task-ids';
import type { TodoEditPayload } from '../todo-edit/todo-edit.component';
import type { TodocontentPayload } from '../todocontent/todocontent.component';
import { RemindExchange } from './remind-exchange';
import { RemindTaps } from './remind-taps';
import { loadTodocontent, loadTodoEdit, preloadTaskSheets } from './task-sheets';
import { isAhead, triggerInstant, triggerText } from './trigger';

/** Rows drawn at a time: a list of thousands of tasks opens as fast as a short one. */
const ROWS_PER_PAGE = 50;
/** How long the cut and the overlay last. */
const SLASH_MS = 1500;

/** Featured while no task is. */
const placeholder = (): Todo => ({ title: '', content: '', id: -1 });

@Component({
  selector: 'app-home',
  templateUrl: 'home.page.html',
  styleUrl: 'home.page.scss',
  standalone: false,
})
export class HomePage implements ViewWillEnter, ViewDidEnter, ViewWillLeave {
  private readonly store = inject(Store);
  private readonly admob = inject(AdmobService);
  private readonly modalCtrl = inject(ModalController);
  private readonly notifications = inject(Notifications);
  private readonly remindTaps = inject(RemindTaps);
  private readonly remindExchange = inject(RemindExchange);
  private readonly haptics = inject(DeviceHaptics);
  private readonly tasks = inject(TaskFlows);
  private readonly firstPaint = inject(FirstPaint);
  private readonly host = inject<ElementRef<HTMLElement> | null>(ElementRef, { optional: true });

  // What the view shows is held in signals: reads, timers and dialogs change it outside any
  // template event, and a change to a signal is what redraws the screen.
  readonly todoTitleList = signal<Todo[]>([]);
  /** The featured task: always a record of `todoTitleList` itself, or the placeholder (id -1). */
  readonly todoContent = signal<Todo>(placeholder());
  /** Undefined until the archive has been counted: the header shows no number rather than a wrong one. */
  readonly arrayLength = signal<number | undefined>(undefined);
  todoId?: number;
  readonly themeColor = signal<string | undefined>(undefined);
  readonly textFlg = signal(false);
  readonly deleteFlg = signal(false);
  @ViewChild(IonReorderGroup, { static: true }) reorderGroup?: IonReorderGroup;
  /** A touch on the card block presses it until a touch lands outside; a mouse presses it while over it. */
  readonly pressFlg = signal(false);
  @ViewChild('block') block?: ElementRef<HTMLElement>;
  /** Pending ends of slashes; they die with the screen. */
  private readonly expiries = new Set<ReturnType<typeof setTimeout>>();
  /** How many rows of the list are drawn; more as the list is scrolled down. */
  readonly shownRows = signal(ROWS_PER_PAGE);
  /** Resolves once this entry's reads of `todoList` and `todoId` have both been applied. */
  entryLoaded!: Promise<void>;
  /** A task dialog is opening or open. */
  private sheetFlg = false;
  /** Tasks shown before their add was stored, with the identifier the store gave them. */
  private readonly adding = new Map<Todo, Promise<number>>();
  /** Tasks slashed before their add was stored. */
  private readonly cutEarly = new WeakSet<Todo>();
  /** Slashes made on this screen; the counter adds those its archive read did not see. */
  private slashes = 0;
  /** Re-reads while the screen is shown, when another copy of the app changed the data or the user comes back. */
  private refresh?: Subscription;

  constructor() {
    addIcons({ add, pencil, reorder: reorderThreeOutline });
    this.firstPaint.painted().then(preloadTaskSheets);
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
    // The mend follows the reads, so the screen's first frame does not wait for it.
    this.tasks.mend().then((changes) => this.mended(changes));
    this.refresh = this.store.changes.subscribe((keys) => this.reload(keys));
  }

  /** What the mend changed, shown. */
  private mended(changes: Change[] | undefined): void {
    for (const [key, value] of changes ?? []) {
      if (key === 'todoList') this.showList(value);
      else if (key === 'todoId') this.todoId = value;
      else if (key === 'todoArchive') this.getArchive();
    }
  }

  ionViewDidEnter(): void {
    this.firstPaint.shown();
  }

  ionViewWillLeave(): void {
    this.refresh?.unsubscribe();
    // A screen on its way out is not touched again; archive writes already issued go on.
    for (const expiry of this.expiries) clearTimeout(expiry);
    this.expiries.clear();
  }

  getTodo(): Promise<void> {
    return this.store.read('todoList').then((list) => {
      this.showList(list ?? []);
      this.firstPaint.drawn(this.host?.nativeElement);
    });
  }

  /** Shows the list as stored; the featured task stays featured, as the record of the new list. */
  private showList(list: Todo[]): void {
    this.todoTitleList.set(list);
    const featured = list.find((t) => t.id === this.todoContent().id);
    if (featured) this.todoContent.set(featured);
    // During the cut the card keeps the slashed task until the cut ends.
    else if (!this.deleteFlg()) this.todoContent.set(list[0] ?? placeholder());
  }

  private reload(keys: StoreKey[]): void {
    if (keys.includes('todoList')) this.getTodo();
    if (keys.includes('todoId')) this.getId();
    if (keys.includes('color')) this.getColor();
    if (keys.includes('todoArchive')) this.getArchive();
  }

  getId(): Promise<void> {
    return this.store.read('todoId').then((id) => {
      this.todoId = id ?? STORE_DEFAULTS.todoId;
    });
  }

  getColor(): void {
    this.store.read('color').then((color) => {
      this.themeColor.set(color ?? STORE_DEFAULTS.color);
    });
  }

  getArchive(): void {
    const slashesBefore = this.slashes;
    this.store.archiveCount().then((count) => {
      // Slashes issued before this read arrived are not in what it read: they count on top.
      this.arrayLength.set((count ?? 0) + (this.slashes - slashesBefore));
    });
  }

  drawTodo(id: number): void {
    const todo = this.todoTitleList().find((t) => t.id === id);
    if (todo) this.todoContent.set(todo);
  }

  toggleReorderGroup(): void {
    if (this.reorderGroup) this.reorderGroup.disabled = !this.reorderGroup.disabled;
  }

  /** Exchanges the identifiers of the dragged task and the task at the drop position, then sorts by identifier. */
  doReorder(event: ReorderEndCustomEvent): void {
    const { from, to, complete } = event.detail;
    // Not moved (the group has already settled it) or dropped past the end: nothing changes.
    const list = this.todoTitleList();
    if (from === to || to >= list.length) {
      complete(false);
      return;
    }
    const dragged = list[from];
    const target = list[to];
    const ids = [dragged.id, target.id] as const;
    [dragged.id, target.id] = [target.id, dragged.id];
    // The rows are redrawn from the sorted list, so the group must not move them itself.
    complete(false);
    this.todoTitleList.set([...list].sort((a, b) => (a.id < b.id ? -1 : 1)));
    this.tasks.reorder(...ids).then((list) => list && this.showList(list));
    this.remindExchange.exchange(dragged, target);
  }

  showMoreRows(event: InfiniteScrollCustomEvent): void {
    this.shownRows.update((rows) => rows + ROWS_PER_PAGE);
    event.target.complete();
  }

  /** The add flow: a new task at the end of the list, and its reminder when a time was picked. */
  async showTodo(): Promise<void> {
    const payload = await this.openSheet<TodocontentPayload>(loadTodocontent, {
      htmlAttributes: { 'aria-label': 'New task' },
    });
    if (!payload) return;
    const { title, content } = payload.data;
    if (title === undefined && content === undefined) return;
    const task = content === undefined ? { title: title ?? 'No Title' } : { title: title ?? 'No Title', content };
    // Shown at once under a provisional identifier; the stored lists decide the real one.
    const shown = { ...task, id: nextId({ todoId: this.todoId, todoList: this.todoTitleList() }) };
    this.todoTitleList.update((list) => [...list, shown]);
    this.todoContent.set(this.todoTitleList()[0]);
    const added = this.tasks.add(task);
    this.adding.set(
      shown,
      added.then((a) => a.id),
    );
    const { id, todoList } = await added;
    this.adding.delete(shown);
    this.todoId = Math.max(this.todoId ?? STORE_DEFAULTS.todoId, id);
    // A slash of the task may be on its way to the store behind the add.
    this.showList(this.cutEarly.has(shown) ? todoList.filter((t) => t.id !== id) : todoList);
    if (payload.remind === undefined) return;
    this.saveRemind(id, payload.remind);
    // The stored title, so a task saved without one is not reminded by an empty notification.
    this.simpleNotif(task.title, triggerText(payload.remind), id);
  }

  /** The edit flow, for the featured task: the card shows the change at once, being the record itself. */
  async editTodo(todo: Todo): Promise<void> {
    const payload = await this.openSheet<TodoEditPayload>(loadTodoEdit, {
      componentProps: { id: todo.id, title: todo.title, content: todo.content },
      htmlAttributes: { 'aria-label': 'Edit task' },
    });
    if (!payload) return;
    for (const record of this.todoTitleList().filter((t) => t.id === todo.id)) {
      record.title = payload.title;
      if (payload.content === undefined) delete record.content;
      else record.content = payload.content;
    }
    // The records are changed in place, so the card keeps holding the list's own record; the
    // list is a new array only so that the view knows to redraw.
    this.todoTitleList.update((list) => [...list]);
    // A task whose add is not yet stored is changed under the identifier the store gives it.
    const id = (await this.adding.get(todo)) ?? todo.id;
    this.tasks.edit(id, payload.title, payload.content).then((list) => list && this.showList(list));
    if (payload.remind === undefined) return;
    this.updateRemind(id, payload.remind);
    const date = triggerText(payload.remind);
    // An edit keeps the reminder; one already due would only ring again at once.
    if (isAhead(triggerInstant(date))) this.simpleNotif(payload.title, date, id);
  }

  /** One task dialog at a time: a quick second tap while a sheet opens or is open opens none. */
  private async openSheet<T>(
    load: () => Promise<Type<unknown>>,
    options: Pick<ModalOptions, 'componentProps' | 'htmlAttributes'>,
  ): Promise<T | undefined> {
    if (this.sheetFlg) return undefined;
    this.sheetFlg = true;
    try {
      const component = await load();
      const sheet = await this.modalCtrl.create({
        component,
        ...options,
        cssClass: 'my-custom-modal-css',
        backdropDismiss: true,
      });
      await sheet.present();
      // The payload is taken as the sheet starts to close: a reload during its closing animation keeps the task.
      return (await sheet.onWillDismiss<T>()).data;
    } finally {
      this.sheetFlg = false;
    }
  }

  /** Appends a reminder for a new task. */
  saveRemind(id: number, remindTime: string): void {
    const record: Remind = { id, remindTime };
    this.store.update('remind', (reminds) => [...(reminds ?? []), record]);
  }

  /** Gives every reminder of the task the new time, in place; appends one when the task had none. */
  updateRemind(id: number, remindTime: string): void {
    const record: Remind = { id, remindTime };
    this.store.update('remind', (reminds = []) =>
      reminds.some((r) => r.id === id)
        ? reminds.map((r) => (r.id === id ? { ...r, remindTime } : r))
        : [...reminds, record],
    );
  }

  /** Makes a tap on the notification show `memo`, then schedules it for the local time `date`. */
  simpleNotif(memo: string | undefined, date: string, id: number): void {
    this.remindTaps.listen(id, memo);
    this.notifications.schedule(id, memo, triggerInstant(date));
  }

  /** Archives the task and plays the cut; the card is whole again, featuring the first task, 1.5 s later. */
  deleteTask(id: number): void {
    // A repeated tap during the cut finds its task gone: there is nothing to slash or count.
    const record = this.todoTitleList().find((t) => t.id === id);
    if (!record) return;
    this.haptics.impact();
    this.textFlg.set(true);
    this.deleteFlg.set(true);
    this.todoTitleList.update((list) => list.filter((t) => t !== record));
    const adding = this.adding.get(record);
    if (adding) {
      // Slashed under the identifier the store gives it, never one shown only for now.
      this.cutEarly.add(record);
      adding.then((storedId) => this.tasks.slash(storedId));
    } else this.tasks.slash(id);
    const expiry = setTimeout(() => {
      this.expiries.delete(expiry);
      this.endSlash();
    }, SLASH_MS);
    this.expiries.add(expiry);
    // Before the archive has been counted, its count takes this slash in when it comes.
    this.arrayLength.update((n) => (n === undefined ? n : n + 1));
    this.slashes += 1;
  }

  @HostListener('document:pointerdown', ['$event'])
  pressBlock(event: PointerEvent): void {
    if (event.pointerType === 'mouse') return;
    this.pressFlg.set(!!this.block?.nativeElement.contains(event.target as Node));
  }

  /** A mouse presses the block while over it, also on a phone whose main input is touch (it reports no hover). */
  hoverBlock(event: PointerEvent, over: boolean): void {
    if (event.pointerType === 'mouse') this.pressFlg.set(over);
  }

  private endSlash(): void {
    this.deleteFlg.set(false);
    this.textFlg.set(false);
    this.todoContent.set(this.todoTitleList()[0] ?? placeholder());
  }

  showInter(): void {
    this.admob.showInter();
  }
}
