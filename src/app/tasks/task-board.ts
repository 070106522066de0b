import { Injectable, inject, signal } from '@angular/core';
import { Subject } from 'rxjs';

import { FirstPaint } from '../first-paint';
import { nextId } from '../lists/mend-lists';
import { Reminders } from '../reminders/reminders';
import { Day, dayOf } from '../slash-log/days';
import { SlashRecord } from '../slash-log/slash-record';
import { Repeat, StoreKey, Todo } from '../store/records';
import { Change, Store } from '../store/store';
import { ArchiveBoard } from './archive-board';
import { StoredIds } from './stored-ids';
import { Added, TaskFlows, TaskId } from './task-flows';
import { SlashMade } from './task-steps';

/** How long the cut lasts before the next task is featured. */
export const SLASH_MS = 1500;

/** Featured while no task is. */
export const placeholder = (): Todo => ({ title: '', content: '', id: -1 });

/** A slash made on Home, which can be taken back until a later slash or a new entry of Home. */
export interface Slashed {
  readonly record: Todo;
  /** Its place in the list when it was slashed. */
  readonly index: number;
  readonly id: TaskId;
  /** Resolves when its cut is over and the next task featured; never when Home is left first. */
  readonly cutEnded: Promise<void>;
  /** The local day it was counted on. */
  readonly day: Day;
  /** The stored identifier of the task it brought back for its repeating reminder, once made. */
  readonly cameBack: { id?: number };
}

/**
 * The owner of the tasks as Home shows them: the list, the featured task, the slash counter
 * and the cut, and the changes still on their way to the store, with the reminders they
 * schedule. Every change is applied to what is shown at once, and to the stored values
 * as a read-modify-write naming the task the user touched, by the identifier the store
 * gives it: a task added in this copy is shown under a provisional identifier, and what is
 * done to it names it by the identifier its add was given when that add was made, looked
 * up as each change is made, so a change refused and made again later still finds it.
 *
 * What another copy of the app changes is merged into what is shown, never started over:
 * the featured task stays featured.
 */
@Injectable({ providedIn: 'root' })
export class TaskBoard {
  private readonly store = inject(Store);
  private readonly flows = inject(TaskFlows);
  private readonly firstPaint = inject(FirstPaint);
  private readonly reminders = inject(Reminders);
  private readonly record = inject(SlashRecord);
  private readonly archive = inject(ArchiveBoard);

  private readonly tasks = signal<Todo[]>([]);
  /** Home's tasks in display order. */
  readonly list = this.tasks.asReadonly();
  private readonly featuredTask = signal<Todo>(placeholder());
  /** Always a record of `list` itself, the placeholder, or during a cut the task being cut. */
  readonly featured = this.featuredTask.asReadonly();
  private readonly counted = signal<number | undefined>(undefined);
  /** The archive's size when Home was entered, plus one per slash since; undefined until the archive has been counted. */
  readonly slashCount = this.counted.asReadonly();
  private readonly counter = signal<number | undefined>(undefined);
  /** The identifier counter as last read or issued; unset until read. */
  readonly todoId = this.counter.asReadonly();
  private readonly inFlight = signal(0);
  /** Changes made on Home that the store has not yet carried out. */
  readonly pending = this.inFlight.asReadonly();
  private readonly cut = signal(false);
  /** A slashed task's card is being cut; the next task is featured when the cut is over. */
  readonly cutting = this.cut.asReadonly();

  private readonly storedIds = new StoredIds();
  private readonly full = new Subject<void>();
  /** Emits when a task could not be added: no identifier is left. */
  readonly refused = this.full.asObservable();
  /** Records shown before an import replaced the data: their identifiers may name other tasks now. */
  private readonly retired = new WeakSet<Todo>();
  /** The stored list as the latest finished change left it. */
  private latest?: Todo[];
  /** Another copy changed the list while changes of this one were under way. */
  private stale = false;
  /** Changes issued by this copy so far. */
  private issued = 0;
  /** Net moves into the archive made by this copy: slashes less the slashes taken back. */
  private slashes = 0;
  private lastSlash?: Slashed;
  /** Home is entered and not yet left. */
  private entered = false;
  /** Pending ends of cuts; Home's leaving stops them. */
  private readonly cutEnds = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    this.store.changes.subscribe((keys) => this.changedElsewhere(keys));
    this.store.replaced.subscribe(() => this.replacedElsewhere());
  }

  /** Home is entered: everything starts as on a first entry, and the list is read. Resolves once it is in. */
  enterHome(): Promise<void> {
    this.entered = true;
    this.tasks.set([]);
    this.featuredTask.set(placeholder());
    this.counted.set(undefined);
    this.counter.set(undefined);
    this.cut.set(false);
    this.storedIds.clear();
    this.lastSlash = undefined;
    const loaded = this.readList();
    // The mend reads the whole list again: it follows the entry's reads, the archive's count among
    // them, and the first paint of the screen, so none of them waits for it. Every change mends on
    // its way as well. What the mend changes is shown once it is made.
    const after = this.firstPaint.paintedOrLate().then(() => this.flows.mend());
    after.then((changes) => this.mended(changes));
    return loaded;
  }

  /** What the mend made of the stored values, shown. */
  private mended(changes: Change[] | undefined): void {
    if (!this.entered) return;
    for (const [key, value] of changes ?? []) {
      if (key === 'todoId') this.counter.update((counter) => Math.max(counter ?? 0, value));
      else if (key === 'todoArchive') this.countArchive();
      else if (key !== 'todoList') continue;
      // Changes of this copy are on their way: the last of them brings the list.
      else if (this.inFlight() > 0) this.stale = true;
      else this.show(value);
    }
  }

  /** Home is left: what other copies change is no longer read for it, and a cut under way stops where it is. */
  leave(): void {
    this.entered = false;
    for (const end of this.cutEnds) clearTimeout(end);
    this.cutEnds.clear();
  }

  /** Features the shown task with this identifier; an unknown one changes nothing. */
  feature(id: number): void {
    const todo = this.tasks().find((t) => t.id === id);
    if (todo) this.featuredTask.set(todo);
  }

  featureFirst(): void {
    this.featuredTask.set(this.tasks()[0] ?? placeholder());
  }

  /**
   * Appends a new task, shown at once under a provisional identifier, with its reminder when
   * `remindTime` is given, and features the first task. Delivers the shown record and the
   * identifier the store gives it once it is stored (-1 when no identifier was left: the
   * task leaves the list and `refused` tells).
   */
  add(task: Omit<Todo, 'id'>, remindTime?: string, repeat?: Repeat): { record: Todo; id: Promise<number> } {
    // The counter and the list were read: the task most likely keeps the identifier it is shown with.
    const likely = this.counter() !== undefined;
    const record: Todo = { ...task, id: nextId({ todoId: this.counter(), todoList: this.tasks() }) };
    this.tasks.update((list) => [...list, record]);
    this.featureFirst();
    const issued = this.storedIds.add(record);
    const added = this.run(
      () => this.flows.add(task, remindTime, issued, repeat),
      (result) => (typeof result === 'object' ? result.todoList : undefined),
    );
    const id = added.then((result) => this.added(record, result));
    // The stored title, so a task saved without one is not reminded by an empty notification.
    if (remindTime !== undefined) this.reminders.remindNew(task.title, remindTime, likely ? record.id : undefined, id);
    return { record, id };
  }

  /**
   * Gives every shown record with the task's identifier the new title and notes, in place, so
   * the card shows them at once, and its reminder the new time when one is given, asked for
   * again while it is still ahead; null removes it.
   */
  edit(todo: Todo, title: string, content: string | undefined, remindTime?: string | null, repeat?: Repeat): void {
    if (this.isRetired(todo)) return;
    const provisional = this.storedIds.has(todo);
    for (const record of this.tasks().filter((t) => t.id === todo.id)) {
      record.title = title;
      if (content === undefined) delete record.content;
      else record.content = content;
    }
    // The records are changed in place; a new array only tells the view to redraw.
    this.tasks.update((list) => [...list]);
    const made = this.run(
      () => this.flows.edit(this.storedIds.taskId(todo), title, content, remindTime, repeat),
      (done) => done?.todoList,
    );
    if (remindTime === undefined) return;
    const id = provisional ? made.then((done) => done?.id ?? -1) : todo.id;
    if (remindTime === null) this.reminders.cancel(id);
    else this.reminders.remindEdit(title, remindTime, id);
  }

  /** Slashes and reorders are stored off the page's thread from now on, where a worker can start. */
  workAside(): void {
    this.flows.workAside();
  }

  /**
   * The two tasks exchange identifiers, and so do their reminders, whose notifications follow
   * once stored; the list is sorted by identifier.
   */
  reorder(dragged: Todo, target: Todo): void {
    const titles: [string, string] = [dragged.title, target.title];
    const first = this.storedIds.taskId(dragged);
    const second = this.storedIds.taskId(target);
    [dragged.id, target.id] = [target.id, dragged.id];
    this.storedIds.exchange(dragged, target);
    this.tasks.set([...this.tasks()].sort((x, y) => (x.id < y.id ? -1 : 1)));
    const exchanged = this.run(
      () => this.flows.reorder(first, second),
      (done) => done?.todoList,
    );
    this.reminders.exchange(exchanged, titles);
  }

  /**
   * Takes the task off the list, counts it and starts the cut: the featured card keeps the task
   * until the cut is over, 1.5 s later, and then features the first task. Undefined when it is
   * not shown.
   */
  slash(todo: Todo): Slashed | undefined {
    if (this.isRetired(todo)) return undefined;
    const index = this.tasks().indexOf(todo);
    if (index < 0) return undefined;
    const day = dayOf(new Date());
    const cameBack: { id?: number } = {};
    const id = this.take(todo, day, cameBack);
    this.cut.set(true);
    const cutEnded = new Promise<void>((resolve) => {
      const end = setTimeout(() => {
        this.cutEnds.delete(end);
        this.cut.set(false);
        this.featureFirst();
        resolve();
      }, SLASH_MS);
      this.cutEnds.add(end);
    });
    this.lastSlash = { record: todo, index, id, cutEnded, day, cameBack };
    return this.lastSlash;
  }

  /** Whether `slashed` is the latest slash, the one a cut's end offers to take back. */
  isLatest(slashed: Slashed): boolean {
    return slashed === this.lastSlash;
  }

  /**
   * Takes back `slashed` when it is the latest slash: the task stands again where it stood,
   * under its identifier, featured, and the counter goes down by one. False when there is
   * nothing to take back (a later slash came, or the task is listed again). When the store
   * finds it no longer archived (restored or deleted elsewhere), the list shown follows the
   * store and the counter is read again.
   */
  undoSlash(slashed: Slashed): boolean {
    if (this.isRetired(slashed.record) || slashed !== this.lastSlash) return false;
    this.lastSlash = undefined;
    const { record, index, id, day, cameBack } = slashed;
    if (this.tasks().some((t) => t.id === record.id)) return false;
    this.tasks.update((list) => [...list.slice(0, index), record, ...list.slice(index)]);
    this.featuredTask.set(record);
    this.counted.update((n) => (n === undefined ? n : n - 1));
    this.slashes -= 1;
    this.record.uncounted(day);
    if (cameBack.id !== undefined) {
      this.reminders.cancel(cameBack.id);
      this.reminders.remindAgain(record.title, record.id);
    }
    this.run(
      () => this.flows.unslash(id, index, day, () => cameBack.id ?? -1),
      (done) => done?.todoList,
    ).then((done) => {
      if (done && !done.archived && this.entered) this.countArchive();
    });
    return true;
  }

  /**
   * Slashes the task stored under this identifier without a cut, as from a reminder: off the
   * list shown at once when it is there, otherwise counted once the store has moved it;
   * nothing when the stored list no longer holds it.
   */
  slashStored(id: number): void {
    const shown = this.tasks().find((t) => this.storedIds.current(t) === id);
    const day = dayOf(new Date());
    if (shown) {
      this.take(shown, day);
      if (this.featuredTask() === shown) this.featureFirst();
      return;
    }
    this.run(
      () => this.flows.slash(id, day),
      (made) => made?.todoList,
    ).then((made) => {
      if (!made) return;
      this.cameBack(made);
      this.record.load();
      if (this.entered) this.countArchive();
      this.archive.changedElsewhere();
    });
  }

  /**
   * Takes the task off the list, counts it on `day` and moves it to the archive; delivers how the
   * move names it. `cameBack` hears the identifier of the task that comes back for a repeating reminder.
   */
  private take(todo: Todo, day: Day, cameBack: { id?: number } = {}): TaskId {
    const id = this.storedIds.taskId(todo);
    this.tasks.update((list) => list.filter((t) => t !== todo));
    // Before the archive has been counted, its count takes this slash in when it comes.
    this.counted.update((n) => (n === undefined ? n : n + 1));
    this.slashes += 1;
    this.record.counted(day);
    this.run(
      () => this.flows.slash(id, day),
      (made) => made?.todoList,
    ).then((made) => {
      cameBack.id = made?.again?.todo.id;
      this.cameBack(made);
    });
    return id;
  }

  /** A repeating reminder's task is back: its next reminder is asked for, the slashed one's taken back. */
  private cameBack(made: SlashMade | undefined): void {
    if (made?.again) this.reminders.repeated(made.again);
  }

  /**
   * Another copy's import replaced the data: what is shown is read again whole (the reads follow
   * as every key changed), not merged, and changes naming what was shown before land on nothing.
   */
  private replacedElsewhere(): void {
    for (const todo of [...this.tasks(), this.featuredTask()]) this.retired.add(todo);
    if (this.lastSlash) this.retired.add(this.lastSlash.record);
    this.lastSlash = undefined;
  }

  /** A change names a task shown before an import: it is told, and not made. */
  private isRetired(todo: Todo): boolean {
    if (!this.retired.has(todo)) return false;
    this.store.refuseReplaced();
    return true;
  }

  private changedElsewhere(keys: StoreKey[]): void {
    if (!this.entered) return;
    if (keys.includes('todoList')) this.readList();
    if (keys.includes('todoId')) this.readId();
    if (keys.includes('todoArchive')) this.countArchive();
  }

  private readList(): Promise<void> {
    const issued = this.issued;
    return this.store.read('todoList').then((list) => {
      // A read has every change issued before it laid over what is stored, refused ones too; a
      // change issued since is on its way, and the last of them brings the list.
      if (this.issued !== issued) this.stale = true;
      else this.show(list ?? []);
    });
  }

  /** Reads the identifier counter; resolves once it is in. */
  readId(): Promise<void> {
    return this.store.read('todoId').then((id) => {
      this.counter.update((counter) => Math.max(counter ?? 0, id ?? 0));
    });
  }

  /** Reads the archive's size for the slash counter. */
  countArchive(): void {
    const slashesBefore = this.slashes;
    this.store.archiveCount().then((count) => {
      // Slashes issued before this read arrived are not in what it read: they count on top.
      this.counted.set((count ?? 0) + (this.slashes - slashesBefore));
    });
  }

  /**
   * Brings the shown list to the stored one in place: a shown record stays the same record
   * (its fields follow the store), so the featured task stays featured while it is listed.
   */
  private show(stored: Todo[]): void {
    const before = this.tasks();
    const shown = new Map(before.filter((t) => !this.retired.has(t)).map((t) => [t.id, t]));
    let changed = stored.length !== before.length;
    const next = stored.map((todo, i) => {
      const record = shown.get(todo.id);
      if (!record) {
        changed = true;
        return todo;
      }
      if (record !== before[i]) changed = true;
      if (record.title !== todo.title || record.content !== todo.content) {
        changed = true;
        record.title = todo.title;
        if (todo.content === undefined) delete record.content;
        else record.content = todo.content;
      }
      return record;
    });
    if (changed) this.tasks.set(next);
    const featured = this.featuredTask();
    // A task slashed elsewhere leaves the card; during this copy's own cut the card keeps its task.
    if (featured.id === -1 || (before.includes(featured) && !next.includes(featured))) this.featureFirst();
  }

  /**
   * Issues a change at once, so it reaches the store in the order made, and keeps count of it
   * until the store has kept it; `listOf` finds the stored list in what the change delivers.
   */
  private run<T>(step: () => Promise<T>, listOf: (result: T) => Todo[] | undefined): Promise<T> {
    this.inFlight.update((n) => n + 1);
    this.issued += 1;
    return step().then((result) => {
      this.settled(listOf(result));
      return result;
    });
  }

  /** A task's add is kept: the counter follows its identifier; refused, the task leaves the list. */
  private added(record: Todo, result: Added | undefined): number {
    if (result === undefined || result === 'full') {
      this.storedIds.forget(record);
      this.tasks.update((list) => list.filter((t) => t !== record));
      if (this.featuredTask() === record) this.featureFirst();
      if (result === 'full') this.full.next();
      return -1;
    }
    this.counter.update((counter) => Math.max(counter ?? 0, result.id));
    return result.id;
  }

  private settled(list: Todo[] | undefined): void {
    if (list) this.latest = list;
    this.inFlight.update((n) => n - 1);
    if (this.inFlight() > 0) return;
    // Every change has been made: the shown identifiers are the stored ones again.
    this.storedIds.settle();
    const { latest, stale } = this;
    this.latest = undefined;
    this.stale = false;
    if (!this.entered) return;
    if (latest) this.show(latest);
    if (stale) this.readList();
  }
}
