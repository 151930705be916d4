/*
 * Prompts only while the user has not decided; a settled answer is returned as it is, and a
 * browser without notifications counts as denied.
 */
import type { PermissionStatus, Permissions, RuntimePermission } from './permissions';

export class WebPermissions implements Permissions {
  async request(_permission: RuntimePermission): Promise<PermissionStatus> {
    if (typeof Notification === 'undefined') return 'denied';
    const answer =
      Notification.permission === 'default'
        ? await Notification.requestPermission()
        : Notification.permission;
    return answer === 'granted' ? 'granted' : 'denied';
  }
}
