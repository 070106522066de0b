import { Injectable, inject, signal } from '@angular/core';
import { Subject } from 'rxjs';

import { FirstPaint } from '../first-paint';
import { nextId } from '../lists/mend-lists';
import { StoreKey, Todo } from '../store/records';
import { Change, Store } from '../store/store';
import { Added, TaskFlows, TaskId } from './task-flows';

/** Archive cards per page. */
const ARCHIVE_PAGE = 10;

/** Featured while no task is. */
export const placeholder = (): Todo => ({ title: '', content: '', id: -1 });

/**
 * The identifier a shown task added in this copy has in the store: `value` as the latest
 * making of its add (and of the exchanges since) left it, `ready` once its add is kept.
 */
interface StoredId {
  ready: Promise<number>;
  value?: number;
}

/** A slash made on Home, which can be taken back until a later slash or a new entry of Home. */
export interface Slashed {
  readonly record: Todo;
  /** Its place in the list when it was slashed. */
  readonly index: number;
  readonly id: TaskId;
}

/**
 * The one owner of the tasks as the screens show them: Home's list, its featured task
 * and slash counter, the archive's shown cards, and the changes still on their way to
 * the store. Every change is applied to what is shown at once, and to the stored values
 * as a read-modify-write naming the task the user touched, by the identifier the store
 * gives it: a task added in this copy is shown under a provisional identifier, and what is
 * done to it names it by the identifier its add was given when that add was made, looked
 * up as each change is made, so a change refused and made again later still finds it.
 *
 * What another copy of the app changes is merged into what is shown, never started over:
 * the featured task stays featured, the archive keeps the pages it shows.
 */
@Injectable({ providedIn: 'root' })
export class TaskBoard {
  private readonly store = inject(Store);
  private readonly flows = inject(TaskFlows);
  private readonly firstPaint = inject(FirstPaint);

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

  private readonly cards = signal<Todo[]>([]);
  /** The archive's cards shown, newest first. */
  readonly archiveCards = this.cards.asReadonly();
  private readonly requested = signal(ARCHIVE_PAGE);
  /** Archive positions the requested pages cover: one page on entering, a page more per request. */
  readonly archiveIndex = this.requested.asReadonly();
  private readonly size = signal(0);
  /** The archive's size as last read, less the restores made since. */
  readonly archiveSize = this.size.asReadonly();

  /** Shown tasks whose stored identifier may differ from the shown one: added, or exchanged with an added one. */
  private readonly storedIds = new Map<Todo, StoredId>();
  private readonly full = new Subject<void>();
  /** Emits when a task could not be added: no identifier is left. */
  readonly refused = this.full.asObservable();
  private readonly outdated = new Subject<void>();
  /** Emits when a change named a task shown before another copy's import replaced the data: it changes nothing. */
  readonly onReplacedData = this.outdated.asObservable();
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
  private visiting?: 'home' | 'archive';
  /** The archive screen's reads and restores, applied one after another. */
  private archiveSteps: Promise<unknown> = Promise.resolve();
  private archiveBusy = 0;
  /** Newest archive positions the shown cards and the requested pages cover, in the archive as it now stands. */
  private covered = ARCHIVE_PAGE;

  constructor() {
    this.store.changes.subscribe((keys) => this.changedElsewhere(keys));
    this.store.replaced.subscribe(() => this.replacedElsewhere());
  }

  /** Home is entered: everything starts as on a first entry, and the list and the counter are read. */
  enterHome(): Promise<void> {
    this.visiting = 'home';
    this.tasks.set([]);
    this.featuredTask.set(placeholder());
    this.counted.set(undefined);
    this.counter.set(undefined);
    this.storedIds.clear();
    this.lastSlash = undefined;
    const loaded = Promise.all([this.readList(), this.readId()]).then(() => undefined);
    // The mend reads the whole list again: it follows the entry's reads, the archive's count among
    // them, and the first paint of the screen, so none of them waits for it. Every change mends on
    // its way as well. What the mend changes is shown once it is made.
    const after = this.firstPaint.paintedOrLate().then(() => this.flows.mend());
    after.then((changes) => this.mended(changes));
    return loaded;
  }

  /** What the mend made of the stored values, shown. */
  private mended(changes: Change[] | undefined): void {
    if (this.visiting !== 'home') return;
    for (const [key, value] of changes ?? []) {
      if (key === 'todoId') this.counter.update((counter) => Math.max(counter ?? 0, value));
      else if (key === 'todoArchive') this.countArchive();
      else if (key !== 'todoList') continue;
      // Changes of this copy are on their way: the last of them brings the list.
      else if (this.inFlight() > 0) this.stale = true;
      else this.show(value);
    }
  }

  /** The archive screen is entered: its first page is read. Resolves once it is shown. */
  enterArchive(): Promise<void> {
    this.visiting = 'archive';
    this.cards.set([]);
    this.requested.set(ARCHIVE_PAGE);
    this.size.set(0);
    this.covered = ARCHIVE_PAGE;
    return this.inArchiveOrder(async () => {
      const read = await this.store.archivePage(1, ARCHIVE_PAGE);
      this.size.set(read?.count ?? 0);
      this.cards.set(read?.page ?? []);
    });
  }

  /** A screen is left: what other copies change is no longer read for it (the next screen may have entered already). */
  leave(screen: 'home' | 'archive'): void {
    if (this.visiting === screen) this.visiting = undefined;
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
  add(task: Omit<Todo, 'id'>, remindTime?: string): { record: Todo; id: Promise<number> } {
    const record: Todo = { ...task, id: nextId({ todoId: this.counter(), todoList: this.tasks() }) };
    this.tasks.update((list) => [...list, record]);
    this.featureFirst();
    const stored: StoredId = { ready: Promise.resolve(-1) };
    this.storedIds.set(record, stored);
    const added = this.run(() => this.flows.add(task, remindTime, (id) => (stored.value = id)));
    stored.ready = added.then((result) => this.added(record, result));
    return { record, id: stored.ready };
  }

  /**
   * Gives every shown record with the task's identifier the new title and notes, in place, so
   * the card shows them at once, and its reminder the new time when one is given. Delivers
   * the task's stored identifier, or its promise.
   */
  edit(todo: Todo, title: string, content: string | undefined, remindTime?: string): number | Promise<number> {
    if (this.isRetired(todo)) return Promise.resolve(-1);
    const stored = this.storedIds.get(todo);
    for (const record of this.tasks().filter((t) => t.id === todo.id)) {
      record.title = title;
      if (content === undefined) delete record.content;
      else record.content = content;
    }
    // The records are changed in place; a new array only tells the view to redraw.
    this.tasks.update((list) => [...list]);
    const made = this.run(() => this.flows.edit(this.taskId(todo), title, content, remindTime));
    return stored ? made.then((done) => done?.id ?? -1) : todo.id;
  }

  /**
   * The two tasks exchange identifiers, and so do their reminders; the list is sorted by
   * identifier. Delivers, once stored, the identifiers the two have after the exchange,
   * first `dragged`'s, and the reminder records when they changed.
   */
  reorder(dragged: Todo, target: Todo): ReturnType<TaskFlows['reorder']> {
    const first = this.taskId(dragged);
    const second = this.taskId(target);
    const [a, b] = [this.storedIds.get(dragged), this.storedIds.get(target)];
    [dragged.id, target.id] = [target.id, dragged.id];
    // Each shown record takes the other's place in the store.
    if (a || b) {
      this.storedIds.set(dragged, b ?? { ready: Promise.resolve(dragged.id), value: dragged.id });
      this.storedIds.set(target, a ?? { ready: Promise.resolve(target.id), value: target.id });
    }
    this.tasks.set([...this.tasks()].sort((x, y) => (x.id < y.id ? -1 : 1)));
    return this.run(() => this.flows.reorder(first, second));
  }

  /**
   * Takes the task off the list and counts it; the featured card keeps it until `featureFirst`.
   * Undefined when it is not shown.
   */
  slash(todo: Todo): Slashed | undefined {
    if (this.isRetired(todo)) return undefined;
    const index = this.tasks().indexOf(todo);
    if (index < 0) return undefined;
    this.lastSlash = { record: todo, index, id: this.take(todo) };
    return this.lastSlash;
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
    const { record, index, id } = slashed;
    if (this.tasks().some((t) => t.id === record.id)) return false;
    this.tasks.update((list) => [...list.slice(0, index), record, ...list.slice(index)]);
    this.featuredTask.set(record);
    this.counted.update((n) => (n === undefined ? n : n - 1));
    this.slashes -= 1;
    this.run(() => this.flows.unslash(id, index)).then((done) => {
      if (done && !done.archived && this.visiting === 'home') this.countArchive();
    });
    return true;
  }

  /**
   * Slashes the task stored under this identifier without a cut, as from a reminder: off the
   * list shown at once when it is there, otherwise counted once the store has moved it;
   * nothing when the stored list no longer holds it.
   */
  slashStored(id: number): void {
    const shown = this.tasks().find((t) => (this.storedIds.get(t)?.value ?? t.id) === id);
    if (shown) {
      this.take(shown);
      if (this.featuredTask() === shown) this.featureFirst();
      return;
    }
    this.run(() => this.flows.slash(id)).then((list) => {
      if (!list) return;
      if (this.visiting === 'home') this.countArchive();
      else if (this.visiting === 'archive') this.mergeArchive();
    });
  }

  /** Whether every archived task has a card. */
  archiveAllShown(): boolean {
    return this.cards().length >= this.size();
  }

  /** Appends the next page of the archive. */
  nextArchivePage(): void {
    this.requested.update((index) => index + ARCHIVE_PAGE);
    this.inArchiveOrder(async () => {
      const first = this.covered + 1;
      this.covered += ARCHIVE_PAGE;
      const read = await this.store.archivePage(first, this.covered);
      if (read) this.cards.update((cards) => [...cards, ...read.page]);
    });
  }

  /**
   * Moves the task back to the list. Its card leaves once the store has read the archive and made
   * the move, also while the device refuses to write it, and also when another copy restored it
   * first: it is no longer archived either way. Resolves then, not once the move is written.
   */
  restore(todo: Todo): Promise<void> {
    if (this.isRetired(todo)) return Promise.resolve();
    return this.inArchiveOrder(
      () =>
        new Promise<void>((resolve) => {
          let shownMade = false;
          const made = (archived: boolean) => {
            // The step may be made again (laid over reads, or once writes work): the card left the first time.
            if (shownMade) return;
            shownMade = true;
            const shown = this.cards().some((t) => t.id === todo.id);
            this.cards.update((cards) => cards.filter((t) => t.id !== todo.id));
            if (archived) this.size.update((n) => n - 1);
            // The archive shrank in front of the next page.
            if (archived && shown) this.covered -= 1;
            resolve();
          };
          this.flows.restore(todo, made).then(() => resolve());
        }),
    );
  }

  /** Takes the task off the list, counts it and moves it to the archive; delivers how the move names it. */
  private take(todo: Todo): TaskId {
    const id = this.taskId(todo);
    this.tasks.update((list) => list.filter((t) => t !== todo));
    // Before the archive has been counted, its count takes this slash in when it comes.
    this.counted.update((n) => (n === undefined ? n : n + 1));
    this.slashes += 1;
    this.run(() => this.flows.slash(id));
    return id;
  }

  /**
   * Another copy's import replaced the data: what is shown is read again whole (the reads follow
   * as every key changed), not merged, and changes naming what was shown before land on nothing.
   */
  private replacedElsewhere(): void {
    for (const todo of [...this.tasks(), ...this.cards(), this.featuredTask()]) this.retired.add(todo);
    if (this.lastSlash) this.retired.add(this.lastSlash.record);
    this.lastSlash = undefined;
    if (this.visiting === 'archive') this.enterArchive();
  }

  /** A change names a task shown before an import: it is told, and not made. */
  private isRetired(todo: Todo): boolean {
    if (!this.retired.has(todo)) return false;
    this.outdated.next();
    return true;
  }

  private changedElsewhere(keys: StoreKey[]): void {
    if (this.visiting === 'home') {
      if (keys.includes('todoList')) this.readList();
      if (keys.includes('todoId')) this.readId();
      if (keys.includes('todoArchive')) this.countArchive();
    } else if (this.visiting === 'archive' && keys.includes('todoArchive')) this.mergeArchive();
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

  private readId(): Promise<void> {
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

  /** Issues a change at once, so it reaches the store in the order made, and keeps count of it until the store has kept it. */
  private run<T>(step: () => Promise<T>): Promise<T> {
    this.inFlight.update((n) => n + 1);
    this.issued += 1;
    return step().then((result) => {
      this.settled(Array.isArray(result) ? (result as Todo[]) : listOf(result));
      return result;
    });
  }

  /** A task's add is kept: the counter follows its identifier; refused, the task leaves the list. */
  private added(record: Todo, result: Added | undefined): number {
    if (result === undefined || result === 'full') {
      this.storedIds.delete(record);
      this.tasks.update((list) => list.filter((t) => t !== record));
      if (this.featuredTask() === record) this.featureFirst();
      if (result === 'full') this.full.next();
      return -1;
    }
    this.counter.update((counter) => Math.max(counter ?? 0, result.id));
    return result.id;
  }

  /** How a change names a shown task: its identifier, or for one added in this copy where to look it up when the change is made. */
  private taskId(todo: Todo): TaskId {
    const stored = this.storedIds.get(todo);
    return stored ? () => stored.value ?? -1 : todo.id;
  }

  private settled(list: Todo[] | undefined): void {
    if (list) this.latest = list;
    this.inFlight.update((n) => n - 1);
    if (this.inFlight() > 0) return;
    // Every change has been made: the shown identifiers are the stored ones again.
    for (const [record, stored] of this.storedIds) if (stored.value !== undefined) record.id = stored.value;
    this.storedIds.clear();
    const { latest, stale } = this;
    this.latest = undefined;
    this.stale = false;
    if (this.visiting !== 'home') return;
    if (latest) this.show(latest);
    if (stale) this.readList();
  }

  /** Runs the archive screen's steps one after another, so each reads what the one before left; at once when none is under way. */
  private inArchiveOrder(step: () => Promise<void>): Promise<void> {
    this.archiveBusy += 1;
    const next = (this.archiveBusy === 1 ? step() : this.archiveSteps.then(step)).finally(
      () => (this.archiveBusy -= 1),
    );
    this.archiveSteps = next.catch(() => undefined);
    return next;
  }

  /** Another copy changed the archive: the pages shown are read again, as many as it now has in front of the next. */
  private mergeArchive(): void {
    this.inArchiveOrder(async () => {
      const count = await this.store.archiveCount();
      if (count === undefined) return;
      this.covered = Math.max(0, this.covered + count - this.size());
      const read = await this.store.archivePage(1, Math.min(this.covered, count));
      if (!read) return;
      this.size.set(read.count);
      this.cards.set(read.page);
    });
  }
}

function listOf(result: unknown): Todo[] | undefined {
  const list = (result as { todoList?: unknown } | undefined)?.todoList;
  return Array.isArray(list) ? (list as Todo[]) : undefined;
}
