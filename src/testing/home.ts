import { TestBed } from '@angular/core/testing';
import { IonReorderGroup } from '@ionic/angular/ion-reorder-group';
import { ModalController } from '@ionic/angular/modal-controller';
import { Subject } from 'rxjs';

import { AdmobService } from '../app/admob.service';
import { FirstPaint } from '../app/first-paint';
import { Notifications } from '../app/device/notifications';
import { Todo } from '../app/store/records';
import { Store } from '../app/store/store';
import { HomePage } from '../app/home/home.page';
import { RemindTaps } from '../app/reminders/remind-taps';
import { UndoToast } from '../app/home/undo-toast';

/**
 * The first paint as good as done: what waits for it (the entry's mend) follows at once. Only the
 * dialogs' preload, which fetches code the tests do not use, never starts: fetched late on a busy
 * machine, it would outlive the test file.
 */
export const paintedAtOnce = {
  provide: FirstPaint,
  useValue: {
    drawn() {},
    shown() {},
    painted: () => new Promise<void>(() => undefined),
    paintedOrLate: () => Promise.resolve(),
  },
};

/** A reorder group that records when reorder mode is switched. */
export function fakeReorderGroup(log: string[] = []): IonReorderGroup {
  let disabled = false;
  return {
    get disabled() {
      return disabled;
    },
    set disabled(value: boolean) {
      log.push(`reorder ${value ? 'off' : 'on'}`);
      disabled = value;
    },
  } as IonReorderGroup;
}

/** A HomePage on the given store providers, with the ad service mocked (calls go to `log`) and its view parts faked. */
export function homePage(providers: unknown[], log: string[] = []): HomePage {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      paintedAtOnce,
      ...(providers as never[]),
      {
        provide: AdmobService,
        useValue: {
          showbanner: () => log.push('showbanner'),
          showbannerAtTop: () => log.push('showbannerAtTop'),
          prepareInter: () => (log.push('prepareInter'), Promise.resolve()),
          showInter: () => (log.push('showInter'), Promise.resolve()),
        },
      },
      { provide: ModalController, useValue: {} },
      { provide: Notifications, useValue: {} },
      { provide: RemindTaps, useValue: {} },
      { provide: UndoToast, useValue: { offer: () => undefined, dismiss: () => undefined } },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new HomePage());
  // Built without its view: the page's query of the reorder group answers with the fake.
  const group = fakeReorderGroup(log);
  Object.defineProperty(page, 'reorderGroup', { value: () => group });
  return page;
}

/** A Store whose reads are delivered only when the test says so. */
export class HeldStore {
  readonly log: string[] = [];
  readonly writes: [string, unknown][] = [];
  readonly changes = new Subject<string[]>();
  readonly replaced = new Subject<void>();
  readonly dropped = new Subject<void>();
  private readonly pending = new Map<string, (value: unknown) => void>();

  read(key: string): Promise<unknown> {
    this.log.push(`read ${key}`);
    return new Promise((resolve) => this.pending.set(key, resolve));
  }

  write(key: string, value: unknown): Promise<void> {
    this.log.push(`write ${key}`);
    this.writes.push([key, structuredClone(value)]);
    return Promise.resolve();
  }

  update(key: string): Promise<unknown> {
    this.log.push(`update ${key}`);
    return Promise.resolve(undefined);
  }

  /** Every step over several keys takes in the archive too. */
  updateMany(keys: string[]): Promise<unknown> {
    this.log.push(`update ${[...keys, 'todoArchive'].join(',')}`);
    return Promise.resolve(undefined);
  }

  /** A step a worker can make is the step over its keys it is. */
  updateAside(step: { keys: readonly string[] }): Promise<unknown> {
    return this.updateMany([...step.keys]);
  }

  /** Delivered as the archive's list, which counts as its length. */
  archiveCount(): Promise<number> {
    return this.read('todoArchive').then((list) => (list as unknown[] | undefined)?.length ?? 0);
  }

  /** Delivers the pending read of `key`, and lets its callback run. */
  async deliver(key: string, value: unknown): Promise<void> {
    this.pending.get(key)?.(structuredClone(value));
    this.pending.delete(key);
    await Promise.resolve();
  }

  provider(): unknown {
    return { provide: Store, useValue: this };
  }
}

/**
 * Enters Home and lets its reads deliver `list` (and an archive of `archived` tasks), the
 * first task featured. With a HeldStore the reads are delivered from it and its log is
 * cleared; otherwise the store is expected to hold `list` already.
 */
export async function showing(page: HomePage, list: Todo[], held?: HeldStore, archived = 0): Promise<HomePage> {
  page.ionViewWillEnter();
  if (held) {
    await held.deliver('todoList', list);
    await held.deliver('todoId', Math.max(0, ...list.map((t) => t.id)));
    await held.deliver(
      'todoArchive',
      Array.from({ length: archived }, (_, i) => ({ title: 'old', id: 1000 + i })),
    );
    await page.entryLoaded;
    held.log.length = 0;
    held.writes.length = 0;
    return page;
  }
  let loaded = false;
  page.entryLoaded.then(() => (loaded = true));
  while (!loaded) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(5);
    else await new Promise((resolve) => setTimeout(resolve));
  }
  return page;
}
