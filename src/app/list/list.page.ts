import { afterNextRender, Component, computed, DOCUMENT, inject, Injector, signal } from '@angular/core';
import type { InfiniteScrollCustomEvent, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowRedo, logoTwitter } from 'ionicons/icons';

import { AdmobService } from '../admob.service';
import { Announcer } from '../announcer';
import { TwitterShare } from '../device/twitter-share';
import { ignore } from '../ignore';
import { Settings } from '../settings/settings';
import { Todo } from '../store/records';
import { ArchiveBoard } from '../tasks/archive-board';
import { ANNOUNCEMENTS, ARCHIVE_TEXTS, nameOf, namesIn, textIn } from '../texts/texts';
import { Toasts } from '../toasts';

/** How long the toast of a restore stays. */
const RESTORED_MS = 3000;

@Component({
  selector: 'app-list',
  templateUrl: 'list.page.html',
  styleUrl: 'list.page.scss',
  standalone: false,
})
export class ListPage implements ViewWillEnter, ViewWillLeave {
  private readonly admob = inject(AdmobService);
  private readonly twitter = inject(TwitterShare);
  private readonly settings = inject(Settings);
  private readonly board = inject(ArchiveBoard);

  // The cards are the board's; the screen shows them under its own names.
  /** The cards, newest first. */
  readonly data = this.board.shown;
  /** Archive positions the requested pages cover. */
  get index(): number {
    return this.board.index();
  }
  /** Size of the archive as last read, less the restores made since. */
  get arrayLength(): number {
    return this.board.count();
  }
  /** Unset until the stored language has been read; labels stay empty until then. */
  readonly lang = this.settings.lang;
  // The screen's own state is held in signals: it changes as reads deliver, which redraws the screen.
  readonly labels = ARCHIVE_TEXTS;
  /** The controls' names follow the app's language; each card's buttons name its task. */
  readonly names = computed(() => namesIn(this.settings.langNow()));
  readonly nameOf = nameOf;

  /** Tasks whose restore has been asked for during this visit; a second tap on one is ignored. */
  private readonly restores = new Set<number>();
  /** The first page has been read on this visit; until then no card is not yet an empty archive. */
  readonly firstPageFlg = signal(false);
  /** Where slashed tasks go, while there is none to show. */
  readonly hintFlg = computed(() => this.firstPageFlg() && this.data().length === 0);
  private readonly announcer = inject(Announcer);
  private readonly toasts = inject(Toasts);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);

  constructor() {
    addIcons({ arrowRedo, logoTwitter });
  }

  ionViewWillEnter(): void {
    this.firstPageFlg.set(false);
    this.board.enter().then(() => this.firstPageFlg.set(true));
    this.getLang();
    this.admob.showbanner();
  }

  ionViewWillLeave(): void {
    this.board.leave();
  }

  /** The language, read once for the whole app and followed since. */
  getLang(): void {
    this.settings.read();
  }

  /** The text of a label in the current language; empty while the language is unknown. */
  label(name: keyof typeof ARCHIVE_TEXTS): string {
    return textIn(this.labels, name, this.lang());
  }

  loadData(event: InfiniteScrollCustomEvent): void {
    setTimeout(() => {
      event.target.complete();
      if (this.board.allShown()) event.target.disabled = true;
      else this.getData();
    }, 500);
  }

  getData(): void {
    this.board.nextPage();
  }

  redo(todo: Todo): void {
    if (this.restores.has(todo.id)) return;
    const at = this.data().indexOf(todo);
    this.restores.add(todo.id);
    this.board.restore(todo).then(() => {
      if (this.data().some((t) => t.id === todo.id)) return;
      this.announcer.restored(todo.title);
      // Seen as well as heard: the live region has told it, so the toast keeps quiet.
      const restored = { message: ANNOUNCEMENTS.restored[this.settings.langNow()](todo.title), duration: RESTORED_MS };
      this.toasts.show({ ...restored, position: 'bottom', cssClass: 'restored' }, 'restored', true).catch(ignore);
      afterNextRender(() => this.focusAfterRestore(at), { injector: this.injector });
    });
  }

  /** The focus goes on to the card that took the restored one's place, the one above at the end, or the title. */
  private focusAfterRestore(at: number): void {
    const cards = this.document.querySelectorAll<HTMLElement>('app-list .card');
    const next =
      cards[Math.min(at, cards.length - 1)] ?? this.document.querySelector<HTMLElement>('app-list ion-title');
    if (!next) return;
    next.tabIndex = -1;
    next.focus();
  }

  shareTwitter(todo: Todo): void {
    this.board.countStored().then((count) => {
      // An empty archive is one that is absent: nothing to boast of.
      if (!count) return;
      this.twitter.share(`『${todo.title}』${this.label('twitter1')}${count}${this.label('twitter2')}`);
    });
  }
}
