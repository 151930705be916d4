import { createStore } from 'zustand/vanilla';

/**
 * A counter raised whenever the stored alerts or the alert flags change, so that the badges and
 * bells on screens below the one that changed them count again.
 */
export const notificationChanges = createStore<number>()(() => 0);

export function notifyNotificationChange(): void {
  notificationChanges.setState(notificationChanges.getState() + 1, true);
}
