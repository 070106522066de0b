import { Component, inject, output } from '@angular/core';
import { addIcons } from 'ionicons';
import { home, list, settings, statsChart } from 'ionicons/icons';

import { Settings } from '../settings/settings';
import { Lang } from '../store/records';
import { RECORD_TEXTS } from '../texts/texts';

export interface AppPage {
  title: string;
  url: string;
  icon: string;
  /** The title in the app's language, for an entry that follows it. */
  titles?: Readonly<Record<Lang, string>>;
}

/** The side menu's title and its rows, one per screen. */
@Component({
  selector: 'app-menu-rows',
  templateUrl: 'menu-rows.component.html',
  // The header and the rows lie in the menu as if this element were not there.
  styles: ':host { display: contents; }',
  standalone: false,
})
export class MenuRowsComponent {
  private readonly settings = inject(Settings);

  readonly appPages: AppPage[] = [
    { title: 'Home', url: '/home', icon: 'home' },
    { title: 'Archive', url: '/list', icon: 'list' },
    { title: 'Setting', url: '/setting', icon: 'settings' },
    { title: 'Record', url: '/record', icon: 'stats-chart', titles: RECORD_TEXTS.record },
  ];
  /** The url of a row chosen. */
  readonly chosen = output<string>();

  constructor() {
    addIcons({ home, list, settings, statsChart });
  }

  /** The entry's title; one that follows the language shows it once the language is known. */
  menuTitle(page: AppPage): string {
    const lang = this.settings.lang();
    return page.titles && lang ? page.titles[lang] : page.title;
  }
}
