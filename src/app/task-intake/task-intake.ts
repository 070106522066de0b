import { DOCUMENT, inject, Injectable, Injector } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';

import { AppEntries } from '../device/app-entries';
import { draftOf, Shared, TaskDraft } from './task-draft';

/** Home's address, where a task from outside the app is confirmed. */
export const NEW_TASK_PATH = '/home';

/**
 * New tasks asked for from outside the app: the "New task" shortcut and text shared from another
 * app. Each is held until Home takes it and opens the new-task dialog with it, for the user to confirm.
 */
@Injectable({ providedIn: 'root' })
export class TaskIntake {
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private readonly entries = inject(AppEntries);
  private waiting?: TaskDraft;
  private readonly arrived = new Subject<void>();
  /** Emits when a new task has been asked for while the app runs. */
  readonly asked = this.arrived.asObservable();

  /**
   * Reads what the page was opened with: `?new` from the shortcut, `title`, `text` and `url` from a
   * share. The address is then cleared of them, so a reload does not ask again. On a phone the
   * shortcut and shares come from its plugins, also while the app runs.
   */
  start(): void {
    this.entries.listen(
      () => this.ask({}),
      ({ title, texts }) => this.ask(draftOf({ title, text: texts.join('\n') })),
    );
    const query = new URLSearchParams(this.document.location.search);
    const shared: Shared = { title: query.get('title'), text: query.get('text'), url: query.get('url') };
    if (!query.has('new') && shared.title === null && shared.text === null && shared.url === null) return;
    this.waiting = query.has('new') ? {} : draftOf(shared);
    // Before the router reads the address: it opens Home, as the path says.
    const { pathname, hash } = this.document.location;
    this.document.defaultView?.history.replaceState(null, '', pathname + hash);
  }

  /** A new task asked for as the app runs: Home is shown, which opens the dialog. */
  private ask(draft: TaskDraft): void {
    this.waiting = draft;
    this.injector.get(NavController).navigateRoot(NEW_TASK_PATH);
    this.arrived.next();
  }

  /** What is waiting, once: undefined when nothing is. */
  take(): TaskDraft | undefined {
    const draft = this.waiting;
    this.waiting = undefined;
    return draft;
  }
}
