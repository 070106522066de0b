import { Component, inject, signal } from '@angular/core';
import type { InfiniteScrollCustomEvent, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowRedo, logoTwitter } from 'ionicons/icons';
import { Subscription } from 'rxjs';

import { AdmobService } from '../admob.service';
import { TwitterShare } from '../device/twitter-share';
import { PageLang } from '../page-lang';
import { Store } from '../store/store';
import { Lang, Todo } from '../store/records';
import { TaskFlows } from '../tasks/task-flows';

const PAGE_SIZE = 10;

const LABELS = {
  archive: { jp: '履歴', en: 'Archive' },
  twitter1: { jp: 'を斬りました。現在', en: 'Slashed.Now' },
  twitter2: { jp: '人斬り', en: 'Slashed' },
} as const;

type Label = keyof typeof LABELS;

@Component({
  selector: 'app-list',
  templateUrl: 'list.page.html',
  styleUrl: 'list.page.scss',
  standalone: false,
})
export class ListPage implements ViewWillEnter, ViewWillLeave {
  private readonly store = inject(Store);
  private readonly admob = inject(AdmobService);
  private readonly twitter = inject(TwitterShare);
  private readonly pageLang = inject(PageLang);
  private readonly tasks = inject(TaskFlows);
  /** Re-reads while the screen is shown, when another copy of the app changed the data or the user comes back. */
  private refresh?: Subscription;

  // The view's state is held in signals: it changes as reads and timers deliver, which redraws the screen.
  /** The cards, newest first. */
  readonly data = signal<Todo[]>([]);
  /** Archive positions (1 = newest, counted as on entering) that the requested pages cover. */
  index = PAGE_SIZE;
  /** Size of the archive on entering. */
  arrayLength = 0;
  /** Unset until the stored language has been read; labels stay empty until then. */
  readonly lang = signal<Lang | undefined>(undefined);
  readonly labels = LABELS;

  /** Tasks whose restore has been asked for during this visit; a second tap on one is ignored. */
  private readonly restores = new Set<number>();
  /**
   * Archive entries that restores took from the cards already shown. The archive has
   * shrunk by that much in front of the next page, so the next page starts that much
   * nearer the newest end and no older task is passed over.
   */
  private restoredShown = 0;
  /** Every archive entry that restores removed during this visit. */
  private restoredAll = 0;

  constructor() {
    addIcons({ arrowRedo, logoTwitter });
  }

  ionViewWillEnter(): void {
    this.getFirstPage();
    this.getLang();
    this.admob.showbanner();
    this.refresh = this.store.changes.subscribe((keys) => {
      if (keys.includes('todoArchive')) this.getFirstPage();
      if (keys.includes('lang')) this.getLang();
    });
  }

  ionViewWillLeave(): void {
    this.refresh?.unsubscribe();
  }

  /** The newest page, as if the screen were entered afresh. */
  private getFirstPage(): void {
    this.store.archivePage(1, PAGE_SIZE).then((archive) => {
      this.index = PAGE_SIZE;
      this.restoredShown = 0;
      this.restoredAll = 0;
      this.arrayLength = archive?.count ?? 0;
      this.data.set(archive?.page ?? []);
    });
  }

  getLang(): void {
    this.store.read('lang').then((lang) => {
      this.pageLang.apply(lang);
      this.lang.set(lang ?? 'jp');
    });
  }

  /** The text of a label in the current language; empty while the language is unknown. */
  label(name: Label): string {
    const lang = this.lang();
    return lang ? this.labels[name][lang] : '';
  }

  loadData(event: InfiniteScrollCustomEvent): void {
    setTimeout(() => {
      event.target.complete();
      // Restores shorten the archive, so "everything shown" means the archive as it now stands.
      if (this.data().length >= this.arrayLength - this.restoredAll) event.target.disabled = true;
      else this.getData();
    }, 500);
  }

  getData(): void {
    const first = this.index + 1;
    this.index += PAGE_SIZE;
    const last = this.index;
    // The archive's reads and restores deliver in the order issued, so `restoredShown`
    // counts exactly the restores that this read already sees.
    this.store.archivePage(first - this.restoredShown, last - this.restoredShown).then((archive) => {
      if (archive) this.data.update((data) => [...data, ...archive.page]);
    });
  }

  redo(todo: Todo): void {
    if (this.restores.has(todo.id)) return;
    this.restores.add(todo.id);
    this.tasks.restore(todo).then((written) => {
      if (!written) return;
      const shown = this.data().length;
      this.data.update((data) => data.filter((t) => t.id !== todo.id));
      // The archive shrank in front of the next page only when it held the task.
      if (!written.archived) return;
      this.restoredShown += shown - this.data().length;
      this.restoredAll += 1;
    });
  }

  shareTwitter(todo: Todo): void {
    this.store.archiveCount().then((count) => {
      // An empty archive is one that is absent: nothing to boast of.
      if (!count) return;
      this.twitter.share(`『${todo.title}』${this.label('twitter1')}${count}${this.label('twitter2')}`);
    });
  }
}
