/*
 * Checks the menu's rows and their titles on a MenuRowsComponent built without its template.
 * Settings is replaced by an object whose language is a signal the test sets; only the Record row
 * has `titles`, so it alone changes with the language.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { Settings } from '../settings/settings';
import { Lang } from '../store/records';
import { MenuRowsComponent } from './menu-rows.component';

describe('MenuRowsComponent', () => {
  it('lists the screens of the menu, the record last, its title in the language once that is known', () => {
    const lang = signal<Lang | undefined>(undefined);
    TestBed.configureTestingModule({ providers: [{ provide: Settings, useValue: { lang } }] });
    const rows = TestBed.runInInjectionContext(() => new MenuRowsComponent());
    expect(rows.appPages).toEqual([
      { title: 'Home', url: '/home', icon: 'home' },
      { title: 'Archive', url: '/list', icon: 'list' },
      { title: 'Setting', url: '/setting', icon: 'settings' },
      { title: 'Record', url: '/record', icon: 'stats-chart', titles: { jp: '記録', en: 'Record' } },
    ]);
    // A function, so that each call reads the language anew.
    const titles = () => rows.appPages.map((page) => rows.menuTitle(page));
    expect(titles()).toEqual(['Home', 'Archive', 'Setting', 'Record']);
    lang.set('jp');
    expect(titles()).toEqual(['Home', 'Archive', 'Setting', '記録']);
  });
});
