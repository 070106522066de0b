import { Component, DOCUMENT, inject, signal } from '@angular/core';
import type { SegmentCustomEvent, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';
import { Subscription } from 'rxjs';

import { environment } from '../../environments/environment';
import { AdmobService } from '../admob.service';
import { BackupData } from '../backup/backup-file';
import { DataBackup, RestoreFault } from '../backup/data-backup';
import { StoragePersistence } from '../device/storage-persistence';
import { WebLink } from '../device/web-link';
import { ignore } from '../ignore';
import { Lang, STORE_DEFAULTS } from '../store/records';
import { Store } from '../store/store';
import { AppLang } from '../texts/app-lang';
import { BACKUP_SUMMARY, BACKUP_TEXTS, SETTING_TEXTS, textIn } from '../texts/texts';

@Component({
  selector: 'app-setting',
  templateUrl: 'setting.page.html',
  styleUrl: 'setting.page.scss',
  standalone: false,
})
export class SettingPage implements ViewWillEnter, ViewWillLeave {
  private readonly store = inject(Store);
  private readonly admob = inject(AdmobService);
  private readonly alertCtrl = inject(AlertController);
  private readonly link = inject(WebLink);
  private readonly appLang = inject(AppLang);
  private readonly persistence = inject(StoragePersistence);
  private readonly backup = inject(DataBackup);
  private readonly toasts = inject(ToastController);
  private readonly document = inject(DOCUMENT);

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
  // The view's state is held in signals: the language read arrives outside any template event.
  /** Unset until the stored language has been read; the labels stay empty till then. */
  readonly lang = signal<Lang | undefined>(undefined);
  /** The stored colour, then the last swatch tapped: the preview shows it and its swatch is marked. */
  readonly pickColor = signal<string | undefined>(undefined);
  /** The ad network's privacy choices get a row where the user's region requires one. */
  readonly privacyOptionsRequired = this.admob.privacyOptionsRequired;
  /** Whether the browser keeps the data under storage pressure; unset on a phone, where it always does. */
  readonly persisted = signal<boolean | undefined>(undefined);
  /** An export under way, or an import's writes: its row shows a spinner, and neither row takes a tap until it is done. */
  readonly exportFlg = signal(false);
  readonly importFlg = signal(false);
  private lastToast?: HTMLIonToastElement;
  /** Follows a language chosen in another copy of the app. */
  private refresh?: Subscription;

  constructor() {
    addIcons({ trash });
  }

  ionViewWillEnter(): void {
    this.getLang();
    this.getColor();
    this.persistence.persisted().then((persisted) => this.persisted.set(persisted));
    this.admob.showbanner();
    this.admob.prepareInter();
    this.refresh = this.store.changes.subscribe((keys) => keys.includes('lang') && this.getLang());
  }

  ionViewWillLeave(): void {
    this.refresh?.unsubscribe();
  }

  getLang(): void {
    this.appLang.read().then((lang) => this.lang.set(lang));
  }

  /** The colour the cards have now, unless a swatch has been tapped first. */
  getColor(): void {
    this.store.read('color').then((color) => {
      if (color && this.pickColor() === undefined) this.pickColor.set(color);
    });
  }

  label(name: keyof typeof SETTING_TEXTS): string {
    return textIn(this.labels, name, this.lang());
  }

  colorPick(color: string): void {
    this.pickColor.set(color);
    this.store.write('color', color);
  }

  setLang(lang: Lang): void {
    this.lang.set(lang);
    this.appLang.choose(lang);
  }

  /** A choice made on the segment; a tap's choice has already been taken by its click. */
  langChanged(event: SegmentCustomEvent): void {
    const lang = event.detail.value;
    if ((lang === 'jp' || lang === 'en') && lang !== this.lang()) this.setLang(lang);
  }

  async archiveRemove(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: this.label('alert'),
      message: this.label('removeMessage'),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', handler: () => this.removeArchive() },
      ],
    });
    await alert.present();
  }

  removeArchive(): void {
    this.store.clearArchive();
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
    const lang = this.lang() ?? STORE_DEFAULTS.lang;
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
    this.pickColor.set(data.color ?? STORE_DEFAULTS.color);
    this.toast('imported');
  }

  backupBusy(): boolean {
    return this.exportFlg() || this.importFlg();
  }

  /** A toast at the top, in the language the app has now, in place of the one before. */
  private toast(name: keyof typeof BACKUP_TEXTS): void {
    this.lastToast?.dismiss().catch(ignore);
    const made = this.toasts.create({
      message: BACKUP_TEXTS[name][this.appLang.peek()],
      duration: 6000,
      position: 'top',
      // Below the header, whose menu button it would otherwise cover.
      positionAnchor: this.document.querySelector<HTMLElement>('app-setting ion-header') ?? undefined,
      color: 'dark',
      cssClass: 'backup-toast',
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
    made
      .then((toast) => {
        this.lastToast = toast;
        return toast.present();
      })
      .catch(ignore);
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
