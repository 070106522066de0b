import { Injectable, inject, signal } from '@angular/core';

import { Todo } from '../store/records';
import { Store } from '../store/store';
import { TaskFlows } from './task-flows';

/** Archive cards per page. */
const ARCHIVE_PAGE = 10;

/**
 * The owner of the archive as its screen shows it: the cards of the pages read, the pages asked
 * for and the archive's size. What another copy of the app changes is merged into the pages
 * shown, never started over.
 */
@Injectable({ providedIn: 'root' })
export class ArchiveBoard {
  private readonly store = inject(Store);
  private readonly flows = inject(TaskFlows);

  private readonly cards = signal<Todo[]>([]);
  /** The cards shown, newest first. */
  readonly shown = this.cards.asReadonly();
  private readonly requested = signal(ARCHIVE_PAGE);
  /** Archive positions the requested pages cover: one page on entering, a page more per request. */
  readonly index = this.requested.asReadonly();
  private readonly size = signal(0);
  /** The archive's size as last read, less the restores made since. */
  readonly count = this.size.asReadonly();

  private entered = false;
  /** The screen's reads and restores, applied one after another. */
  private steps: Promise<unknown> = Promise.resolve();
  private busy = 0;
  /** Newest archive positions the shown cards and the requested pages cover, in the archive as it now stands. */
  private covered = ARCHIVE_PAGE;
  /** Cards shown before an import replaced the data: their identifiers may name other tasks now. */
  private readonly retired = new WeakSet<Todo>();

  constructor() {
    this.store.changes.subscribe((keys) => keys.includes('todoArchive') && this.changedElsewhere());
    // Another copy's import replaced the data: the pages are read again from the first, not merged.
    this.store.replaced.subscribe(() => {
      for (const card of this.cards()) this.retired.add(card);
      if (this.entered) this.enter();
    });
  }

  /** The archive screen is entered: its first page is read. Resolves once it is shown. */
  enter(): Promise<void> {
    this.entered = true;
    this.cards.set([]);
    this.requested.set(ARCHIVE_PAGE);
    this.size.set(0);
    this.covered = ARCHIVE_PAGE;
    return this.inOrder(async () => {
      const read = await this.store.archivePage(1, ARCHIVE_PAGE);
      this.size.set(read?.count ?? 0);
      this.cards.set(read?.page ?? []);
    });
  }

  /** Reads the first page ahead of the screen: its entry shows it at once when nothing has changed the archive since. */
  readArchiveAhead(): void {
    this.store.readAhead(1, ARCHIVE_PAGE);
  }

  /** The screen is left: what other copies change is no longer read for it. */
  leave(): void {
    this.entered = false;
  }

  /** Whether every archived task has a card. */
  allShown(): boolean {
    return this.cards().length >= this.size();
  }

  /** Appends the next page of the archive. */
  nextPage(): void {
    this.requested.update((index) => index + ARCHIVE_PAGE);
    this.inOrder(async () => {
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
   * A card shown before another copy's import changes nothing, and is told.
   */
  restore(todo: Todo): Promise<void> {
    if (this.retired.has(todo)) {
      this.store.refuseReplaced();
      return Promise.resolve();
    }
    return this.inOrder(
      () =>
        new Promise<void>((resolve) => {
          let left = false;
          const made = (archived: boolean) => {
            // The step may be made again (laid over reads, or once writes work): the card left the first time.
            if (left) return;
            left = true;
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

  /** The number of archived tasks as stored now. */
  countStored(): Promise<number | undefined> {
    return this.store.archiveCount();
  }

  /** Deletes every archived task. */
  clear(): void {
    this.store.clearArchive();
  }

  /** The archive changed under the screen (another copy, a reminder's button): the pages shown are read again, as many as it now has in front of the next. */
  changedElsewhere(): void {
    if (!this.entered) return;
    this.inOrder(async () => {
      const count = await this.store.archiveCount();
      if (count === undefined) return;
      this.covered = Math.max(0, this.covered + count - this.size());
      const read = await this.store.archivePage(1, Math.min(this.covered, count));
      if (!read) return;
      this.size.set(read.count);
      this.cards.set(read.page);
    });
  }

  /** Runs the screen's steps one after another, so each reads what the one before left; at once when none is under way. */
  private inOrder(step: () => Promise<void>): Promise<void> {
    this.busy += 1;
    const next = (this.busy === 1 ? step() : this.steps.then(step)).finally(() => (this.busy -= 1));
    this.steps = next.catch(() => undefined);
    return next;
  }
}
