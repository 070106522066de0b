import { CUSTOM_ELEMENTS_SCHEMA, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { AlertOptions, ToastOptions } from '@ionic/angular';

import { environment } from '../../environments/environment';
import { AdmobService } from '../admob.service';
import { BackupFiles } from '../device/backup-files';
import { Notifications } from '../device/notifications';
import { WebLink } from '../device/web-link';
import { BACKUP_FORMAT, BACKUP_VERSION } from '../backup/backup-file';
import { memoryStore } from '../../testing/store';
import { Settings } from '../settings/settings';
import { Store } from '../store/store';
import { contrast } from '../contrast';
import { SettingPage } from './setting.page';

function setup(initial: Record<string, unknown> = {}, privacyOptionsRequired = false) {
  const { engine, providers } = memoryStore(initial);
  const calls: string[] = [];
  const admob = {
    privacyOptionsRequired: signal(privacyOptionsRequired),
    showPrivacyOptions: vi.fn(() => (calls.push('showPrivacyOptions'), Promise.resolve())),
    showbanner: vi.fn(() => calls.push('showbanner')),
    prepareInter: vi.fn(() => (calls.push('prepareInter'), Promise.resolve())),
    showInter: vi.fn(() => (calls.push('showInter'), Promise.resolve())),
  };
  const alerts: AlertOptions[] = [];
  const present = vi.fn(() => Promise.resolve());
  /** How the user closes the next alert. */
  const answer = { role: 'cancel' };
  const onDidDismiss = () => Promise.resolve({ role: answer.role });
  const alertCtrl = {
    create: vi.fn((options: AlertOptions) => (alerts.push(options), Promise.resolve({ present, onDidDismiss }))),
  };
  const toasts: ToastOptions[] = [];
  const toastCtrl = {
    create: vi.fn((o: ToastOptions) => (toasts.push(o), Promise.resolve({ present, dismiss: present }))),
  };
  const files = { save: vi.fn(), pick: vi.fn() };
  const link = { open: vi.fn() };
  TestBed.configureTestingModule({
    declarations: [SettingPage],
    schemas: [CUSTOM_ELEMENTS_SCHEMA],
    providers: [
      ...providers,
      { provide: AdmobService, useValue: admob },
      { provide: AlertController, useValue: alertCtrl },
      { provide: ToastController, useValue: toastCtrl },
      { provide: BackupFiles, useValue: files },
      { provide: Notifications, useValue: { schedule: vi.fn(), cancel: vi.fn(), onTap: vi.fn() } },
      { provide: WebLink, useValue: link },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new SettingPage());
  return { page, engine, calls, alerts, present, answer, toasts, files, link, admob };
}

/** The alert's buttons as the user sees them, with their handlers. */
function buttons(options: AlertOptions) {
  return (options.buttons ?? []).map((b) => (typeof b === 'string' ? { text: b, handler: undefined } : b));
}

describe('SettingPage', () => {
  it('on entry reads the language, then shows the bottom banner and prepares an interstitial', async () => {
    const { page, calls } = setup({ lang: 'en' });
    page.ionViewWillEnter();
    expect(calls).toEqual(['showbanner', 'prepareInter']);
    expect(page.label('setting')).toBe('');
    await vi.waitFor(() => expect(page.lang()).toBe('en'));
    expect(page.label('setting')).toBe('Setting');
  });

  it.each([
    { stored: {}, lang: 'jp', title: '設定', pageLang: 'ja' },
    { stored: { lang: '' }, lang: 'jp', title: '設定', pageLang: 'ja' },
    { stored: { lang: 'en' }, lang: 'en', title: 'Setting', pageLang: 'en' },
  ])('with $stored reads $lang and writes nothing', async ({ stored, lang, title, pageLang }) => {
    const { page, engine } = setup(stored);
    document.documentElement.lang = '';
    page.getLang();
    await vi.waitFor(() => expect(page.lang()).toBe(lang));
    expect(page.label('setting')).toBe(title);
    expect(document.documentElement.lang).toBe(pageLang);
    expect(engine.calls.filter((c) => !c.startsWith('get'))).toEqual([]);
  });

  it('shows the stored colour on entry and stores each picked colour exactly, the last one staying', async () => {
    const { page, engine } = setup({ color: '#3171e0' });
    expect(page.colors).toHaveLength(16);
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.pickColor()).toBe('#3171e0'));
    page.colorPick(page.colors[0]);
    page.colorPick(page.colors[15]);
    expect(page.pickColor()).toBe('#ffffff');
    await vi.waitFor(() => expect(engine.calls.filter((c) => c === 'set color')).toHaveLength(2));
    expect(engine.data.get('color')).toBe('#ffffff');
  });

  it('keeps a swatch tapped before the stored colour arrives', async () => {
    const { page, engine } = setup({ color: '#3171e0' });
    page.ionViewWillEnter();
    page.colorPick('#f04141');
    await vi.waitFor(() => expect(engine.data.get('color')).toBe('#f04141'));
    expect(page.pickColor()).toBe('#f04141');
  });

  it('relabels at once and stores every choice of language, the same one again included', async () => {
    const { page, engine } = setup();
    page.getLang();
    await vi.waitFor(() => expect(page.lang()).toBe('jp'));
    page.setLang('en');
    expect([page.label('color'), page.label('lang'), page.label('removeArc')]).toEqual([
      'Color Theme',
      'Langage',
      'Delete all archives',
    ]);
    expect(document.documentElement.lang).toBe('en');
    page.setLang('en');
    page.setLang('jp');
    expect(page.label('privacy')).toBe('プライバシーポリシー');
    expect(document.documentElement.lang).toBe('ja');
    await vi.waitFor(() => expect(engine.calls.filter((c) => c === 'set lang')).toHaveLength(3));
    expect(engine.data.get('lang')).toBe('jp');
  });

  describe('deleting the archive', () => {
    const archive = [{ title: 'a', id: 1 }];

    it.each([
      { lang: 'jp', header: '注意', message: '履歴を全削除します（復元できません）: 1 件' },
      { lang: 'en', header: 'alert', message: 'Delete all archives (cannot be restored): 1 task' },
    ] as const)(
      'asks first, in $lang, saying how many it deletes, with "Cancel" and "OK"',
      async ({ lang, header, message }) => {
        const { page, alerts, present } = setup({ todoArchive: archive });
        page.setLang(lang);
        await page.archiveRemove();
        expect(alerts[0]).toMatchObject({ header, message });
        expect(buttons(alerts[0]).map((b) => b.text)).toEqual(['Cancel', 'OK']);
        expect(present).toHaveBeenCalledOnce();
      },
    );

    it.each([
      { button: 'Cancel', left: archive },
      { button: 'OK', left: undefined },
    ])('"$button" leaves the archive as $left, and touches no other key', async ({ button, left }) => {
      const remind = [{ id: 1, remindTime: '2019-10-08 19:05' }];
      const { page, alerts, engine } = setup({ todoArchive: archive, todoId: 1, remind });
      page.setLang('en');
      await page.archiveRemove();
      buttons(alerts[0])
        .find((b) => b.text === button)
        ?.handler?.(undefined);
      // Calls on one key run in order: this read comes back after any removal.
      await TestBed.inject(Store).archiveCount();
      expect(engine.data.has('todoArchive')).toBe(left !== undefined);
      expect(engine.data.get('todoArchive')).toEqual(left);
      expect(engine.data.get('remind')).toEqual(remind);
      expect(engine.data.get('todoId')).toBe(1);
    });
  });

  describe('backing up and restoring', () => {
    const backup = (data: unknown, version = 1) =>
      JSON.stringify({ format: BACKUP_FORMAT, version, exportedAt: '2026-12-25T06:00:00.000Z', data });
    const stored = { todoList: [{ title: 'mine', id: 1 }], todoId: 1, lang: 'en' };
    const archive = Array.from({ length: 340 }, (_, i) => ({ title: `s${i}`, id: i + 13 }));
    const tasks = Array.from({ length: 12 }, (_, i) => ({ title: `t${i}`, id: i + 1 }));

    it.each([
      {
        lang: 'en',
        file: 'not a backup',
        text: 'hello',
        message: 'This file is not a backup of this app. Nothing was changed',
      },
      {
        lang: 'jp',
        file: 'of a newer version',
        text: backup({}, BACKUP_VERSION + 1),
        message:
          'このファイルは新しいバージョンのアプリで書き出されました。アプリを更新してから読み込んでください。データは変わっていません',
      },
      {
        lang: 'en',
        file: 'damaged',
        text: backup({ todoList: [{ id: 'x' }] }),
        message: 'This file is damaged and cannot be imported. Nothing was changed',
      },
    ] as const)('a file $file changes nothing and says why in a toast, in $lang', async ({ lang, text, message }) => {
      const { page, engine, files, toasts, alerts } = setup({ ...stored, lang });
      page.getLang();
      await vi.waitFor(() => expect(page.lang()).toBe(lang));
      files.pick.mockResolvedValue(text);
      await page.importData();
      // The toasts' code comes when the first is shown.
      await vi.waitFor(() => expect(toasts.map((t) => t.message)).toEqual([message]));
      expect(alerts).toEqual([]);
      expect(engine.calls.filter((c) => !c.startsWith('get'))).toEqual([]);
    });

    it.each([
      { lang: 'jp', message: 'タスク 12 件、340 斬。今のデータはすべて置き換わります（元に戻せません）' },
      { lang: 'en', message: '12 tasks, 340 slashed. Everything now in the app is replaced (cannot be undone)' },
    ] as const)(
      'says in $lang what a backup holds and asks first: "Cancel" changes nothing',
      async ({ lang, message }) => {
        const { page, engine, files, alerts } = setup({ ...stored, lang });
        page.getLang();
        await vi.waitFor(() => expect(page.lang()).toBe(lang));
        files.pick.mockResolvedValue(backup({ todoList: tasks, todoArchive: archive }));
        await page.importData();
        expect(alerts[0].message).toBe(message);
        expect(buttons(alerts[0]).map((b) => b.text)).toEqual(['Cancel', 'OK']);
        expect(engine.calls.filter((c) => !c.startsWith('get'))).toEqual([]);
      },
    );

    it('"OK" replaces everything, and the screen takes on the imported language and colour', async () => {
      const { page, engine, files, answer, toasts } = setup(stored);
      page.ionViewWillEnter();
      await vi.waitFor(() => expect(page.lang()).toBe('en'));
      files.pick.mockResolvedValue(backup({ todoList: tasks, todoId: 12, color: '#1fb147', lang: 'jp' }));
      answer.role = 'confirm';
      await page.importData();
      expect(Object.fromEntries(engine.data)).toEqual({
        todoList: tasks,
        todoId: 12,
        color: '#1fb147',
        lang: 'jp',
        importMark: expect.any(String),
      });
      await vi.waitFor(() => expect(page.pickColor()).toBe('#1fb147'));
      await vi.waitFor(() => expect(page.label('setting')).toBe('設定'));
      expect(toasts.map((t) => t.message)).toEqual(['データを読み込みました']);
    });

    it('an export that fails says so', async () => {
      const { page, files, toasts } = setup(stored);
      page.ionViewWillEnter();
      await vi.waitFor(() => expect(page.lang()).toBe('en'));
      files.save.mockRejectedValue(new Error('disk full'));
      await page.exportData();
      await vi.waitFor(() => expect(toasts.map((t) => t.message)).toEqual(['The data could not be exported']));
    });
  });

  it.each([
    { open: 'openPrivacy', path: '/vandrel-task/' },
    { open: 'openContact', path: '/contact/' },
  ] as const)("$open opens the maker's page at $path", ({ open, path }) => {
    const { page, link } = setup();
    page[open]();
    expect(link.open).toHaveBeenCalledExactlyOnceWith(environment.makerSiteUrl + path);
  });

  describe('privacy choices of the ad network', () => {
    /** The screen drawn in `lang`, with the texts of its rows top to bottom. */
    async function rows(lang: 'jp' | 'en', required: boolean) {
      const { calls, admob } = setup({ lang }, required);
      const fixture = TestBed.createComponent(SettingPage);
      fixture.componentInstance.getLang();
      await TestBed.inject(Settings).read();
      expect(fixture.componentInstance.lang()).toBe(lang);
      fixture.detectChanges();
      await fixture.whenStable();
      const el = fixture.nativeElement as HTMLElement;
      const labels = () => [...el.querySelectorAll('ion-list > ion-item')].map((row) => row.querySelector('ion-label'));
      // The toolkit's label moves its text aside while it upgrades, a moment after it is drawn.
      await vi.waitFor(() =>
        expect(el.querySelectorAll('ion-list > ion-item ion-label:not(.hydrated)')).toHaveLength(0),
      );
      const texts = labels().map((label) => label?.textContent);
      return { el, texts, calls, admob, fixture };
    }

    it.each([
      { lang: 'jp', last: 'プライバシー設定' },
      { lang: 'en', last: 'Privacy choices' },
    ] as const)('where required, a last row in $lang below the existing rows opens them', async ({ lang, last }) => {
      const { el, texts, calls } = await rows(lang, true);
      expect(texts).toHaveLength(8);
      expect(texts.at(-1)).toBe(last);
      const row = el.querySelector<HTMLElement>('.privacy-choices-row')!;
      expect(row.getAttribute('lines')).toBe('none');
      row.dispatchEvent(new Event('click'));
      expect(calls).toEqual(['showPrivacyOptions']);
    });

    it('where not required, the screen has its seven rows and the contact row stays last, without a divider', async () => {
      const { el, texts, admob, fixture } = await rows('en', false);
      expect(texts).toEqual([
        'Color Theme',
        'Langage',
        'Delete all archives',
        'Export data',
        'Import data',
        'Privacy Policy',
        'Contact',
      ]);
      const contact = () => el.querySelector('.contact-row') as unknown as { lines?: string };
      expect(contact().lines).toBe('none');
      admob.privacyOptionsRequired.set(true);
      fixture.detectChanges();
      expect(el.querySelector('.privacy-choices-row')).not.toBeNull();
      expect(contact().lines).toBeUndefined();
    });
  });

  // The home screen's cards take these colours, or "white". Their letters are white with a dark
  // edge (`--app-card-text-outline`, src/theme/variables.scss) drawn wide enough to be seen: a
  // letter reads where its fill or its edge stands out from the card.
  describe("the cards' text on every theme colour", () => {
    const [fill, outline] = ['#ffffff', '#000000'];
    const cardColors = () => [...setup().page.colors, '#ffffff'];

    it('reads at 4.5:1 or more on each of them', () => {
      const poor = cardColors().filter((card) => Math.max(contrast(fill, card), contrast(outline, card)) < 4.5);
      expect(poor).toEqual([]);
    });

    it('needs its edge: white letters alone read on two of them', () => {
      expect(cardColors().filter((card) => contrast(fill, card) >= 4.5)).toEqual(['#3171e0', '#1e2023']);
    });

    // The sword button's black edge lies in a white halo (home.page.scss): one of them marks the
    // button's bounds at 3:1 or more on each colour, the darkest included.
    it("keep the sword button's bounds in sight", () => {
      const [edge, halo] = ['#000000', '#ffffff'];
      const colors = cardColors();
      expect(colors.filter((card) => Math.max(contrast(edge, card), contrast(halo, card)) < 3)).toEqual([]);
      expect(colors.filter((card) => contrast(edge, card) < 3)).toEqual(['#1e2023']);
    });
  });
});
