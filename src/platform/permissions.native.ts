/*
 * Reduces the plugin's answer to two results: anything but "granted", including a prompt that is
 * still undecided, counts as "denied".
 */
import { LocalNotifications } from '@capacitor/local-notifications';
import type { PermissionStatus, Permissions, RuntimePermission } from './permissions';

/** Android 13's notification permission, asked through the notifications plugin. */
export class NativePermissions implements Permissions {
  async request(_permission: RuntimePermission): Promise<PermissionStatus> {
    const { display } = await LocalNotifications.requestPermissions();
    return display === 'granted' ? 'granted' : 'denied';
  }
}
