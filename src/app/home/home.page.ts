import {
  afterNextRender,
  Component,
  computed,
  DOCUMENT,
  ElementRef,
  inject,
  Injector,
  linkedSignal,
  signal,
  Type,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type {
  ModalOptions,
  ReorderEndCustomEvent,
  ReorderMoveCustomEvent,
  ViewDidEnter,
  ViewWillEnter,
  ViewWillLeave,
} from '@ionic/angular';
import { IonReorderGroup } from '@ionic/angular/ion-reorder-group';
import { addIcons } from 'ionicons';
import { reorderThreeOutline } from 'ionicons/icons';
import { fromEvent } from 'rxjs';

import { AdmobService } from '../admob.service';
import { Announcer } from '../announcer';
import { DeviceHaptics } from '../device/haptics';
import { FirstPaint } from '../first-paint';
import { idle } from '../idle';
import { Overlays } from '../overlays';
import { PageLang } from '../page-lang';
import { RemindTimes } from '../reminders/remind-times';
import { Settings } from '../settings/settings';
import { SlashRecord } from '../slash-log/slash-record';
import { Todo } from '../store/records';
import { TaskDraft } from '../task-intake/task-draft';
import { TaskIntake } from '../task-intake/task-intake';
import { ArchiveBoard } from '../tasks/archive-board';
import { Slashed, TaskBoard } from '../tasks/task-board';
import { HOME_TEXTS } from '../texts/picture-texts';
import { nameOf, namesIn, RECORD_FORMATS, REMIND_TEXTS, textIn } from '../texts/texts';
import type { TodoEditPayload } from '../todo-edit/todo-edit.component';
import type { TodocontentPayload } from '../todocontent/todocontent.component';
import { needsEdge } from './card-ink';
import { loadTodocontent, loadTodoEdit, preloadTaskSheets } from './task-sheets';
import { UndoToast } from './undo-toast';

/** Rows drawn at a time: a list of thousands of tasks opens as fast as a short one. */
const ROWS_PER_PAGE = 50;
/** More rows are drawn when the list's end is within this share of its height below the view. */
const NEAR_END = 0.15;
/** How long the ring glows when the day's goal is met. */
const GLOW_MS = 1200;

@Component({
  selector: 'app-home',
  templateUrl: 'home.page.html',
  styleUrl: 'home.page.scss',
  standalone: false,
})
export class HomePage implements ViewWillEnter, ViewDidEnter, ViewWillLeave {
  private readonly admob = inject(AdmobService);
  private readonly overlays = inject(Overlays);
  private readonly haptics = inject(DeviceHaptics);
  private readonly board = inject(TaskBoard);
  private readonly archive = inject(ArchiveBoard);
  private readonly firstPaint = inject(FirstPaint);
  private readonly announcer = inject(Announcer);
  private readonly settings = inject(Settings);
  private readonly locale = inject(PageLang).locale;
  private readonly remindTimes = inject(RemindTimes);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private readonly undoToast = inject(UndoToast);
  private readonly record = inject(SlashRecord);
  private readonly intake = inject(TaskIntake);
  /** Home is the screen shown, between its entry and its leaving. */
  private shownFlg = false;
  private readonly host = inject<ElementRef<HTMLElement> | null>(ElementRef, { optional: true });

  // The tasks are the board's; the screen shows them under its own names.
  readonly todoTitleList = this.board.list;
  /** The featured task: always a record of `todoTitleList` itself, or the placeholder (id -1). */
  readonly todoContent = this.board.featured;
  readonly arrayLength = this.board.slashCount;
  /** The controls' names follow the app's language; those acting on the featured task name it. */
  readonly names = computed(() => namesIn(this.settings.langNow()));
  readonly nameOf = nameOf;
  /** Today's slashes and the daily goal are the record's. */
  readonly goalCount = this.record.todayCount;
  readonly ringDash = computed(() => `${Math.min(1, this.goalCount() / this.record.goal()) * 100} 100`);
  readonly ringLabel = computed(() => {
    const lang = this.settings.lang();
    return lang ? RECORD_FORMATS.ring[lang](this.goalCount(), this.record.goal()) : '';
  });
  /** The ring glows a moment when a slash meets the day's goal. */
  readonly glowFlg = signal(false);
  private glowEnd?: ReturnType<typeof setTimeout>;
  /** The slash whose cut is playing, and whether the keys have asked to take it back once it ends. */
  private cutting?: { slashed: Slashed; undo: boolean };
  get todoId(): number | undefined {
    return this.board.todoId();
  }
  readonly themeColor = this.settings.themeColor;
  /** The white letters get a dark edge on the light theme colours, where white alone does not read. */
  readonly edgeFlg = computed(() => needsEdge(this.themeColor()));
  /** The cards are cut, and the slash lies over the list, while the board's cut lasts. */
  readonly textFlg = this.board.cutting;
  readonly deleteFlg = this.board.cutting;
  // What is the screen's own is held in signals too: reads, timers and dialogs change it
  // outside any template event, and a change to a signal is what redraws the screen.
  /** The list has been read on this entry; until then an empty list is not yet known to be empty. */
  readonly listReadFlg = signal(false);
  /** How to begin, while there is no task to show. */
  readonly hintFlg = computed(
    () => this.listReadFlg() && this.todoTitleList().length === 0 && !this.deleteFlg() && !!this.settings.lang(),
  );
  readonly firstHint = computed(() => textIn(HOME_TEXTS, 'firstHint', this.settings.lang()));
  /** Each task's reminder still to come, as its row and the card show it: in the app's language. */
  readonly remindShown = computed(() => {
    const ahead = this.remindTimes.ahead();
    // A date format takes tens of milliseconds to make on a slow phone, in Home's first render.
    if (ahead.size === 0) return new Map<number, string>();
    const format = new Intl.DateTimeFormat(this.locale(), {
      month: 'short',
      day: 'numeric',
      weekday: 'short',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    return new Map([...ahead].map(([id, at]) => [id, format.format(at)]));
  });
  readonly reminderWord = computed(() => REMIND_TEXTS.reminder[this.settings.langNow()]);
  readonly reorderGroup = viewChild(IonReorderGroup);
  /** While a row is dragged: the task under it, with which a drop now would exchange it. */
  readonly swapTarget = signal<Todo | undefined>(undefined);
  /** A row is being dragged; and where it was picked up, once the first move tells it. */
  private dragFlg = false;
  private dragFrom?: number;
  /**
   * The rows as they stood when the drag began, which the group's places count in: another copy
   * of the app may change the list meanwhile, and a place would then name another task.
   */
  private dragRows?: readonly Todo[];
  /** A touch on the card block presses it until a touch lands outside; a mouse presses it while over it. */
  private readonly pressFlg = signal(false);
  /**
   * The block is drawn pressed only while its card is cut: on a whole card being pressed changes
   * nothing, so the touch of a tap redraws nothing before its click.
   */
  readonly pressedFlg = computed(() => this.textFlg() && this.pressFlg());
  private readonly block = viewChild<ElementRef<HTMLElement>>('block');
  /** How many rows of the list are drawn; more as the list is scrolled down. */
  readonly shownRows = signal(ROWS_PER_PAGE);
  /**
   * The rows drawn. While the cut covers the list, rows leave it but none comes or moves: the cut's
   * first frame takes the slashed row out and draws no other. The rest follows once it is uncovered.
   */
  readonly rows = linkedSignal<{ list: readonly Todo[]; count: number; covered: boolean }, readonly Todo[]>({
    source: () => ({ list: this.todoTitleList(), count: this.shownRows(), covered: this.deleteFlg() }),
    computation: ({ list, count, covered }, previous) => {
      if (!covered || !previous) return list.slice(0, count);
      const listed = new Set(list);
      return previous.value.filter((todo) => listed.has(todo));
    },
  });
  /** Resolves once this entry's reads of `todoList` and `todoId` have both been delivered. */
  entryLoaded!: Promise<void>;
  /** A task dialog is opening or open. */
  private sheetFlg = false;
  /** Resolves as the last task dialog opened starts to come in, or fails to. */
  private sheetComing: Promise<void> = Promise.resolve();

  constructor() {
    addIcons({ reorder: reorderThreeOutline });
    // What a tap on Home opens next is fetched once it is painted: the task dialogs; and once the
    // page is idle, the archive's first page is read and the worker that stores slashes is started.
    this.firstPaint.painted().then(() => {
      preloadTaskSheets();
      idle().then(() => {
        this.archive.readArchiveAhead();
        this.board.workAside();
      });
    });
    // A new task asked for from outside while Home is shown; otherwise its entry takes it.
    this.intake.asked.pipe(takeUntilDestroyed()).subscribe(() => this.shownFlg && this.openAsked());
    // A drag tells each move. Heard outside the template, a move redraws the list only when the
    // row under the dragged one changes, not on every move: a list of thousands stays smooth.
    if (this.host) {
      fromEvent<ReorderMoveCustomEvent>(this.host.nativeElement, 'ionReorderMove')
        .pipe(takeUntilDestroyed())
        .subscribe((event) => this.dragMoved(event));
    }
    // The pointer's comings and goings are heard outside the template too: a template's listener
    // checks the whole screen after each of them, and a tap's click waits behind those checks. A
    // change of the pressed state alone redraws only the cards.
    fromEvent<PointerEvent>(this.document, 'pointerdown')
      .pipe(takeUntilDestroyed())
      .subscribe((event) => this.pressBlock(event));
    fromEvent<PointerEvent>(this.document, 'pointerover')
      .pipe(takeUntilDestroyed())
      .subscribe((event) => this.hoverBlock(event, this.inBlock(event.target)));
    // Out of the window: over nothing.
    fromEvent<PointerEvent>(this.document, 'pointerout')
      .pipe(takeUntilDestroyed())
      .subscribe((event) => event.relatedTarget || this.hoverBlock(event, false));
    // Keys too: a key that takes nothing back redraws nothing.
    fromEvent<KeyboardEvent>(this.document, 'keydown')
      .pipe(takeUntilDestroyed())
      .subscribe((event) => this.undoKey(event));
  }

  ionViewWillEnter(): void {
    this.listReadFlg.set(false);
    this.entryLoaded = Promise.all([this.getTodo(), this.getId()]).then(() => this.listReadFlg.set(true));
    const settings = this.getColor();
    const group = this.reorderGroup();
    if (group) group.disabled = true;
    this.admob.showbannerAtTop();
    this.admob.prepareInter();
    this.getArchive();
    // The first frame shows the empty list's hint in the language read, and the ring with today's slashes.
    Promise.all([this.entryLoaded, settings, this.record.load()]).then(() =>
      this.firstPaint.drawn(this.host?.nativeElement, () => this.sheetComing),
    );
    // After the first paint: the list and the card come first.
    this.firstPaint.paintedOrLate().then(() => this.remindTimes.read());
    this.remindTimes.follow();
  }

  ionViewDidEnter(): void {
    this.firstPaint.shown();
    this.shownFlg = true;
    this.openAsked();
  }

  ionViewWillLeave(): void {
    this.shownFlg = false;
    // A screen on its way out is not touched again; archive writes already issued go on.
    this.remindTimes.stop();
    this.board.leave();
    this.undoToast.dismiss();
    clearTimeout(this.glowEnd);
  }

  /** Home's tasks are read afresh; resolves once they are in. */
  getTodo(): Promise<void> {
    return this.board.enterHome();
  }

  /** The identifier counter is read; resolves once it is in. */
  getId(): Promise<void> {
    return this.board.readId();
  }

  getArchive(): void {
    this.board.countArchive();
  }

  /** The theme colour and the language, read once for the whole app and followed since; resolves once both are in. */
  getColor(): Promise<void> {
    return this.settings.read();
  }

  drawTodo(id: number): void {
    this.board.feature(id);
  }

  toggleReorderGroup(): void {
    const group = this.reorderGroup();
    if (group) group.disabled = !group.disabled;
  }

  dragStarted(): void {
    this.dragFlg = true;
    this.dragFrom = undefined;
    this.dragRows = this.todoTitleList();
    this.swapTarget.set(undefined);
  }

  /** Marks the row under the dragged one, and tells it, each time the drag reaches another. */
  dragMoved(event: ReorderMoveCustomEvent): void {
    const { from, to } = event.detail;
    // The first move tells where the row was picked up; each later one, the row it was over before.
    this.dragFrom ??= from;
    const target = to === this.dragFrom ? undefined : (this.dragRows ?? this.todoTitleList())[to];
    if (target === this.swapTarget()) return;
    this.swapTarget.set(target);
    if (target) this.announcer.swapWith(target.title);
  }

  /** Exchanges the identifiers of the dragged task and the task at the drop position, then sorts by identifier. */
  doReorder(event: ReorderEndCustomEvent): void {
    this.dragFlg = false;
    this.swapTarget.set(undefined);
    const { from, to, complete } = event.detail;
    const rows = this.dragRows ?? this.todoTitleList();
    this.dragRows = undefined;
    // The rows are redrawn from the sorted list, so the group must not move them itself.
    complete(false);
    // Not moved (the group has already settled it) or dropped past the end: nothing changes.
    if (from === to || to >= rows.length) return;
    const dragged = rows[from];
    const target = rows[to];
    // Either task slashed or replaced by another copy during the drag: there is nothing to exchange.
    const list = this.todoTitleList();
    if (!list.includes(dragged) || !list.includes(target)) return;
    this.board.reorder(dragged, target);
    this.announcer.moved(dragged.title, this.todoTitleList().indexOf(dragged) + 1, list.length);
  }

  /**
   * Alt+↑ / Alt+↓ on a row in reorder mode: the task and its neighbour exchange places, as a
   * drop of the row there does. The row keeps the focus in its new place.
   */
  moveTask(todo: Todo, step: -1 | 1, event: Event): void {
    if (this.reorderGroup()?.disabled !== false) return;
    event.preventDefault();
    const list = this.todoTitleList();
    const target = list[list.indexOf(todo) + step];
    if (!target) return;
    this.board.reorder(todo, target);
    const place = this.todoTitleList().indexOf(todo);
    this.announcer.moved(todo.title, place + 1, list.length);
    afterNextRender(() => this.document.querySelectorAll<HTMLElement>('app-home .task-title')[place]?.focus(), {
      injector: this.injector,
    });
  }

  /**
   * Draws more rows once the list is scrolled near its end; none while the cut covers the list,
   * nor while a drag scrolls it: the group knows only the rows there at the drag's start, and a
   * row drawn later would stand under the dragged one unmarked.
   */
  scrolled(event: Event): void {
    const list = event.target as HTMLElement;
    if (this.deleteFlg() || this.dragFlg || this.shownRows() >= this.todoTitleList().length) return;
    if (list.scrollTop + list.clientHeight >= list.scrollHeight - list.clientHeight * NEAR_END) {
      this.shownRows.update((rows) => rows + ROWS_PER_PAGE);
    }
  }

  /**
   * The new-task dialog for a task asked for from outside the app, when one is waiting. While a
   * dialog is open the task waits for it to close: taken now, it would be lost.
   */
  private openAsked(): void {
    if (this.sheetFlg) return;
    const draft = this.intake.take();
    if (draft) this.showTodo(draft);
  }

  /** The add flow: a new task at the end of the list, and its reminder when a time was picked. */
  async showTodo(draft?: TaskDraft): Promise<void> {
    const payload = await this.openSheet<TodocontentPayload>(loadTodocontent, {
      ...(draft && { componentProps: { draft } }),
      htmlAttributes: { 'aria-label': this.names().newTask },
    });
    if (!payload) return;
    const { title, content } = payload.data;
    if (title === undefined && content === undefined) return;
    const task = content === undefined ? { title: title ?? 'No Title' } : { title: title ?? 'No Title', content };
    this.board.add(task, payload.remind, payload.repeat);
    this.announcer.added(task.title);
  }

  /** The edit flow, for the featured task: the card shows the change at once, being the record itself. */
  async editTodo(todo: Todo): Promise<void> {
    const payload = await this.openSheet<TodoEditPayload>(loadTodoEdit, {
      componentProps: { id: todo.id, title: todo.title, content: todo.content },
      htmlAttributes: { 'aria-label': this.names().editTask },
    });
    if (!payload) return;
    this.board.edit(todo, payload.title, payload.content, payload.remind, payload.repeat);
  }

  /** One task dialog at a time: a quick second tap while a sheet opens or is open opens none. */
  private async openSheet<T>(
    load: () => Promise<Type<unknown>>,
    options: Pick<ModalOptions, 'componentProps' | 'htmlAttributes'>,
  ): Promise<T | undefined> {
    if (this.sheetFlg) return undefined;
    this.sheetFlg = true;
    let comingIn!: () => void;
    this.sheetComing = new Promise((resolve) => (comingIn = resolve));
    try {
      const [component, sheets] = await Promise.all([load(), this.overlays.modals()]);
      let handOver!: (payload: T) => void;
      const handed = new Promise<T>((resolve) => (handOver = resolve));
      const sheet = await sheets.create({
        component,
        ...options,
        componentProps: { ...options.componentProps, handOver },
        cssClass: 'my-custom-modal-css',
        backdropDismiss: true,
      });
      sheet.addEventListener('ionModalWillPresent', comingIn, { once: true });
      await sheet.present();
      // The payload is taken at the tap, before the sheet starts to close: a reload right after it keeps the task.
      const closed = sheet.onWillDismiss<T>().then(({ data }) => data);
      const reopenable = () => {
        this.sheetFlg = false;
        if (this.shownFlg) this.openAsked();
      };
      closed.then(reopenable, reopenable);
      return await Promise.race([handed, closed]);
    } catch (error) {
      this.sheetFlg = false;
      throw error;
    } finally {
      comingIn();
    }
  }

  /** Archives the task and plays the cut; the card is whole again, featuring the first task, 1.5 s later. */
  deleteTask(id: number): void {
    // A repeated tap during the cut finds its task gone: there is nothing to slash or count.
    const record = this.todoTitleList().find((t) => t.id === id);
    const metBefore = this.record.metToday();
    const slashed = record && this.board.slash(record);
    if (!slashed) return;
    this.undoToast.dismiss();
    const reached = !metBefore && this.record.tellGoal();
    this.announcer.slashed(slashed.record.title, this.arrayLength(), reached ? this.record.goal() : undefined);
    this.haptics.impact();
    if (reached) this.glow();
    // The toast is made a frame after the one that shows the card whole again (that frame's check
    // runs no later than the first of these frames): two shorter tasks, not one long one.
    const offer = () => this.shownFlg && this.board.isLatest(slashed) && this.offerUndo(slashed);
    const cutting = { slashed, undo: false };
    this.cutting = cutting;
    slashed.cutEnded.then(() => {
      if (this.cutting === cutting) this.cutting = undefined;
      if (cutting.undo) this.undoSlash(slashed);
      else requestAnimationFrame(() => requestAnimationFrame(offer));
    });
  }

  private pressBlock(event: PointerEvent): void {
    if (event.pointerType === 'mouse') return;
    this.pressFlg.set(this.inBlock(event.target));
  }

  private inBlock(target: EventTarget | null): boolean {
    return !!this.block()?.nativeElement.contains(target as Node);
  }

  /**
   * Ctrl+Z (⌘Z on a Mac) takes the latest slash back while its toast is shown, as its Undo button
   * does, and during its cut, once the cut is over (the toast is then not offered); in a text field,
   * or with a dialog open, the keys are the field's own.
   */
  undoKey(event: KeyboardEvent): void {
    if (event.key.toLowerCase() !== 'z' || !(event.ctrlKey || event.metaKey) || event.shiftKey || event.altKey) return;
    const target = event.target as HTMLElement | null;
    if (this.sheetFlg || target?.isContentEditable || target?.closest('input, textarea, ion-input, ion-textarea'))
      return;
    if (this.undoToast.undo()) event.preventDefault();
    else if (this.cutting) {
      this.cutting.undo = true;
      event.preventDefault();
    }
  }

  /** A mouse presses the block while over it, also on a phone whose main input is touch (it reports no hover). */
  private hoverBlock(event: PointerEvent, over: boolean): void {
    if (event.pointerType === 'mouse') this.pressFlg.set(over);
  }

  private glow(): void {
    this.haptics.success();
    this.glowFlg.set(true);
    clearTimeout(this.glowEnd);
    this.glowEnd = setTimeout(() => this.glowFlg.set(false), GLOW_MS);
  }

  /** The toast above the card, whose button puts the task back where it stood. */
  private offerUndo(slashed: Slashed): void {
    this.undoToast.offer(this.block()?.nativeElement, () => this.undoSlash(slashed));
  }

  private undoSlash(slashed: Slashed): void {
    if (this.board.undoSlash(slashed)) this.announcer.unslashed(slashed.record.title, this.arrayLength());
  }

  showInter(): void {
    this.admob.showInter();
  }
}
