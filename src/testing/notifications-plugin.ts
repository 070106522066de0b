import { ActionPerformed, ActionType, LocalNotificationSchema } from '@capacitor/local-notifications';

import { NotificationsPlugin } from '../app/device/notifications';

/**
 * The phone's local notifications, for tests: what was scheduled and registered is kept,
 * and `press` delivers a tap (`'tap'`) or a button to every listener, as the system does.
 */
export class FakeNotificationsPlugin implements NotificationsPlugin {
  readonly scheduled: LocalNotificationSchema[] = [];
  readonly registered: ActionType[][] = [];
  /** The identifiers of each cancel, in order. */
  readonly cancelled: number[][] = [];
  private readonly listeners = new Set<(action: ActionPerformed) => void>();

  async requestPermissions() {
    return { display: 'granted' as const };
  }

  async schedule({ notifications }: { notifications: LocalNotificationSchema[] }) {
    this.scheduled.push(...notifications);
    return { notifications: notifications.map(({ id }) => ({ id })) };
  }

  async cancel({ notifications }: { notifications: { id: number }[] }): Promise<void> {
    this.cancelled.push(notifications.map(({ id }) => id));
  }

  async registerActionTypes({ types }: { types: ActionType[] }): Promise<void> {
    this.registered.push(types);
  }

  async addListener(_event: 'localNotificationActionPerformed', listener: (action: ActionPerformed) => void) {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  /** The user presses `actionId` on the delivered notification `id` (its text as last scheduled). */
  press(actionId: string, id: number): void {
    const notification = [...this.scheduled].reverse().find((n) => n.id === id) ?? { id, title: '', body: '' };
    for (const listener of [...this.listeners]) listener({ actionId, notification });
  }

  get listening(): number {
    return this.listeners.size;
  }
}
