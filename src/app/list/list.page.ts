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
import { TaskBoard } from '../tasks/task-board';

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
  private readonly board = inject(TaskBoard);
  /** Follows a language chosen in another copy of the app while the screen is shown. */
  private refresh?: Subscription;

  // The cards are the board's; the screen shows them under its own names.
  /** The cards, newest first. */
  readonly data = this.board.archiveCards;
  /** Archive positions the requested pages cover. */
  get index(): number {
    return this.board.archiveIndex();
  }
  /** Size of the archive as last read, less the restores made since. */
  get arrayLength(): number {
    return this.board.archiveSize();
  }
  // The screen's own state is held in signals: it changes as reads deliver, which redraws the screen.
  /** Unset until the stored language has been read; labels stay empty until then. */
  readonly lang = signal<Lang | undefined>(undefined);
  readonly labels = LABELS;

  /** Tasks whose restore has been asked for during this visit; a second tap on one is ignored. */
  private readonly restores = new Set<number>();

  constructor() {
    addIcons({ arrowRedo, logoTwitter });
  }

  ionViewWillEnter(): void {
    this.board.enterArchive();
    this.getLang();
    this.admob.showbanner();
    this.refresh = this.store.changes.subscribe((keys) => keys.includes('lang') && this.getLang());
  }

  ionViewWillLeave(): void {
    this.refresh?.unsubscribe();
    this.board.leave('archive');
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
      if (this.board.archiveAllShown()) event.target.disabled = true;
      else this.getData();
    }, 500);
  }

  getData(): void {
    this.board.nextArchivePage();
  }

  redo(todo: Todo): void {
    if (this.restores.has(todo.id)) return;
    this.restores.add(todo.id);
    this.board.restore(todo);
  }

  shareTwitter(todo: Todo): void {
    this.store.archiveCount().then((count) => {
      // An empty archive is one that is absent: nothing to boast of.
      if (!count) return;
      this.twitter.share(`『${todo.title}』${this.label('twitter1')}${count}${this.label('twitter2')}`);
    });
  }
}
