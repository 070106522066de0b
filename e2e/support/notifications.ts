import { Page } from '@playwright/test';

/** The page's notifications as the browser would have shown them, and how often permission was asked. */
export interface Shown {
  shownNotifications: (EventTarget & { title: string; body?: string; tag?: string })[];
  permissionAsked: number;
}

/**
 * Stands in for the browser's notifications: permission is granted when asked, and
 * every notification the app has shown is kept, so a test can read and tap it.
 */
export async function fakeNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const win = window as unknown as Shown & { Notification: unknown };
    win.shownNotifications = [];
    win.permissionAsked = 0;
    win.Notification = class extends EventTarget {
      static permission = 'default';
      static async requestPermission(): Promise<string> {
        win.permissionAsked++;
        this.permission = 'granted';
        return 'granted';
      }
      readonly body?: string;
      readonly tag?: string;
      constructor(
        readonly title: string,
        options?: { body?: string; tag?: string },
      ) {
        super();
        // A bare `new Notification('')` is only the plugin probing for support.
        if (!options) return;
        this.body = options.body;
        this.tag = options.tag;
        win.shownNotifications.push(this);
      }
      close(): void {}
    };
  });
}
