import { Component, computed, inject, signal } from '@angular/core';
import type { SegmentCustomEvent, ViewWillEnter } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';

import { environment } from '../../environments/environment';
import { AdmobService } from '../admob.service';
import { BackupData } from '../backup/backup-file';
import { DataBackup, RestoreFault } from '../backup/data-backup';
import { StoragePersistence } from '../device/storage-persistence';
import { WebLink } from '../device/web-link';
import { ignore } from '../ignore';
import { Settings } from '../settings/settings';
import { Lang, STORE_DEFAULTS } from '../store/records';
import { ArchiveBoard } from '../tasks/archive-board';
import {
  ACCESSIBLE_NAMES,
  ARCHIVE_COUNT,
  COLOR_NAMES,
  BACKUP_SUMMARY,
  BACKUP_TEXTS,
  SETTING_TEXTS,
  textIn,
} from '../texts/texts';
import { Toasts } from '../toasts';

@Component({
  selector: 'app-setting',
  templateUrl: 'setting.page.html',
  styleUrl: 'setting.page.scss',
  standalone: false,
})
export class SettingPage implements ViewWillEnter {
  private readonly archive = inject(ArchiveBoard);
  private readonly admob = inject(AdmobService);
  private readonly alertCtrl = inject(AlertController);
  private readonly link = inject(WebLink);
  private readonly settings = inject(Settings);
  private readonly persistence = inject(StoragePersistence);
  private readonly backup = inject(DataBackup);
  private readonly toasts = inject(Toasts);

  /** The swatches in display order; each is stored under `color` exactly as written. */
  readonly colors = [
    '#e0ff99',
    '#a2f7b9',
    '#1fb147',
    '#10dc60',
    '#f04141',
    '#f78484',
    '#e88ae0',
    '#967ee4',
    '#7e57ff',
    '#8aa5dc',
    '#3171e0',
    '#0cd1e8',
    '#fdb950',
    '#ffd31a',
    '#1e2023',
    '#ffffff',
  ];
  readonly labels = SETTING_TEXTS;
  readonly menuName = computed(() => ACCESSIBLE_NAMES.menu[this.settings.langNow()]);
  /** Each swatch's name in the app's language. */
  readonly colorNames = computed(() => {
    const lang = this.settings.langNow();
    return Object.fromEntries(this.colors.map((color) => [color, COLOR_NAMES[color][lang]]));
  });
  /** The palette's one tab stop: the chosen swatch, or the first while none is. */
  readonly tabColor = computed(() => {
    const chosen = this.pickColor();
    return chosen && this.colors.includes(chosen) ? chosen : this.colors[0];
  });
  // The settings are the owner's; the screen shows them under its own names.
  /** Unset until the stored language has been read; the labels stay empty till then. */
  readonly lang = this.settings.lang;
  /** The stored colour, then the last swatch tapped: the preview shows it and its swatch is marked. */
  readonly pickColor = this.settings.color;
  // What is the screen's own is held in signals: it changes outside any template event.
  /** The ad network's privacy choices get a row where the user's region requires one. */
  readonly privacyOptionsRequired = this.admob.privacyOptionsRequired;
  /** Whether the browser keeps the data under storage pressure; unset on a phone, where it always does. */
  readonly persisted = signal<boolean | undefined>(undefined);
  /** An export under way, or an import's writes: its row shows a spinner, and neither row takes a tap until it is done. */
  readonly exportFlg = signal(false);
  readonly importFlg = signal(false);

  constructor() {
    addIcons({ trash });
  }

  ionViewWillEnter(): void {
    this.getLang();
    this.persistence.persisted().then((persisted) => this.persisted.set(persisted));
    this.admob.showbanner();
    this.admob.prepareInter();
  }

  /** The language and the colour, read once for the whole app and followed since. */
  getLang(): void {
    this.settings.read();
  }

  label(name: keyof typeof SETTING_TEXTS): string {
    return textIn(this.labels, name, this.lang());
  }

  /** The arrow keys, Home and End choose the swatch they reach, and move the focus to it. */
  paletteKey(event: KeyboardEvent): void {
    const steps: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };
    const at = this.colors.indexOf(this.tabColor());
    const last = this.colors.length - 1;
    const to =
      event.key === 'Home' ? 0 : event.key === 'End' ? last : event.key in steps ? at + steps[event.key] : undefined;
    if (to === undefined) return;
    event.preventDefault();
    const color = this.colors[(to + this.colors.length) % this.colors.length];
    this.colorPick(color);
    const swatches = (event.currentTarget as HTMLElement).parentElement?.querySelectorAll<HTMLElement>('.swatch');
    swatches?.[this.colors.indexOf(color)]?.focus();
  }

  colorPick(color: string): void {
    this.settings.chooseColor(color);
  }

  setLang(lang: Lang): void {
    this.settings.chooseLang(lang);
  }

  /** A choice made on the segment; a tap's choice has already been taken by its click. */
  langChanged(event: SegmentCustomEvent): void {
    const lang = event.detail.value;
    if ((lang === 'jp' || lang === 'en') && lang !== this.lang()) this.setLang(lang);
  }

  async archiveRemove(): Promise<void> {
    // It says how many it deletes: the archive is counted as the alert opens.
    const count = (await this.archive.countStored()) ?? 0;
    const alert = await this.alertCtrl.create({
      header: this.label('alert'),
      message: `${this.label('removeMessage')}: ${ARCHIVE_COUNT[this.settings.langNow()](count)}`,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', handler: () => this.removeArchive() },
      ],
    });
    await alert.present();
  }

  removeArchive(): void {
    this.archive.clear();
  }

  /** Writes every stored value into a backup file: a download in the browser, the share sheet on a phone. */
  async exportData(): Promise<void> {
    if (this.backupBusy()) return;
    this.exportFlg.set(true);
    try {
      await this.backup.export();
    } catch {
      this.toast('exportFailed');
    } finally {
      this.exportFlg.set(false);
    }
  }

  /**
   * Reads a backup file the user picks and, once they confirm what it holds, replaces everything
   * with it. A file that is no backup, of a newer version or damaged changes nothing and says why.
   */
  async importData(): Promise<void> {
    if (this.backupBusy()) return;
    // A picker put away may go untold in some browsers: nothing waits on it but this call.
    const read = await this.backup.pick().catch(() => ({ fault: 'damaged' as const }));
    if (!read) return;
    if ('fault' in read) this.toast(read.fault);
    else await this.confirmImport(read.data);
  }

  private async confirmImport(data: BackupData): Promise<void> {
    const lang = this.settings.langNow();
    const alert = await this.alertCtrl.create({
      header: this.label('importData'),
      message: BACKUP_SUMMARY[lang](data.todoList?.length ?? 0, data.todoArchive?.length ?? 0),
      cssClass: 'import-confirm',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', role: 'confirm' },
      ],
    });
    await alert.present();
    if ((await alert.onDidDismiss()).role !== 'confirm' || this.backupBusy()) return;
    this.importFlg.set(true);
    let fault: RestoreFault | undefined;
    try {
      fault = await this.backup.restore(data);
    } finally {
      this.importFlg.set(false);
    }
    if (fault) {
      this.toast(fault);
      return;
    }
    // In the language the import brought, which the settings take on once they have read it.
    this.toast('imported', data.lang ?? STORE_DEFAULTS.lang);
  }

  backupBusy(): boolean {
    return this.exportFlg() || this.importFlg();
  }

  /** A toast at the top, in the language the app has now, in place of the one before. */
  private toast(name: keyof typeof BACKUP_TEXTS, lang = this.settings.langNow()): void {
    this.toasts.notice(BACKUP_TEXTS[name][lang], 'backup-toast', 'backup').catch(ignore);
  }

  openPrivacy(): void {
    this.link.open(`${environment.makerSiteUrl}/vandrel-task/`);
  }

  openContact(): void {
    this.link.open(`${environment.makerSiteUrl}/contact/`);
  }

  openPrivacyChoices(): void {
    this.admob.showPrivacyOptions();
  }
}
