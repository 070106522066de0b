import { inject, Injectable, InjectionToken } from '@angular/core';
import { Capacitor, PluginListenerHandle } from '@capacitor/core';
import {
  ActionPerformed,
  ActionType,
  LocalNotifications,
  LocalNotificationsPlugin,
} from '@capacitor/local-notifications';

import { ignore } from '../ignore';
import { Lang, STORE_DEFAULTS } from '../store/records';
import { REMIND_ACTION_TEXTS } from '../texts/texts';

/** The longest delay a browser timer keeps; a longer one fires at once. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * The Capacitor plugin's calls used here; a test gives its own. Wrapped, not the plugin
 * itself: the plugin answers every property, and the injector would take it for a service
 * with an ngOnDestroy.
 */
export type NotificationsPlugin = Pick<
  LocalNotificationsPlugin,
  'requestPermissions' | 'schedule' | 'cancel' | 'registerActionTypes'
> & {
  addListener(
    event: 'localNotificationActionPerformed',
    listener: (action: ActionPerformed) => void,
  ): Promise<PluginListenerHandle>;
};

export const NOTIFICATIONS_PLUGIN = new InjectionToken<NotificationsPlugin>('NOTIFICATIONS_PLUGIN', {
  providedIn: 'root',
  factory: () => ({
    requestPermissions: () => LocalNotifications.requestPermissions(),
    schedule: (options) => LocalNotifications.schedule(options),
    cancel: (options) => LocalNotifications.cancel(options),
    registerActionTypes: (options) => LocalNotifications.registerActionTypes(options),
    addListener: (event, listener) => LocalNotifications.addListener(event, listener),
  }),
});

/** The buttons a reminder carries on a phone: slash its task, or remind again a little later. */
export type RemindAction = keyof typeof REMIND_ACTION_TEXTS;
const REMIND_ACTIONS = Object.keys(REMIND_ACTION_TEXTS) as RemindAction[];

/** A reminder's buttons are labelled in the language of its scheduling: one set of them per language. */
const actionTypeId = (lang: Lang) => `remind-${lang}`;

function actionTypes(): ActionType[] {
  return (['jp', 'en'] as const).map((lang) => ({
    id: actionTypeId(lang),
    // In the foreground, so the app runs to carry the action out (iOS would otherwise keep it closed).
    actions: REMIND_ACTIONS.map((id) => ({ id, title: REMIND_ACTION_TEXTS[id][lang], foreground: true })),
  }));
}

/**
 * Local notifications. On a phone they go through the system; in the browser the
 * plugin shows them through the browser's notifications, and only while the page
 * is open. Nothing here reports a failure: a reminder that cannot be shown is lost.
 */
@Injectable({ providedIn: 'root' })
export class Notifications {
  private readonly browser = !Capacitor.isNativePlatform();
  private readonly local = inject(NOTIFICATIONS_PLUGIN);
  private allowed?: Promise<boolean>;
  private loaded?: Promise<void>;
  /** Calls reach the plugin one after another, so a cancel always lands before the scheduling issued after it. */
  private queue: Promise<unknown> = Promise.resolve();
  /** Browser reminders too far ahead for one timer, by identifier, until they come near enough. */
  private readonly waits = new Map<number, ReturnType<typeof setTimeout>>();
  /** On a phone, the buttons' sets, registered before the first scheduling. */
  private registered?: Promise<void>;

  /**
   * One notification: its identifier, its text (none when absent) and the instant it
   * is due. It replaces whatever is pending under the identifier, as phones do. On a
   * phone it carries the reminder's buttons, labelled in `lang`; the browser's
   * notifications have no buttons.
   */
  schedule(id: number, text: string | undefined, at: Date, lang: Lang = STORE_DEFAULTS.lang): void {
    // A stored time that names no real instant is never scheduled.
    if (Number.isNaN(at.getTime())) return;
    this.inTurn(async () => {
      if (!(await this.mayShow())) return;
      if (this.browser) await this.cancelInBrowser([id]);
      else await this.registerActions();
      await this.handOver(id, text, at, lang);
    });
  }

  /** Drops what is pending under these identifiers. */
  cancel(ids: number[]): void {
    this.inTurn(() =>
      this.browser ? this.cancelInBrowser(ids) : this.local.cancel({ notifications: ids.map((id) => ({ id })) }),
    );
  }

  /** Calls `tapped` with the identifier of each delivered notification the user taps (not one of its buttons). */
  onTap(tapped: (id: number) => void): Promise<PluginListenerHandle> {
    return this.plugin(() =>
      this.local.addListener('localNotificationActionPerformed', ({ actionId, notification }) => {
        if (actionId === 'tap') tapped(notification.id);
      }),
    );
  }

  /**
   * Calls `acted` for each button of a reminder pressed, with the notification's identifier and
   * text. The phone keeps a press made while the app was closed until a listener hears it.
   */
  onAction(acted: (action: RemindAction, id: number, text: string | undefined) => void): Promise<PluginListenerHandle> {
    return this.plugin(() =>
      this.local.addListener('localNotificationActionPerformed', ({ actionId, notification }) => {
        const action = REMIND_ACTIONS.find((a) => a === actionId);
        if (action) acted(action, notification.id, notification.body);
      }),
    );
  }

  private inTurn(call: () => Promise<unknown>): void {
    this.queue = this.queue.then(call).catch(ignore);
  }

  /**
   * The browser's plugin waits with one timer for the whole delay, so a reminder
   * weeks ahead is kept back here, a timer's length at a time, until it is near.
   */
  private handOver(id: number, text: string | undefined, at: Date, lang: Lang): Promise<unknown> {
    if (this.browser && at.getTime() - Date.now() > LONGEST_TIMER_MS) {
      const wait = setTimeout(() => {
        this.waits.delete(id);
        this.handOver(id, text, at, lang).catch(ignore);
      }, LONGEST_TIMER_MS);
      this.waits.set(id, wait);
      return Promise.resolve();
    }
    // A phone shows the text as the notification's only line. The browser draws a heading and a
    // body, and its heading is the line that reads: the text goes there, with nothing under it.
    const notification = this.browser
      ? { id, title: text ?? '', body: '', schedule: { at } }
      : { id, title: '', body: text ?? '', schedule: { at }, actionTypeId: actionTypeId(lang) };
    return this.plugin(() => this.local.schedule({ notifications: [notification] }));
  }

  /** Once per run; a refused registration is tried again at the next scheduling, which goes ahead without buttons. */
  private registerActions(): Promise<void> {
    this.registered ??= this.local.registerActionTypes({ types: actionTypes() }).catch(() => {
      this.registered = undefined;
    });
    return this.registered;
  }

  private cancelInBrowser(ids: number[]): Promise<void> {
    for (const id of ids) {
      clearTimeout(this.waits.get(id));
      this.waits.delete(id);
    }
    return this.plugin(() => this.local.cancel({ notifications: ids.map((id) => ({ id })) }));
  }

  /**
   * The user is asked on the first scheduling: that runs right after the confirming
   * tap, which browsers require for the question, and without it iOS and Android 13+
   * would never show a reminder. A question put away unanswered is asked again at the
   * next scheduling; a grant or a refusal stands, as the system would not ask again
   * anyway. A refusal, or a browser without notifications, gets nothing scheduled.
   */
  private mayShow(): Promise<boolean> {
    this.allowed ??= this.plugin(() => this.local.requestPermissions()).then(
      ({ display }) => {
        if (display !== 'granted' && display !== 'denied') this.allowed = undefined;
        return display === 'granted';
      },
      () => false,
    );
    return this.allowed;
  }

  /**
   * Runs `call` once the plugin's first call has settled. In the browser the plugin
   * loads its web form on first use, and calls made while it loads each get a copy
   * of their own: a tap listener on one copy never hears the notifications of another.
   */
  private plugin<T>(call: () => Promise<T>): Promise<T> {
    if (this.loaded) return this.loaded.then(call);
    const first = call();
    this.loaded = first.then(ignore, ignore);
    return first;
  }
}
